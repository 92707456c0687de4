/**
 * A server value as a record of fields when it is one; lists, null and scalars
 * give null, so a reader never walks into a field of junk.
 * @example plainRecord({ a: 1 }) // { a: 1 }; plainRecord([1]) // null
 */
export function plainRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** The same, as a type guard. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return plainRecord(value) !== null
}

/**
 * A server value as a record, or an empty record for anything else, for readers
 * that only pick fields and want missing ones.
 */
export function recordOf(value: unknown): Record<string, unknown> {
  return plainRecord(value) ?? {}
}
