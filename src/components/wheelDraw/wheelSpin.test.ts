/*
 * Runs the spin on a fake clock with a plain record as the angle keeper, so no canvas is needed.
 * `spinning` wires the options to a mutable `props` object and counts the finishes. The tests then
 * call `routing`, move the clock to one millisecond before the expected end and one past that, and
 * check the angle, the state and the count.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../../shell/memory/fakeClock'
import { labelUnderPointer } from './wheelAngles'
import { createWheelSpin, initialSpinState, type AngleKeeper } from './wheelSpin'

interface Setup {
  rotatingTime?: number
  turns?: number
  count?: number
  winIndex?: unknown
}

function spinning(setup: Setup = {}) {
  const clock = createFakeClock()
  const state = initialSpinState()
  const keeper: AngleKeeper = { isRotate: 0 }
  const props = { rotatingTime: 10, turns: 10, count: 9, winIndex: 0 as unknown, ...setup }
  let finished = 0
  const spin = createWheelSpin(state, {
    clock,
    // The options read `props` at the moment they are called, so a test can change a property
    // between two spins.
    rotatingTime: () => props.rotatingTime,
    turns: () => props.turns,
    count: () => props.count,
    winIndex: () => props.winIndex,
    angle: () => keeper,
    onFinish: () => void finished++,
  })
  return { clock, state, keeper, props, spin, finishes: () => finished }
}

describe('a spin', () => {
  it('starts at 68 degrees and turns to 3,908 degrees for prize 3 of 9', () => {
    const { state, keeper, spin } = spinning({ winIndex: 3 })
    expect(state).toEqual({ rotation: 'rotate(68deg)', isRotating: false, numberRotations: 0 })
    // The keeper still holds 0 although the state shows 68 degrees, so the first spin is worked
    // out from 0: 3908 is ten full turns plus 308.
    spin.routing()
    expect(state.rotation).toBe('rotate(3908deg)')
    expect(keeper.isRotate).toBe(3908)
    expect(state.isRotating).toBe(true)
  })

  it('takes the text "3" as the number 3', () => {
    const { state, spin } = spinning({ winIndex: '3' })
    spin.routing()
    expect(state.rotation).toBe('rotate(3908deg)')
  })

  it('finishes once, 11 s after the call with the defaults, one second after the animation', () => {
    const { clock, state, spin, finishes } = spinning()
    spin.routing()
    // Ten ticks bring the count from 10 to 0 and the eleventh finishes, so nothing may happen
    // before 11,000 ms.
    clock.advance(10_999)
    expect([finishes(), state.isRotating]).toEqual([0, true])
    clock.advance(1)
    expect([finishes(), state.isRotating, state.numberRotations]).toEqual([1, false, 1])
    expect(clock.pendingTimers()).toBe(0)
    clock.advance(60_000)
    expect(finishes()).toBe(1)
  })

  it('ignores a second call while it turns: one spin, one finish, 11 s after the first call', () => {
    const { clock, state, keeper, spin, finishes } = spinning({ winIndex: 3 })
    spin.routing()
    clock.advance(1000)
    spin.routing()
    expect(keeper.isRotate).toBe(3908)
    expect(state.rotation).toBe('rotate(3908deg)')
    // 1000 + 9,999 is 10,999 ms after the first call; a count-down restarted by the second call
    // would end a second later.
    clock.advance(9_999)
    expect(finishes()).toBe(0)
    clock.advance(1)
    expect(finishes()).toBe(1)
    expect(state.numberRotations).toBe(1)
  })

  // The count ends at the first tick that finds it not above 0: 2.5 goes to 1.5, 0.5 and -0.5, and
  // the fourth tick finishes. NaN > 0 is false, so the first tick ends it.
  it.each<[string, number, number]>([
    ['2 s', 2, 3000],
    ['0 s', 0, 1000],
    ['2.5 s', 2.5, 4000],
    ['a negative time', -3, 1000],
    ['no number', Number.NaN, 1000],
  ])('with a turning time of %s it finishes after %i ms', (_n, rotatingTime, at) => {
    const { clock, spin, finishes } = spinning({ rotatingTime })
    spin.routing()
    clock.advance(at - 1)
    expect(finishes()).toBe(0)
    clock.advance(1)
    expect(finishes()).toBe(1)
  })

  it('a second spin of the same wheel lands on its own prize too', () => {
    const { clock, keeper, props, spin, finishes } = spinning({ winIndex: 2 })
    spin.routing()
    clock.advance(11_000)
    // This spin starts from the angle the first one left in the keeper, and `numberRotations` is
    // no longer 0.
    props.winIndex = 7
    spin.routing()
    expect(labelUnderPointer(keeper.isRotate, 9)).toBe(7)
    clock.advance(11_000)
    expect(finishes()).toBe(2)
  })

  it('stops its count-down without finishing when the wheel goes away', () => {
    const { clock, spin, finishes } = spinning()
    spin.routing()
    clock.advance(3000)
    spin.dispose()
    expect(clock.pendingTimers()).toBe(0)
    clock.advance(20_000)
    expect(finishes()).toBe(0)
  })

  it('keeps the angle a number for a junk win index or no labels', () => {
    const { keeper, spin, state } = spinning({ winIndex: { x: 1 }, count: 0 })
    spin.routing()
    // Ten whole turns with no offset for a prize; a NaN here would carry over into later spins
    // through the keeper.
    expect(keeper.isRotate).toBe(3600)
    expect(state.rotation).toBe('rotate(3600deg)')
  })
})
