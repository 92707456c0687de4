import { createHash, timingSafeEqual } from 'node:crypto'
import type { ApiContext, ApiHandler } from './api/types'
import { serverConfig } from './config'
import { refuse, type Envelope } from './envelope'

/** How far a signed call's timestamp may lie from the server's clock, either way (phone clocks drift). */
export const SIGN_MAX_SKEW_MS = 5 * 60 * 1000

const TIMESTAMP = /^\d{13}$/
const SIGN = /^[0-9a-f]{32}$/

function expectedSign(token: string, timestamp: string): string {
  return createHash('md5').update(token + timestamp + serverConfig.signSalt, 'utf8').digest('hex')
}

/**
 * Why a signed call is refused, or null when its `sign` matches the token and
 * timestamp and the timestamp is fresh. The pages of signed calls show `data`
 * or `msg` by endpoint, so the reason travels in both.
 */
export function signRefusal(fields: ApiContext['fields'], now = Date.now()): Envelope | null {
  const { token, timestamp, sign } = fields
  if (typeof token !== 'string' || typeof timestamp !== 'string' || typeof sign !== 'string') return refuse('签名错误', '签名错误')
  if (!TIMESTAMP.test(timestamp) || !SIGN.test(sign)) return refuse('签名错误', '签名错误')
  const expected = Buffer.from(expectedSign(token, timestamp))
  if (!timingSafeEqual(expected, Buffer.from(sign))) return refuse('签名错误', '签名错误')
  if (Math.abs(now - Number(timestamp)) > SIGN_MAX_SKEW_MS) return refuse('请求已过期，请重试', '请求已过期，请重试')
  return null
}

/**
 * Wraps the handler of a signed endpoint: a bad `sign` or a stale timestamp is
 * refused with code 400 before the handler runs, so no beans move.
 * @example api.post('/Api/Game/deductPink', { auth: true }, signed(({ user }) => ...))
 */
export function signed(handler: ApiHandler): ApiHandler {
  return (ctx) => signRefusal(ctx.fields) ?? handler(ctx)
}
