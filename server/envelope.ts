/** The reply shape of every `/Api/` endpoint. */
export interface Envelope {
  /**
   * May be a number or a text, so compare it as `isPaid` does: 200 and '200' both count as paid.
   */
  code: number | string
  msg: string
  data: unknown
  [extra: string]: unknown
}

export const ok = (data: unknown = '', msg = '成功'): Envelope => ({ code: 200, msg, data })
export const refuse = (msg: string, data: unknown = ''): Envelope => ({ code: 400, msg, data })
export const expired = (): Envelope => ({ code: 555, msg: '用户验证失败', data: '' })
