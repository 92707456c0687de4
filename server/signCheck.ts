import { createHash, timingSafeEqual } from 'node:crypto'
import { signedText } from '../contract'
import type { ApiContext, ApiHandler } from './api/types'
import { serverConfig } from './config'
import { afterAnswer, isPaid } from './dailyCap'
import type { Db } from './db'
import { refuse, type Envelope } from './envelope'

/** How far a signed call's timestamp may lie from the server's clock, either way (phone clocks drift). */
export const SIGN_MAX_SKEW_MS = 5 * 60 * 1000

/** Milliseconds since the epoch cut to the whole second, as the app sends them: 13 digits ending in 000. */
const TIMESTAMP = /^\d{10}000$/
const MS_PER_SECOND = 1000
const SIGN = /^[0-9a-f]{32}$/

/** The `sign` the server expects of a call with this token and timestamp (text as sent). */
export function expectedSign(token: string, timestamp: string): string {
  return createHash('md5')
    .update(signedText(token, timestamp, serverConfig.signSalt), 'utf8')
    .digest('hex')
}

/**
 * Why a signed call is refused, or null when its `sign` matches the token and
 * timestamp and the timestamp is fresh. The app cuts the timestamp to the
 * whole second; one that is not is no call of the app's. The pages of signed calls show `data`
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

export const REPLAY_REFUSAL = '请勿重复提交，请稍后再试'

/**
 * The signed calls the server has paid, by the second of their timestamp. A
 * timestamp is accepted only within the skew of the server's clock, so a
 * second older than that can never be accepted again and its calls are
 * forgotten: the memory holds at most the calls of a few minutes, in at most
 * one bucket per second of the window, and no bucket stays empty.
 */
interface AcceptedCalls {
  bySecond: Map<number, Set<string>>
  /** Every bucket of an earlier second than this one is gone. */
  forgottenBefore: number
}

/** How many seconds a timestamp may lie on either side of the clock, and the one of the clock itself. */
const WINDOW_SECONDS = (2 * SIGN_MAX_SKEW_MS) / MS_PER_SECOND + 1

const acceptedOf = (db: Db): AcceptedCalls => db.area('acceptedSignedCalls', () => ({ bySecond: new Map(), forgottenBefore: -Infinity }))

/**
 * Drops the buckets of the seconds that have left the window since the last
 * call, and only those: a call costs at most the seconds that went by, never
 * a walk over every bucket. After a long quiet spell it walks the live
 * buckets once, which are at most a window's worth.
 */
function forgetExpired(accepted: AcceptedCalls, now: number) {
  const oldestAccepted = Math.ceil((now - SIGN_MAX_SKEW_MS) / MS_PER_SECOND)
  if (oldestAccepted <= accepted.forgottenBefore) {
    // A clock set back lets older seconds in again; the next steps forward must reach them.
    accepted.forgottenBefore = oldestAccepted
    return
  }
  if (oldestAccepted - accepted.forgottenBefore > WINDOW_SECONDS) {
    for (const second of accepted.bySecond.keys()) if (second < oldestAccepted) accepted.bySecond.delete(second)
  } else {
    for (let second = accepted.forgottenBefore; second < oldestAccepted; second++) accepted.bySecond.delete(second)
  }
  accepted.forgottenBefore = oldestAccepted
}

/** How many signed calls the server remembers as paid; for tests of the bounded memory. */
export function acceptedCallCount(db: Db): number {
  let n = 0
  for (const calls of acceptedOf(db).bySecond.values()) n += calls.size
  return n
}

/** The seconds the server keeps paid calls of; for tests of the bounded memory. */
export function acceptedSeconds(db: Db): number[] {
  return [...acceptedOf(db).bySecond.keys()].sort((a, b) => a - b)
}

export interface SignedOptions {
  /**
   * What tells two honest calls of the same second apart besides the endpoint,
   * the token and the timestamp (which alone make the sign): the walk reward's
   * type, the system message's id. The app signs in whole seconds, so two
   * calls in one second share a sign. Build it from the values the handler
   * acts on, as it reads them (trimmed, parsed): a free field, or a raw text
   * with spellings the handler takes alike ("1", "01", " 1"), would let one
   * signature be spent again and again.
   */
  distinct?(ctx: ApiContext): string
  /**
   * Calls that take beans rather than pay them: a repeat costs its sender
   * only, and two paid hints tapped within one second carry the very same
   * fields, so both must go through.
   */
  repeatable?: boolean
}

/**
 * Wraps the handler of a signed endpoint: a bad `sign` or a stale timestamp is
 * refused with code 400 before the handler runs, so no beans move. A call the
 * server has already paid is refused when it comes again with the same
 * signature (a replay), unless it is `repeatable`. Only a call answered with
 * code 200 is remembered: a refused call may be tried again.
 * @example api.post('/Api/Task/walkBonus', { auth: true }, signed(claim, { distinct: ({ fields }) => String(fields.type) }))
 */
export function signed(handler: ApiHandler, opts: SignedOptions = {}): ApiHandler {
  return (ctx) => {
    const now = Date.now()
    const refusal = signRefusal(ctx.fields, now)
    if (refusal) return refusal
    if (opts.repeatable) return handler(ctx)
    const calls = acceptedOf(ctx.db)
    forgetExpired(calls, now)
    const second = Number(ctx.fields.timestamp) / MS_PER_SECOND
    const key = [ctx.path, ctx.fields.token, opts.distinct?.(ctx) ?? ''].join('\n')
    let ofSecond = calls.bySecond.get(second)
    if (ofSecond?.has(key)) return refuse(REPLAY_REFUSAL, REPLAY_REFUSAL)
    if (!ofSecond) calls.bySecond.set(second, (ofSecond = new Set()))
    // Held before the handler runs, so a copy that arrives while it works is refused too.
    ofSecond.add(key)
    const held = ofSecond
    return afterAnswer(handler(ctx), (res) => {
      if (isPaid(res)) return
      held.delete(key)
      // A refused call leaves no empty bucket behind, or refusals alone would fill the window.
      if (held.size === 0 && calls.bySecond.get(second) === held) calls.bySecond.delete(second)
    })
  }
}
