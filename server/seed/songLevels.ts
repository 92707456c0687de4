/**
 * The guess-the-song game's seeded songs: short melodies of our own under
 * `/static/song/`, each with four names to choose from. Levels go round the
 * list, so every level number has a song.
 */

export interface SongLevel {
  songurl: string
  /** The names shown, in this order; `right` is the index of the true one. */
  names: string[]
  right: number
}

export const songLevels: readonly SongLevel[] = [
  { songurl: '/static/song/01.mp3', names: ['月光小船', '风车转转', '彩虹滑梯', '外婆的菜园'], right: 0 },
  { songurl: '/static/song/02.mp3', names: ['棉花云朵', '风车转转', '口哨少年', '纸飞机旅行'], right: 1 },
  { songurl: '/static/song/03.mp3', names: ['橘子汽水', '萤火虫的夜', '棉花云朵', '月光小船'], right: 2 },
  { songurl: '/static/song/04.mp3', names: ['外婆的菜园', '彩虹滑梯', '口哨少年', '橘子汽水'], right: 3 },
  { songurl: '/static/song/05.mp3', names: ['纸飞机旅行', '月光小船', '萤火虫的夜', '风车转转'], right: 0 },
  { songurl: '/static/song/06.mp3', names: ['口哨少年', '萤火虫的夜', '橘子汽水', '棉花云朵'], right: 1 },
]

/** The song of a level (from 1); levels past the list start it again. */
export function songOfLevel(level: number): SongLevel {
  const n = Number.isInteger(level) && level >= 1 ? level : 1
  return songLevels[(n - 1) % songLevels.length]
}
