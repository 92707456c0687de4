import { isEnvelope, type Envelope } from './envelope'
import { looseEquals } from '../values/loose'

/** The server replied in its own terms: code 200 (a success) or 400 (a refusal, its reason in the envelope). */
export interface Answered {
  kind: 'answered'
  envelope: Envelope
}

/**
 * The request client's four results, told apart once, where the reply comes in:
 * - `answered`: the envelope of code 200 or 400 (`isSuccess` tells which);
 * - `loginExpired`: a code 555 "用户验证失败";
 * - `unexpected`: the body as it came (any other code, or no envelope at all);
 * - `failed`: no reply (transport failure, time-out, a JSON null).
 * Only `answered` carries an envelope, so reading a reply's `data` is a type
 * error until the caller has checked the server answered.
 */
export type RequestResult = Answered | { kind: 'loginExpired' } | { kind: 'unexpected'; body: unknown } | { kind: 'failed' }

/**
 * Tells a parsed reply body apart: no body or a JSON null is a failure, and a
 * body that is neither an answer nor an expired login is kept as it came.
 * @example readRequestResult({ code: 555, msg: '用户验证失败' }) // { kind: 'loginExpired' }
 */
export function readRequestResult(body: unknown): RequestResult {
  if (body === undefined || body === null) return { kind: 'failed' }
  if (!isEnvelope(body)) return { kind: 'unexpected', body }
  if (looseEquals(body.code, 200) || looseEquals(body.code, 400)) return { kind: 'answered', envelope: body }
  if (looseEquals(body.code, 555) && body.msg === '用户验证失败') return { kind: 'loginExpired' }
  return { kind: 'unexpected', body }
}

// Marks for the type checker only, never set at run time: narrowed to a plain
// `Answered`, a failed success check would also rule out the refusals.
declare const succeeded: unique symbol
declare const refused: unique symbol
/** An answer of code 200: the caller's to use. */
export type Succeeded = Answered & { readonly [succeeded]: true }
/** An answer of code 400: the server's refusal, its reason in the envelope. */
export type Refused = Answered & { readonly [refused]: true }

/** Code 200, as a number or as text. */
export function isSuccess(res: RequestResult): res is Succeeded {
  return res.kind === 'answered' && looseEquals(res.envelope.code, 200)
}

/** Code 400, as a number or as text: the server answered and said no. */
export function isRefusal(res: RequestResult): res is Refused {
  return res.kind === 'answered' && !looseEquals(res.envelope.code, 200)
}

export function isLoginExpired(res: RequestResult): res is { kind: 'loginExpired' } {
  return res.kind === 'loginExpired'
}

/**
 * The reply's envelope whatever its code: an answer's, or an unexpected body
 * that has a code of its own (a 500, a 555 with another message). Null for an
 * expired login, a failure and a body that is no envelope.
 * @example const data = envelopeOf(res)?.data
 */
export function envelopeOf(res: RequestResult): Envelope | null {
  if (res.kind === 'answered') return res.envelope
  if (res.kind === 'unexpected' && isEnvelope(res.body)) return res.body
  return null
}

/**
 * The reply's body as it came: an answer's envelope or an unexpected body;
 * undefined for an expired login and a failure, which bring none to read.
 */
export function bodyOf(res: RequestResult): unknown {
  if (res.kind === 'answered') return res.envelope
  if (res.kind === 'unexpected') return res.body
  return undefined
}

/** The envelope's `msg` as text; empty for anything else (an expired login, a raw body, nothing). */
export function messageOf(res: RequestResult): string {
  const msg = envelopeOf(res)?.msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}
