/** The body of every server reply. `code` may come as a number or as text. */
export interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

/** A reply body with a `code` of its own; an inherited one does not count. */
export function isEnvelope(result: unknown): result is Envelope {
  return typeof result === 'object' && result !== null && !Array.isArray(result) && Object.hasOwn(result, 'code')
}
