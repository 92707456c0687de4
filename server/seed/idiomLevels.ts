/**
 * Seeded crosswords of the idiom quiz. Each level is laid out by hand on the
 * 9 × 9 board: an idiom starts at a cell and runs across or down, and the
 * blanks are listed by cell, so two idioms that cross agree on whether their
 * shared cell is a blank. The layouts are checked when the module loads.
 */

/** Cells a row; a cell's index is row × 9 + column. */
export const BOARD_SIZE = 9

type Cell = readonly [row: number, column: number]

interface IdiomPlacement {
  phrase: string
  at: Cell
  down?: boolean
}

interface LevelLayout {
  idioms: IdiomPlacement[]
  blanks: Cell[]
}

/** One grid entry as the app reads it: the cell and whether the player fills it. */
export interface GridEntry {
  id: number
  space: boolean
}

export interface IdiomEntry {
  phrase: string
  grids: GridEntry[]
}

const layouts: LevelLayout[] = [
  {
    idioms: [
      { phrase: '一心一意', at: [2, 1] },
      { phrase: '心想事成', at: [2, 2], down: true },
      { phrase: '成千上万', at: [5, 2] },
    ],
    blanks: [
      [2, 1],
      [2, 3],
      [3, 2],
      [5, 2],
      [5, 4],
    ],
  },
  {
    idioms: [
      { phrase: '画蛇添足', at: [1, 2] },
      { phrase: '画龙点睛', at: [1, 2], down: true },
      { phrase: '足智多谋', at: [1, 5], down: true },
      { phrase: '多才多艺', at: [3, 5] },
    ],
    blanks: [
      [1, 3],
      [3, 2],
      [2, 5],
      [3, 5],
      [3, 8],
    ],
  },
  {
    idioms: [
      { phrase: '守株待兔', at: [1, 1] },
      { phrase: '待人接物', at: [1, 3], down: true },
      { phrase: '物以类聚', at: [4, 3] },
      { phrase: '聚精会神', at: [4, 6], down: true },
    ],
    blanks: [
      [1, 2],
      [3, 3],
      [4, 5],
      [4, 6],
      [6, 6],
    ],
  },
  {
    idioms: [
      { phrase: '自言自语', at: [2, 0] },
      { phrase: '语重心长', at: [2, 3], down: true },
      { phrase: '长年累月', at: [5, 3] },
      { phrase: '月明星稀', at: [5, 6], down: true },
    ],
    blanks: [
      [2, 1],
      [4, 3],
      [5, 5],
      [7, 6],
      [8, 6],
    ],
  },
  {
    idioms: [
      { phrase: '井底之蛙', at: [1, 1] },
      { phrase: '之乎者也', at: [1, 3], down: true },
      { phrase: '仁者见仁', at: [3, 2] },
      { phrase: '见多识广', at: [3, 4], down: true },
    ],
    blanks: [
      [1, 2],
      [2, 3],
      [3, 3],
      [3, 5],
      [5, 4],
    ],
  },
  {
    idioms: [
      { phrase: '三心二意', at: [2, 1] },
      { phrase: '三顾茅庐', at: [2, 1], down: true },
      { phrase: '意气风发', at: [2, 4], down: true },
      { phrase: '风和日丽', at: [4, 4] },
    ],
    blanks: [
      [2, 3],
      [4, 1],
      [3, 4],
      [4, 4],
      [4, 7],
    ],
  },
  {
    idioms: [
      { phrase: '百发百中', at: [1, 2] },
      { phrase: '百花齐放', at: [1, 2], down: true },
      { phrase: '中流砥柱', at: [1, 5], down: true },
      { phrase: '一柱擎天', at: [4, 4] },
    ],
    blanks: [
      [1, 4],
      [3, 2],
      [2, 5],
      [4, 5],
      [4, 6],
    ],
  },
  {
    idioms: [
      { phrase: '万紫千红', at: [3, 0] },
      { phrase: '千方百计', at: [3, 2], down: true },
      { phrase: '百里挑一', at: [5, 2] },
      { phrase: '一帆风顺', at: [5, 5], down: true },
    ],
    blanks: [
      [3, 1],
      [4, 2],
      [5, 2],
      [5, 4],
      [7, 5],
    ],
  },
]

const indexOf = ([row, column]: Cell) => row * BOARD_SIZE + column

function cellsOf(idiom: IdiomPlacement): number[] {
  const [row, column] = idiom.at
  return Array.from(idiom.phrase, (_, k) => (idiom.down ? indexOf([row + k, column]) : indexOf([row, column + k])))
}

/** Builds a level's entries; throws when a layout leaves the board or two idioms disagree on a shared cell. */
export function buildLevel(layout: LevelLayout): IdiomEntry[] {
  const blanks = new Set(layout.blanks.map(indexOf))
  const characters = new Map<number, string>()
  const entries = layout.idioms.map((idiom) => {
    const chars = Array.from(idiom.phrase)
    const ids = cellsOf(idiom)
    ids.forEach((id, k) => {
      const [row, column] = idiom.down ? [idiom.at[0] + k, idiom.at[1]] : [idiom.at[0], idiom.at[1] + k]
      if (row >= BOARD_SIZE || column >= BOARD_SIZE) throw new Error(`${idiom.phrase} leaves the board`)
      const known = characters.get(id)
      if (known !== undefined && known !== chars[k]) throw new Error(`${idiom.phrase} crosses ${known} at cell ${id} with ${chars[k]}`)
      characters.set(id, chars[k])
    })
    return { phrase: idiom.phrase, grids: ids.map((id) => ({ id, space: blanks.has(id) })) }
  })
  for (const id of blanks) if (!characters.has(id)) throw new Error(`blank ${id} is on no idiom`)
  return entries
}

export const idiomLevels: IdiomEntry[][] = layouts.map(buildLevel)

/**
 * The crossword of a level, from 1. There are more levels than layouts, so
 * the layouts come round again; a level that is no whole number above 0 has none.
 */
export function crosswordOf(level: number): IdiomEntry[] | null {
  if (!Number.isInteger(level) || level < 1) return null
  return idiomLevels[(level - 1) % idiomLevels.length]
}
