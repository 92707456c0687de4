import type { StoredValue } from '../shell/types'

/**
 * Full mode when the version constant is at most the edition value (the stored
 * `tabber`), as numbers; an empty or non-number edition is reduced.
 * @example isFullMode('1.8', 1.8) // true
 */
export function isFullMode(levels: StoredValue, versionlist: number): boolean {
  const edition = typeof levels === 'number' || (typeof levels === 'string' && levels.trim() !== '') ? Number(levels) : NaN
  return versionlist <= edition
}
