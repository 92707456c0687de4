import { appConfig } from '../../config/appConfig'
import type { Shell } from '../../runtime/ports'
import { baseUrl } from './baseUrl'
import { readRequestResult, type RequestResult } from './requestResult'
import { parseJsonReply } from './jsonReply'

/** Form fields of a request (texts, numbers, stored values, lists), or the empty text for an empty body. */
export type Fields = Readonly<Record<string, unknown>> | ''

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
 * Posts form fields to `baseUrl` + `path` and completes exactly once, never with
 * an error, with one of the four results of `requestResult.ts`.
 * @example const res = await globalRequest(shell, '/Api/Member/index', 'POST', { token })
 *          if (isSuccess(res)) state.info = res.envelope.data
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
    return { kind: 'failed' }
  }
  const body = parseBody(reply.text)
  if (body === null) shell.logger.log('par', path, 'null body')
  const result = readRequestResult(body)
  if (result.kind === 'loginExpired' || result.kind === 'unexpected') shell.logger.log('request', path, reply.status, body)
  return result
}
