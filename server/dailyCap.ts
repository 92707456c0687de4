import type { ApiContext, ApiHandler } from './api/types'
import type { Db } from './db'
import { refuse, type Envelope } from './envelope'

/** The calendar day of a moment on the server's clock, such as "2026-06-01"; the users' day, not UTC's. */
export function dayOf(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

interface DayCount {
  day: string
  count: number
}

/** Per endpoint, per user: how many answers it paid today. */
const countsOf = (db: Db) => db.area('dailyCaps', () => new Map<string, Map<number, DayCount>>())

function todayOf(db: Db, path: string, uid: number, now: number): DayCount {
  const counts = countsOf(db)
  let byUser = counts.get(path)
  if (!byUser) counts.set(path, (byUser = new Map<number, DayCount>()))
  const day = dayOf(now)
  let c = byUser.get(uid)
  if (!c || c.day !== day) byUser.set(uid, (c = { day, count: 0 }))
  return c
}

/** How many times the endpoint has paid the user today. */
export function paidToday(db: Db, path: string, uid: number, now = Date.now()): number {
  return todayOf(db, path, uid, now).count
}

export const DAILY_CAP_REFUSAL = '今日奖励次数已用完'

/**
 * For a paying endpoint whose other work must go on past the cap (a save that
 * moves the player on): whether it may still pay the user today, counting the
 * payment when it may. The caller must then pay, in the same go.
 * @example const gain = mayPayToday(ctx.db, ctx.path, ctx.user.uid, serverConfig.dailyCaps.songLevelReward) ? reward : 0
 */
export function mayPayToday(db: Db, path: string, uid: number, cap: number, now = Date.now()): boolean {
  const today = todayOf(db, path, uid, now)
  if (today.count >= cap) return false
  today.count++
  return true
}

/**
 * Lets a paying endpoint pay one user at most `cap()` times a day; the cap is
 * read at each call, so a setting changed by a test or a benchmark holds at
 * once. Only answers with code 200 count: a refusal paid nothing.
 * @example api.post(path, { auth: true }, signed(paidDaily(() => serverConfig.dailyCaps.gameVideoBonus, pay)))
 */
export function paidDaily(cap: () => number, handler: ApiHandler, refusal = DAILY_CAP_REFUSAL): ApiHandler {
  return (ctx: ApiContext) => {
    const today = todayOf(ctx.db, ctx.path, ctx.user.uid, Date.now())
    if (today.count >= cap()) return refuse(refusal, refusal)
    return afterAnswer(handler(ctx), (res) => {
      if (isPaid(res)) today.count++
    })
  }
}

/** Code 200: the call did what it asked. */
export const isPaid = (res: Envelope): boolean => String(res.code) === '200'

/**
 * Runs `then` on the answer without turning a plain answer into a promise, so
 * a check and its bookkeeping happen in one go, with no other request between.
 */
export function afterAnswer(answer: Envelope | Promise<Envelope>, then: (res: Envelope) => void): Envelope | Promise<Envelope> {
  if (answer instanceof Promise) {
    return answer.then((res) => {
      then(res)
      return res
    })
  }
  then(answer)
  return answer
}
