/** What the picker's row shows while nothing (or the empty first entry) is chosen. */
export const UNCHOSEN_TEXT = '请选择'

/**
 * The row text of a one-column picker: the chosen entry, or "请选择" while the
 * position is empty or 0 (the empty first entry).
 * @example chosenText(['', '顺丰速运'], 1) // '顺丰速运'
 */
export function chosenText(entries: readonly string[], position: number | ''): string {
  if (position === '' || position === 0) return UNCHOSEN_TEXT
  return entries[position] ?? UNCHOSEN_TEXT
}

/** The picker's one column: each entry by its position. */
export function pickerColumn(entries: readonly string[]): { text: string; value: number }[] {
  return entries.map((text, value) => ({ text, value }))
}
