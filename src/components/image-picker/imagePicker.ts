import type { Shell } from '../../runtime/ports'

/**
 * How many pictures one more choice may take: no more than `chooseNum` at once
 * and never past `max` in the list.
 * @example chooseCount(7, 9, 9) // 2
 */
export function chooseCount(listLength: number, max: number, chooseNum: number): number {
  return Math.max(0, Math.min(chooseNum, max - listLength))
}

/**
 * Lets the user choose pictures from the phone and answers the local paths of
 * the newly chosen ones (none when the list is full or the user cancels). The
 * list itself is the page's: it appends what this answers.
 */
export async function choosePictures(shell: Pick<Shell, 'pickers'>, listLength: number, max: number, chooseNum: number): Promise<string[]> {
  const count = chooseCount(listLength, max, chooseNum)
  if (count === 0) return []
  const paths = await shell.pickers.chooseImage({ count })
  return paths.slice(0, count)
}
