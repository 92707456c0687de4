import { ownField } from './plainRecord'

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

/**
 * A record's own field as shown in a row, by `displayText`; a missing field,
 * or one named like a property every object has, shows as the empty text.
 * @example fieldText({ title: '袜子' }, 'title') // "袜子"; fieldText({}, 'toString') // ""
 */
export function fieldText(record: unknown, name: string): string {
  return displayText(ownField(record, name))
}
