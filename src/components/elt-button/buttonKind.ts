import { looseEquals } from '../../common/values/loose'

/** Pages pass the type as a number or as text; "1" and 1 both mean the plain box. */
export function isPlainButton(type: unknown): boolean {
  return looseEquals(type, 1)
}
