/*
 * Checks the match-3 rules on small letter boards, then plays the whole page through a memory
 * shell. The pure functions compare cells as plain strings, so letters can stand in for picture
 * addresses and expected boards stay readable. The page tests overwrite the state after opening,
 * because the board dealt at mount is random, and then send a press and a release. Where a new
 * deal must be predictable, Math.random is replaced before the deal.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import script, { BOARD_SIZE, clearLines, EMPTY, fall, markLines, PICTURES, randomPicture, type Board } from './page'
import type { PageOf } from '../../../../runtime/page'

type Ship = PageOf<typeof script>

const PAGE = '/pages/ceshi/shouye/ship'

/** A board with no two equal neighbours anywhere: picture (2r + c) mod 5, as letters. */
const calm = (): Board => Array.from({ length: BOARD_SIZE }, (_, r) => Array.from({ length: BOARD_SIZE }, (_, c) => 'ABCDE'[(2 * r + c) % 5]))
/**
 * Joining without a separator keeps cells apart only while each is one character, as letters and
 * EMPTY are; boards of picture addresses are compared cell by cell instead.
 */
const rows = (b: Board) => b.map((row) => row.join(''))
/** A small board from rows of letters ("." is an emptied cell). */
const small = (...lines: string[]): Board => lines.map((l) => Array.from(l).map((ch) => (ch === '.' ? EMPTY : ch)))
const marked = (b: Board) => markLines(b).map((row) => row.map((m) => (m ? 'x' : '-')).join(''))

/** The random source gives picture indexes in turn, so the first board is the calm one. */
function calmRandom() {
  // Counts draws, which newBoard makes row by row. Draw 12 is row 1, column 2: (2 + 2) mod 5 = 4,
  // so it gives 4.5 / 5 = 0.9, and floor(0.9 × 5) picks picture 4. The added half keeps the value
  // away from the border between two pictures. A board takes 100 draws, after which the pattern
  // starts over.
  let i = 0
  vi.spyOn(Math, 'random').mockImplementation(() => {
    const r = Math.floor(i / BOARD_SIZE) % BOARD_SIZE
    const c = i % BOARD_SIZE
    i++
    return (((2 * r + c) % 5) + 0.5) / 5
  })
}

async function openShip(): Promise<{ shell: MemoryShell; page: Ship }> {
  const shell = createMemoryShell()
  const page = (await shell.open<typeof script>(PAGE)).instance
  return { shell, page }
}

describe('lines', () => {
  // A pair fails because its cells have one equal neighbour each and two are needed. In the cross,
  // the centre belongs to both lines but is one mark, so it would score once. Three emptied cells
  // are equal strings too, and only the explicit EMPTY check keeps them from being a line that
  // clears for ever.
  it.each<[string, string[], string[]]>([
    ['a row of three', ['AAAB', 'BCDC'], ['xxx-', '----']],
    ['a column of three', ['AB', 'AC', 'AD'], ['x-', 'x-', 'x-']],
    ['a row of five', ['AAAAA'], ['xxxxx']],
    ['two in a row only', ['AAB', 'CDC'], ['---', '---']],
    ['a cross', ['BAB', 'AAA', 'BAB'], ['-x-', 'xxx', '-x-']],
    ['emptied cells, however many', ['...', 'ABC'], ['---', '---']],
  ])('marks %s', (_n, board, marks) => {
    expect(marked(small(...board))).toEqual(marks)
  })

  it('lets pictures fall in their columns, keeping their order, emptied cells on top', () => {
    // Column 0 holds A, gap, D, gap and becomes 0, 0, A, D; column 1 holds B, C, gap, E and
    // becomes 0, B, C, E.
    expect(rows(fall(small('AB', '.C', 'D.', '.E')))).toEqual(['00', '0B', 'AC', 'DE'])
  })

  it('clears lines that the fall makes, and does not refill inside the loop', () => {
    // Clearing the row of B lets the top A fall onto two more A: a second line, down the first column.
    const board = small('ACD', 'BBB', 'ADC', 'ACD')
    const { board: out, cleared } = clearLines(board)
    // Three cells of the B row and then three A make 6. The zeros in the result show that filling
    // the gaps is left to refill.
    expect(cleared).toBe(6)
    expect(rows(out)).toEqual(['000', '0CD', '0DC', '0CD'])
  })

  it('picks each picture with the same chance', () => {
    expect(PICTURES).toHaveLength(5)
    expect(PICTURES.map((p) => p.replace(/^.*\/static\//, ''))).toEqual(['hema.png', 'xiong.png', 'huli.png', 'maotouying.png', 'ji.png'])
    // Each picture owns a fifth of [0, 1), lower border included: 0.2 × 5 = 1 gives picture 1, and
    // 0.9999 × 5 = 4.9995 still gives picture 4.
    expect([0, 0.2, 0.4, 0.6, 0.8, 0.9999].map((r) => PICTURES.indexOf(randomPicture(() => r)))).toEqual([0, 1, 2, 3, 4, 4])
  })
})

describe('match-3 board', () => {
  it('starts with a full 10 × 10 board of the pictures and 10 points when no line forms', async () => {
    // Must come before the page opens, since mounting deals the board. A random deal could hold a
    // line and start above 10 points.
    calmRandom()
    const { shell, page } = await openShip()
    expect(page.state.squareData).toHaveLength(10)
    expect(page.state.squareData.every((row) => row.length === 10 && row.every((cell) => PICTURES.includes(cell)))).toBe(true)
    expect(page.state.score).toBe(10)
    expect(shell.events.filter((e) => e.type === 'request' || e.type === 'store')).toEqual([])
  })

  it('counts what the first clearing takes away into the start score, and leaves no gaps', async () => {
    // A constant 0 deals picture 0 everywhere, so all 100 cells clear at once: 10 + 100 = 110. The
    // refill draws the same picture again and forms new lines, which must stay; clearing after
    // each refill would never end with this source.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { page } = await openShip()
    expect(page.state.score).toBe(110)
    expect(page.state.squareData.flat().every((cell) => PICTURES.includes(cell))).toBe(true)
  })

  it('a swap that makes a line clears it and scores its cells, less the move', async () => {
    const { page } = await openShip()
    const board = calm()
    // X X C in the top row and an X under the C: dragging that X up makes a line of three.
    board[0][0] = 'X'
    board[0][1] = 'X'
    board[1][2] = 'X'
    page.state.squareData = board
    page.state.score = 10
    // The release is 20 higher than the press with no sideways movement, so the target is (0, 2).
    // X goes up, C comes down, and the top row begins X X X.
    page.h.touchStart(1, 2, 100, 100)
    await page.h.touchEnd(100, 80)
    // The total stays exact although the refill is random, because lines made by refilled pictures
    // are neither cleared nor scored.
    expect(page.state.score).toBe(10 - 1 + 3)
    expect(page.state.squareData[1][2]).toBe('C')
    expect(page.state.squareData.flat().every((cell) => cell !== EMPTY && cell !== 'X')).toBe(true)
  })

  // The last column is the cell to swap with, or null when the drag has no target. The larger
  // distance picks the axis, so (30, 5) goes right and (5, 30) goes down. At an edge the drag does
  // not fall back to the other axis.
  it.each<[string, number, number, number, number, [number, number] | null]>([
    ['left', 4, 4, -30, 0, [4, 3]],
    ['right', 4, 4, 30, 5, [4, 5]],
    ['down', 4, 4, 5, 30, [5, 4]],
    ['up', 4, 4, -5, -30, [3, 4]],
    ['a tie, counted as across', 4, 4, 20, 20, [4, 5]],
    ['left from the first column', 4, 0, -30, 0, null],
    ['right from the last column', 4, 9, 30, 0, null],
    ['down from the last row', 9, 4, 0, 30, null],
    ['up from the first row', 0, 4, 0, -30, null],
    ['to the same point', 4, 4, 0, 0, null],
  ])('a drag %s from (%i, %i) swaps as it should and costs a point', async (_n, r, k, dx, dy, other) => {
    const { page } = await openShip()
    // A board of all different neighbours and a swap target that cannot make a line.
    page.state.squareData = calm()
    page.state.score = 10
    const before = rows(page.state.squareData)
    page.h.touchStart(r, k, 200, 300)
    await page.h.touchEnd(200 + dx, 300 + dy)
    const after = rows(page.state.squareData)
    // Without a target the whole board must be unchanged; with one, just the two swapped cells are
    // compared.
    if (other === null) expect(after).toEqual(before)
    else {
      expect(page.state.squareData[r][k]).toBe(before[other[0]][other[1]])
      expect(page.state.squareData[other[0]][other[1]]).toBe(before[r][k])
    }
    // 10 - 1 = 9 also proves that the swap cleared nothing, as a line would have added at least 3.
    expect(page.state.score).toBe(9)
    expect(page.state.endCoordinates).toEqual([200 + dx, 300 + dy])
  })

  it('a release with no press before it changes nothing', async () => {
    const { page } = await openShip()
    // Read from the page rather than assumed to be 10, since clearing the random first board may
    // have added points.
    const score = page.state.score
    await page.h.touchEnd(10, 10)
    expect(page.state.score).toBe(score)
  })

  it('the move that brings the score to 0 says so and starts a new board, whatever the answer', async () => {
    const { shell, page } = await openShip()
    page.state.squareData = calm()
    page.state.score = 1
    // Installed after opening, so that draw 0 belongs to the first cell of the board dealt after
    // the modal.
    calmRandom()
    page.h.touchStart(4, 4, 0, 0)
    // Not awaited: the release waits for the modal, which is answered further down, so awaiting
    // here would hang.
    const done = page.h.touchEnd(0, 0)
    await shell.settle()
    expect(shell.eventsOf('modal')).toEqual([{ type: 'modal', opts: { content: '分数用光了哦~~' } }])
    expect(page.state.score).toBe(0)
    // A dismissal is the harder case: the page ignores the answer and deals anyway.
    shell.pendingModals[0].answer(false)
    await done
    expect(page.state.score).toBe(10)
    expect(page.state.squareData).toEqual(calm().map((row) => row.map((ch) => PICTURES['ABCDE'.indexOf(ch)])))
  })

  it('"重新开始" deals a new board and sets the score back', async () => {
    const { page } = await openShip()
    page.state.score = 3
    // With a calm deal nothing clears, so the score is exactly the start value.
    calmRandom()
    page.h.start()
    expect(page.state.score).toBe(10)
  })
})
