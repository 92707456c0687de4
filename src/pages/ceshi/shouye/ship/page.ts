import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'

export const BOARD_SIZE = 10
const START_SCORE = 10
/** An emptied cell while the board clears. */
export const EMPTY = '0'
/** Equal cells needed beside a cell, along one line, for it to be part of a line of three. */
const LINE_NEIGHBOURS = 2

/** The board's pictures, served by the web host. */
export const PICTURES = ['/static/hema.png', '/static/xiong.png', '/static/huli.png', '/static/maotouying.png', '/static/ji.png'].map(
  (path) => settings.webHost + path,
)

export type Board = string[][]

/** One of the pictures, each as likely as the others. */
export function randomPicture(random: () => number = Math.random): string {
  return PICTURES[Math.min(PICTURES.length - 1, Math.floor(random() * PICTURES.length))]
}

export function newBoard(random: () => number = Math.random): Board {
  return Array.from({ length: BOARD_SIZE }, () => Array.from({ length: BOARD_SIZE }, () => randomPicture(random)))
}

/** Equal cells next to (r, c), going (dr, dc), counting at most two. */
function run(board: Board, r: number, c: number, dr: number, dc: number): number {
  let n = 0
  for (let i = 1; i <= LINE_NEIGHBOURS; i++) {
    const row = board[r + dr * i]
    if (!row || row[c + dc * i] !== board[r][c]) break
    n++
  }
  return n
}

/** Cells that are part of a line of three or more equal pictures, across or down. */
export function markLines(board: Board): boolean[][] {
  return board.map((row, r) =>
    row.map((cell, c) => {
      if (cell === EMPTY) return false
      return run(board, r, c, -1, 0) + run(board, r, c, 1, 0) >= LINE_NEIGHBOURS || run(board, r, c, 0, -1) + run(board, r, c, 0, 1) >= LINE_NEIGHBOURS
    }),
  )
}

/** Pictures drop to the bottom of their column, keeping their order; emptied cells gather at the top. */
export function fall(board: Board): Board {
  const out = board.map((row) => row.slice())
  const width = board[0]?.length ?? 0
  for (let c = 0; c < width; c++) {
    const kept = board.map((row) => row[c]).filter((cell) => cell !== EMPTY)
    const column = [...Array<typeof EMPTY>(board.length - kept.length).fill(EMPTY), ...kept]
    column.forEach((cell, r) => (out[r][c] = cell))
  }
  return out
}

/**
 * Clears lines until none is left, letting pictures fall after each round;
 * emptied cells stay empty here, so only pictures already on the board make
 * new lines. Answers the board and the number of cells cleared.
 */
export function clearLines(board: Board): { board: Board; cleared: number } {
  let current = board
  let cleared = 0
  for (;;) {
    const marks = markLines(current)
    const count = marks.flat().filter(Boolean).length
    if (count === 0) return { board: current, cleared }
    cleared += count
    current = fall(current.map((row, r) => row.map((cell, c) => (marks[r][c] ? EMPTY : cell))))
  }
}

export function refill(board: Board, random: () => number = Math.random): Board {
  return board.map((row) => row.map((cell) => (cell === EMPTY ? randomPicture(random) : cell)))
}

/** A test page of the match-3 mechanics: swap neighbours by dragging, lines clear, each move costs a point. */
export default definePage({
  state: () => ({
    squareData: [] as Board,
    score: START_SCORE,
    startCoordinates: [0, 0] as [number, number],
    endCoordinates: [0, 0] as [number, number],
    /** Row and column of the pressed cell; empty until a press. */
    clickSquare: [] as number[],
  }),
  setup(state, { shell }) {
    /** Clears the lines (each cleared cell scores a point), then fills the gaps; lines the refill makes stay. */
    function clear() {
      const { board, cleared } = clearLines(state.squareData)
      state.score += cleared
      state.squareData = refill(board)
    }

    function start() {
      state.squareData = newBoard()
      state.score = START_SCORE
      clear()
    }

    /** The neighbour a drag of (dx, dy) from (r, k) swaps with, or null; a tie counts as across. */
    function target(r: number, k: number, dx: number, dy: number): [number, number] | null {
      if (Math.abs(dx) >= Math.abs(dy)) {
        if (dx < 0 && k > 0) return [r, k - 1]
        if (dx > 0 && k < BOARD_SIZE - 1) return [r, k + 1]
        return null
      }
      if (dy > 0 && r < BOARD_SIZE - 1) return [r + 1, k]
      if (dy < 0 && r > 0) return [r - 1, k]
      return null
    }

    async function touchEnd(x: number, y: number) {
      state.endCoordinates = [x, y]
      if (state.clickSquare.length !== 2) return
      const [r, k] = state.clickSquare
      const to = target(r, k, x - state.startCoordinates[0], y - state.startCoordinates[1])
      if (to) {
        const board = state.squareData.map((row) => row.slice())
        const held = board[r][k]
        board[r][k] = board[to[0]][to[1]]
        board[to[0]][to[1]] = held
        state.squareData = board
      }
      state.clickSquare = []
      state.score -= 1
      clear()
      if (state.score > 0) return
      await shell.ui.modal({ content: '分数用光了哦~~' })
      start()
    }

    return {
      onMounted: start,
      start,
      touchStart(r: number, k: number, x: number, y: number) {
        state.clickSquare = [r, k]
        state.startCoordinates = [x, y]
      },
      touchEnd,
    }
  },
})
