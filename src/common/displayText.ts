/**
 * A server value as shown in a row: texts as they are, numbers in decimal form
 * (0 stays "0"), anything else (missing, null, records, lists) as the empty text.
 * @example displayText(0) // "0"
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
