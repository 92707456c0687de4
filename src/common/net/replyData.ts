import { plainRecord } from '../values/plainRecord'
import { bodyOf, type RequestResult } from './requestResult'

/**
 * The reply's `data` when the body is a record holding a record there; an
 * expired login, a failed transport and odd bodies give null. The reply's code is not
 * looked at: callers that keep a refusal's data rely on that.
 * @example replyData(await globalRequest(shell, '/Api/Member/getInvoice', 'POST', { token })) // { yqm: 'AB12' }
 */
export function replyData(res: RequestResult): Record<string, unknown> | null {
  const body = plainRecord(bodyOf(res))
  return body ? plainRecord(body.data) : null
}
