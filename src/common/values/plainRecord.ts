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

/**
 * The record's own field `name`. Every key of a reply is data: a field the
 * server left out reads as undefined, even when it is named like a property
 * every object has (`toString`, `constructor`), and a record that is no
 * record has no fields.
 * @example ownField({ a: 1 }, 'a') // 1; ownField({}, 'toString') // undefined
 */
export function ownField(record: unknown, name: string): unknown {
  const r = plainRecord(record)
  return r !== null && Object.hasOwn(r, name) ? r[name] : undefined
}
