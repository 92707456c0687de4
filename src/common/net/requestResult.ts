import { isEnvelope, LOGIN_EXPIRED, type Envelope } from './envelope'
import { looseEquals } from '../values/loose'
import type { RequestResult } from './request'

/**
 * The request client's four results, told apart once:
 * - `answered`: the envelope of code 200 or 400 (`isSuccess` tells which);
 * - `loginExpired`: the marker "555" that a code 555 "用户验证失败" became;
 * - `unexpected`: the body as it came (any other code, or no envelope at all);
 * - `failed`: no reply (transport failure, time-out, a JSON null).
 */
export type ReadResult = { kind: 'answered'; envelope: Envelope } | { kind: 'loginExpired' } | { kind: 'unexpected'; body: unknown } | { kind: 'failed' }

/**
 * Reads what `globalRequest` resolved with, so a caller can switch over every
 * case and the type checker sees one left out.
 * @example const r = readRequestResult(await globalRequest(shell, path, 'POST', fields))
 *          if (r.kind === 'loginExpired') return clearLogin(shell)
 */
export function readRequestResult(res: RequestResult): ReadResult {
  if (res === undefined) return { kind: 'failed' }
  if (res === LOGIN_EXPIRED) return { kind: 'loginExpired' }
  if (isEnvelope(res) && (looseEquals(res.code, 200) || looseEquals(res.code, 400))) return { kind: 'answered', envelope: res }
  return { kind: 'unexpected', body: res }
}
