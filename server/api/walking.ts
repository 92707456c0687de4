import { serverConfig } from '../config'
import { dayOf, paidDaily } from '../dailyCap'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { signed } from '../signCheck'
import type { ApiArea, ApiContext } from './types'

/** A step goal of the day; `type` is what the app sends to claim it. */
export interface WalkMilestone {
  type: number
  steps: number
  zorvi: number
  /** 0: paid at once; 1: after a rewarded video. */
  is_redio: number
}

/** A reward bubble of the day; `type` 2 is paid at once, without the app's popup. */
export interface WalkBubble {
  type: number
  msg: string
  zorvi: number
  /** 1: the popup leads to a rewarded video. */
  is_redio: number
}

export const WALK_MILESTONES: readonly WalkMilestone[] = [
  { type: 11, steps: 5000, zorvi: 10, is_redio: 0 },
  { type: 12, steps: 10000, zorvi: 20, is_redio: 1 },
  { type: 13, steps: 15000, zorvi: 30, is_redio: 1 },
  { type: 14, steps: 20000, zorvi: 50, is_redio: 1 },
]

export const WALK_BUBBLES: readonly WalkBubble[] = [
  { type: 1, msg: '视频奖励', zorvi: 30, is_redio: 1 },
  { type: 2, msg: '在线奖励', zorvi: 5, is_redio: 0 },
  { type: 3, msg: '步数奖励', zorvi: 10, is_redio: 0 },
  { type: 4, msg: '惊喜奖励', zorvi: 50, is_redio: 1 },
]

/** More than a person walks in a day: a report above it is a broken pedometer, not a walk. */
export const MAX_DAILY_STEPS = 100_000

/** Steps the demo play user has walked at the start of every day, so its page shows progress before any report. */
const DEMO_STEPS: Record<number, number> = { 1: 8632 }

export const INVITE_BANNER = '邀请好友一起走路，好友每走一步你都有奖励'

/** How a milestone is drawn: 1 claimable now, 2 claimed today, 0 not reached yet. */
export const CAN_DO = { open: 1, claimed: 2, notYet: 0 } as const

interface WalkDay {
  /** The server's local date the record belongs to, "2026-05-01". */
  day: string
  steps: number
  /** Types claimed this day, bubbles and milestones alike. */
  claimed: number[]
}

const REPORTED_STEPS = /^\d{1,6}$/

/** The user's walk of today; a new day starts from nothing claimed. */
export function walkDayOf(db: Db, user: User, now = Date.now()): WalkDay {
  const days = db.area('walking', () => new Map<number, WalkDay>())
  const day = dayOf(now)
  let w = days.get(user.uid)
  if (!w || w.day !== day) {
    w = { day, steps: DEMO_STEPS[user.uid] ?? 0, claimed: [] }
    days.set(user.uid, w)
  }
  return w
}

/**
 * Takes the phone's count of today when it sends one. The count of a day only
 * grows, so a lower report (a second phone, a pedometer restarted) never takes
 * back a goal already reached; junk and impossible counts are ignored.
 */
function takeReport(w: WalkDay, reported: ApiContext['fields'][string]): void {
  if (typeof reported !== 'string' || !REPORTED_STEPS.test(reported.trim())) return
  const steps = Number(reported.trim())
  if (steps <= MAX_DAILY_STEPS && steps > w.steps) w.steps = steps
}

function canDo(w: WalkDay, m: WalkMilestone): number {
  if (w.claimed.includes(m.type)) return CAN_DO.claimed
  return w.steps >= m.steps ? CAN_DO.open : CAN_DO.notYet
}

function walkRecord(w: WalkDay) {
  return {
    mywalk: w.steps,
    paodata: WALK_BUBBLES.filter((b) => !w.claimed.includes(b.type)).map((b) => ({ msg: b.msg, zorvi: b.zorvi, type: b.type, is_redio: b.is_redio })),
    bushudata: WALK_MILESTONES.map((m) => ({ zorvi: m.zorvi, msg: `${m.steps}步`, can_do: canDo(w, m), type: m.type, is_redio: m.is_redio })),
    yaoqingmsg: INVITE_BANNER,
  }
}

/** The reward a claim names, as the app sends its type: a number, blanks around it allowed. */
const rewardTypeOf = (type: unknown): number => (typeof type === 'string' && /^\d+$/.test(type.trim()) ? Number(type.trim()) : NaN)

function claim(w: WalkDay, user: User, type: unknown) {
  const t = rewardTypeOf(type)
  const reward = WALK_BUBBLES.find((b) => b.type === t) ?? WALK_MILESTONES.find((m) => m.type === t)
  if (!reward) return refuse('参数错误')
  if (w.claimed.includes(reward.type)) return refuse('今日已领取')
  if ('steps' in reward && w.steps < reward.steps) return refuse('步数未达标，继续加油')
  w.claimed.push(reward.type)
  user.pink_bean += reward.zorvi
  return ok({ pink_bean: user.pink_bean, get_pink_bean: reward.zorvi }, '领取成功')
}

/** Walking rewards: today's steps, goals and bubbles, each paid once a day. */
export const walkingArea: ApiArea = (api) => {
  api.post('/Api/Task/walkpao', { auth: true }, ({ db, user, fields }) => {
    const w = walkDayOf(db, user)
    takeReport(w, fields.walk)
    return ok(walkRecord(w))
  })

  api.post(
    '/Api/Task/walkBonus',
    { auth: true },
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.walkReward,
        ({ db, user, fields }) => claim(walkDayOf(db, user), user, fields.type),
      ),
      // Two bubbles may be tapped within one second: each is its own reward.
      { distinct: ({ fields }) => String(rewardTypeOf(fields.type)) },
    ),
  )
}
