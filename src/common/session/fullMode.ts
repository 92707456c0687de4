import type { StoredValue } from '../../runtime/ports'

/**
 * Full mode when the version constant is at most the edition value (the stored
 * `tabber`), compared as numbers: a text or a flag is converted as a number
 * (so the empty text counts as 0, which is reduced), and a list, a record or
 * a text that is no number is never full.
 * @example isFullMode('1.8', 1.8) // true
 */
export function isFullMode(edition: StoredValue, versionlist: number): boolean {
  return versionlist <= editionNumber(edition)
}

/** The edition value as the number the gate compares; NaN for a value that is no number. */
export function editionNumber(edition: StoredValue): number {
  return typeof edition === 'number' || typeof edition === 'string' || typeof edition === 'boolean' ? Number(edition) : NaN
}
