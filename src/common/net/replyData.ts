import { plainRecord } from '../values/plainRecord'

/**
 * The reply's `data` when the body is a record holding a record there; the marker
 * "555", a failed transport and odd bodies give null. The reply's code is not
 * looked at: callers that keep a refusal's data rely on that.
 * @example replyData({ code: 200, data: { yqm: 'AB12' } }) // { yqm: 'AB12' }
 */
export function replyData(res: unknown): Record<string, unknown> | null {
  const body = plainRecord(res)
  return body ? plainRecord(body.data) : null
}
