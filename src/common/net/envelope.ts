import { looseEquals } from '../values/loose'

/** The body of every server reply. `code` may come as a number or as text. */
export interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

/** What the request client hands over instead of the envelope when the login is no longer valid. */
export const LOGIN_EXPIRED = '555'

/** A reply body with a `code` of its own; an inherited one does not count. */
export function isEnvelope(result: unknown): result is Envelope {
  return typeof result === 'object' && result !== null && !Array.isArray(result) && Object.hasOwn(result, 'code')
}

/** Code 200, as a number or as text. */
export function isSuccess(result: unknown): result is Envelope {
  return isEnvelope(result) && looseEquals(result.code, 200)
}

export function isLoginExpired(result: unknown): boolean {
  return result === LOGIN_EXPIRED
}

/** The envelope's `msg` as text; empty for anything else (a marker, a raw body, nothing). */
export function messageOf(result: unknown): string {
  if (!isEnvelope(result)) return ''
  const msg = result.msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}
