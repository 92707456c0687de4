/** Small figures helpers: the machine is noisy, so every figure is a median of several runs. */

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5)
}

/** The q-quantile (0..1) by linear interpolation between the sorted values; NaN for no values. */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return s[lo] + (s[hi] - s[lo]) * (at - lo)
}

export const ms = (v: number): string => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—')
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const ratio = (a: number, b: number): string => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—')

/** Lays rows out as a table with padded columns; the first row is the heading. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? '')].length)))
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n')
}
