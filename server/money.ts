/**
 * Amounts of money travel as yuan texts ("12.80"); the server counts in whole
 * fen so that repeated withdrawals never drift by a rounding error.
 */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/** Fen from a yuan text or number with at most two decimals, or null for anything else. */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : typeof value === 'string' ? value.trim() : ''
  if (!YUAN.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** The yuan text of an amount in fen, always with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "2024-05-01 09:30:00" in the server's local time, as the app shows times. */
export function timeText(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
