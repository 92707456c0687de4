/**
 * The server and older stored data mix numbers and texts ("200" and 200, "0"
 * and 0); where the app compares them loosely it follows the language's loose
 * equality, empty text equal to 0 included.
 *
 * Records and lists from a reply are data, whatever their keys: one with a
 * key named `toString` or `valueOf` (legal JSON) would make the language's own
 * conversion throw, so they are compared as the plain data they are: a record
 * as "[object Object]", a list as its items joined with ",".
 * @example looseEquals('200', 200) // true; looseEquals({ valueOf: 1 }, 1) // false
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (isObject(a) && isObject(b)) return a === b
  return primitiveOf(a) == primitiveOf(b)
}

/**
 * A reply value as the language's `Number` reads it, without ever running a
 * conversion of the value's own: a record is NaN, a list reads as its text.
 * @example looseNumber(' 12 ') // 12; looseNumber({ toString: '1' }) // NaN
 */
export function looseNumber(v: unknown): number {
  return typeof v === 'symbol' || typeof v === 'bigint' ? NaN : Number(primitiveOf(v))
}

const isObject = (v: unknown): v is object => (typeof v === 'object' && v !== null) || typeof v === 'function'

function primitiveOf(v: unknown): unknown {
  if (Array.isArray(v)) return v.map((item) => (item === null || item === undefined ? '' : String(primitiveOf(item)))).join(',')
  if (isObject(v)) return '[object Object]'
  return v
}
