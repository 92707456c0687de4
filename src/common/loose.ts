/**
 * The server and older stored data mix numbers and texts ("200" and 200, "0"
 * and 0); where the app compares them loosely it follows the language's loose
 * equality, empty text equal to 0 included.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  return a == b
}
