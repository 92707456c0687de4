/*
 * Plays the idiom puzzle page through an in-memory shell: placing candidates in the four slots,
 * taking them back, starting over and asking for a hint. The tests fix `Math.random` so the
 * shuffle has a known result, tap candidates by position, and compare slots, remaining candidates,
 * gold and toasts. A character is either in a slot or at its position among the candidates, and a
 * slot remembers that position so the character can return to it. The shell has to settle after a
 * tap before the result is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import script, { PUZZLE } from './page'
import type { PageOf } from '../../../runtime/page'

type Puzzle = PageOf<typeof script>

const PAGE = '/pages/ceshi/ceshi'

/** Opens the puzzle with the candidates left in the puzzle's own order, so positions are known. */
async function openPuzzle(): Promise<{ shell: MemoryShell; page: Puzzle }> {
  vi.spyOn(Math, 'random').mockReturnValue(0.9999)
  const shell = createMemoryShell()
  const page = (await shell.open<typeof script>(PAGE)).instance
  return { shell, page }
}

/**
 * Gives a character's position in the unshuffled puzzle, which is its candidate position just when
 * `openPuzzle` kept that order.
 */
const at = (ch: string) => Array.from(PUZZLE).indexOf(ch)
/**
 * Draws the slots as one string, with nothing between the bars for an empty slot: '见|||' is one
 * character in the first slot.
 */
const slots = (p: Puzzle) => p.state.selected.map((s) => s.txt).join('|')

/** One tap at a time, as a user taps: each check runs once its tap has been drawn. */
async function place(shell: MemoryShell, page: Puzzle, chars: string) {
  for (const ch of chars) {
    page.h.select(at(ch))
    await shell.settle()
  }
}

const cheers = (shell: MemoryShell) => shell.eventsOf('toast').filter((t) => t.title === '对溜')

describe('idiom puzzle', () => {
  it('starts with four empty slots and all fifteen characters shuffled, sending and storing nothing', async () => {
    const { shell, page } = await openPuzzle()
    expect(page.state.selected).toEqual(Array(4).fill({ txt: '', index: -1 }))
    // Sorting both sides ignores the order but still catches a character lost or doubled by the
    // shuffle.
    expect([...page.state.selectList].sort()).toEqual(Array.from(PUZZLE).sort())
    expect(shell.events.filter((e) => e.type === 'request' || e.type === 'store')).toEqual([])
  })

  it('shuffles with every candidate order possible, not the puzzle’s own order only', async () => {
    // A different fixed value from the one in `openPuzzle`, so this test opens the page itself and
    // must not use `at`.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const shell = createMemoryShell()
    const page = (await shell.open<typeof script>(PAGE)).instance
    expect(page.state.selectList.join('')).not.toBe(PUZZLE)
  })

  it('places a candidate in the first empty slot and empties its position', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '见')
    expect(page.state.selected[0]).toEqual({ txt: '见', index: at('见') })
    expect(page.state.selectList[at('见')]).toBe('')
    // A second tap on the emptied position must not put a blank into the next slot.
    page.h.select(at('见'))
    await shell.settle()
    expect(slots(page)).toBe('见|||')
  })

  it('completes the idiom in order: 5 gold and "对溜"', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '一见锺情')
    // The page starts with 20 gold, so one completed idiom makes 20 + 5 = 25.
    expect(page.state.gold).toBe(25)
    expect(cheers(shell)).toEqual([{ type: 'toast', title: '对溜', duration: 1000, icon: 'none' }])
  })

  it('shows nothing for the right characters in a wrong order', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '见一锺情')
    expect(page.state.gold).toBe(20)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('does nothing with a fifth candidate while all four slots are full', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '射箭爱字')
    // The candidate must also stay in the list; emptying its position without a free slot would
    // lose the character.
    await place(shell, page, '中')
    expect(slots(page)).toBe('射|箭|爱|字')
    expect(page.state.selectList[at('中')]).toBe('中')
  })

  it('takes a slot’s character back to its position', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '一射')
    // `unselect` takes the slot's number, not a candidate position. The other slots keep their
    // places, so slot 0 is left as a gap.
    page.h.unselect(0)
    expect(slots(page)).toBe('|射||')
    expect(page.state.selectList[at('一')]).toBe('一')
    // The next candidate fills the first empty slot again.
    await place(shell, page, '河')
    expect(slots(page)).toBe('河|射||')
  })

  it('"重选" puts every placed character back', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '一射情')
    page.h.reset()
    expect(slots(page)).toBe('|||')
    // Comparing the whole string proves that each character went back to its own position, not
    // just to any free one.
    expect(page.state.selectList.join('')).toBe(PUZZLE)
  })

  it('completes again after a character is taken out and put back', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '一见锺情')
    page.h.unselect(3)
    await place(shell, page, '情')
    // Each completion pays again: 20 + 5 + 5 = 30, with a toast for each.
    expect(page.state.gold).toBe(30)
    expect(cheers(shell)).toHaveLength(2)
  })
})

describe('hint', () => {
  it('returns a distractor in the first slot and puts the idiom’s first character there', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '射')
    page.h.tip()
    await shell.settle()
    expect(page.state.selected[0]).toEqual({ txt: '一', index: at('一') })
    expect(page.state.selectList[at('射')]).toBe('射')
    expect(page.state.selectList[at('一')]).toBe('')
  })

  it('fills the first wrong slot after the right ones, and completes the idiom', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '一见锺')
    page.h.tip()
    await shell.settle()
    // The first three slots are right, so the hint goes to the fourth.
    expect(slots(page)).toBe('一|见|锺|情')
    expect(cheers(shell)).toHaveLength(1)
    // A completion by hint earns the same 5 gold as one by hand.
    expect(page.state.gold).toBe(25)
  })

  it('does nothing when all four are right', async () => {
    const { shell, page } = await openPuzzle()
    await place(shell, page, '一见锺情')
    // A serialized copy, because keeping a reference to the state would compare the object with
    // itself.
    const before = JSON.stringify(page.state)
    page.h.tip()
    await shell.settle()
    expect(JSON.stringify(page.state)).toBe(before)
    expect(cheers(shell)).toHaveLength(1)
  })

  it('moves the right character over from a later slot when no candidate has it', async () => {
    const { shell, page } = await openPuzzle()
    // Both characters belong to the idiom but sit in each other's slots, so the '一' needed first
    // is no longer among the candidates.
    await place(shell, page, '见一')
    page.h.tip()
    await shell.settle()
    // '一' moves from the second slot to the first with its original position, and the slot it left
    // becomes empty. The displaced '见' goes back to the candidates.
    expect(page.state.selected).toEqual([
      { txt: '一', index: at('一') },
      { txt: '', index: -1 },
      { txt: '', index: -1 },
      { txt: '', index: -1 },
    ])
    expect(page.state.selectList[at('见')]).toBe('见')
    // '一' must not reappear among the candidates while it is in a slot, or it could be placed
    // twice.
    expect(page.state.selectList.filter((c) => c === '一')).toEqual([])
  })
})
