import type { ApiContext } from './api/types'

const MAX_LIMIT = 50

/** A positive whole number from a form field, or the fallback for anything else. */
function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

/**
 * One page of a paged list as the app reads it: `list` and `totalpage`
 * (at least 1, so an empty list still reports one page).
 */
export function pageOf<T>(rows: readonly T[], fields: ApiContext['fields'], defaultLimit: number): { list: T[]; totalpage: number } {
  const page = wholeNumber(fields.page, 1)
  const limit = Math.min(MAX_LIMIT, wholeNumber(fields.limit, defaultLimit))
  return { list: rows.slice((page - 1) * limit, page * limit), totalpage: Math.max(1, Math.ceil(rows.length / limit)) }
}
