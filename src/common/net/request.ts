import { appConfig } from '../../config/appConfig'
import type { Shell } from '../../runtime/ports'
import { baseUrl } from './baseUrl'
import { isEnvelope, LOGIN_EXPIRED } from './envelope'
import { looseEquals } from '../values/loose'
import { parseJsonReply } from './jsonReply'

/** Form fields of a request (texts, numbers, stored values, lists), or the empty text for an empty body. */
export type Fields = Readonly<Record<string, unknown>> | ''

/**
 * One of: the envelope (code 200 or 400), the marker "555", the body as it came
 * (any other code, or no JSON object), or undefined (transport failure, time-out,
 * a JSON null). Read it with the helpers of `envelope.ts`.
 */
export type RequestResult = unknown

const FORM = 'application/x-www-form-urlencoded'

export function formEncode(fields: Fields): string {
  if (fields === '') return ''
  const parts: string[] = []
  const put = (k: string, v: unknown) => parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(fieldText(v)))
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const item of v) put(k + '[]', item)
    else put(k, v)
  }
  return parts.join('&')
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (typeof v === 'object' && v !== null) return JSON.stringify(v)
  return ''
}

/** A body that is no JSON is kept as its text, so the caller sees a reply that is no envelope. */
function parseBody(text: string): unknown {
  const body = parseJsonReply(text)
  return body === undefined ? text : body
}

/**
 * Posts form fields to `baseUrl` + `path` and completes exactly once, never with an error.
 * @example const res = await globalRequest(shell, '/Api/Member/index', 'POST', { token })
 *          if (isSuccess(res)) state.info = res.data
 */
export async function globalRequest(shell: Pick<Shell, 'http' | 'logger'>, path: string, method: string, fields: Fields): Promise<RequestResult> {
  const reply = await shell.http.request({
    url: baseUrl + path,
    method,
    headers: { 'content-type': FORM },
    body: formEncode(fields),
    timeoutMs: appConfig.networkTimeout.request,
  })
  // Log lines name the path and the reply, never the fields: the token travels there.
  if (!reply.ok) {
    shell.logger.log('par', path, reply.error)
    return undefined
  }
  const body = parseBody(reply.text)
  if (body === null) {
    shell.logger.log('par', path, 'null body')
    return undefined
  }
  if (isEnvelope(body) && (looseEquals(body.code, 200) || looseEquals(body.code, 400))) return body
  shell.logger.log('request', path, reply.status, body)
  if (isEnvelope(body) && looseEquals(body.code, 555) && body.msg === '用户验证失败') return LOGIN_EXPIRED
  return body
}
