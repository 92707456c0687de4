/*
 * Plays short scripts of presses, moves and clicks against a drag guard and compares what each
 * click is told. A case keeps one guard from start to end, so its later steps see the state its
 * earlier ones left.
 */
import { describe, expect, it } from 'vitest'
import { createDragGuard, TAP_SLOP } from './pullGesture'

describe('drag guard', () => {
  type Step = ['start' | 'move', number, number] | ['take']
  // The slop itself still counts as a tap: with 10, going from 10 to 20 and from 10 to 0 are both
  // moves of exactly 10, and only 11 makes a drag.
  it.each<[string, Step[], boolean[]]>([
    ['a press let go where it went down is a tap', [['start', 0, 0], ['take']], [false]],
    ['a wobble within the slop is still a tap', [['start', 10, 10], ['move', 10 + TAP_SLOP, 10 - TAP_SLOP], ['take']], [false]],
    ['a pull down past the slop is a drag', [['start', 0, 0], ['move', 0, TAP_SLOP + 1], ['take']], [true]],
    ['a sideways drag is a drag too', [['start', 0, 0], ['move', -(TAP_SLOP + 1), 0], ['take']], [true]],
    ['a drag that comes back to where it began stays a drag', [['start', 0, 0], ['move', 0, 80], ['move', 0, 0], ['take']], [true]],
    ['the drag is spent on its click: the next click is not swallowed', [['start', 0, 0], ['move', 0, 80], ['take'], ['take']], [true, false]],
    ['a new press starts afresh', [['start', 0, 0], ['move', 0, 80], ['start', 0, 80], ['take']], [false]],
    ['a move with no press is no drag', [['move', 0, 80], ['take']], [false]],
  ])('%s', (_case, steps, answers) => {
    const guard = createDragGuard()
    const got: boolean[] = []
    for (const step of steps) {
      // Only 'take' yields an answer; the other step names are the guard's own method names, so
      // they are called by name.
      if (step[0] === 'take') got.push(guard.takeDrag())
      else guard[step[0]](step[1], step[2])
    }
    expect(got).toEqual(answers)
  })
})
