import { serverConfig } from '../config'
import { paidDaily } from '../dailyCap'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { seedLuckyBagGroups, seedSystemMessages, type LuckyBagGroup, type SystemMessage } from '../seed/fixtures'
import { pageOf } from '../paging'
import { signed } from '../signCheck'
import type { ApiArea, ApiContext } from './types'

interface BlessingBagState {
  groups: LuckyBagGroup[]
  messages: SystemMessage[]
  /** Ids of the system messages whose bonus each user has been paid. */
  claimed: Map<number, Set<number>>
  /** When each user last opened the system messages (their unread count starts again there). */
  seenAt: Map<number, number>
}

/**
 * Handlers change the returned object in place, so claims last only as long as db.area keeps
 * handing back the same object.
 */
export function blessingBagOf(db: Db): BlessingBagState {
  return db.area('blessingBag', () => ({ groups: seedLuckyBagGroups(), messages: seedSystemMessages(), claimed: new Map(), seenAt: new Map() }))
}

/**
 * Returns the stored set itself, creating it on first use, so adding an id to the result is what
 * records a claim.
 */
function claimedBy(state: BlessingBagState, uid: number): Set<number> {
  let set = state.claimed.get(uid)
  if (!set) state.claimed.set(uid, (set = new Set()))
  return set
}

/** The system message a bonus claim names; its id must be sent as the list gave it. */
const messageOf = (state: BlessingBagState, id: ApiContext['fields'][string] | undefined): SystemMessage | undefined =>
  state.messages.find((m) => String(m.id) === id)

/** Lucky-bag rooms and the system messages with their video bonus. */
export const blessingBagArea: ApiArea = (api) => {
  api.post('/Api/BlessingBag/getGroupInfo', { auth: true }, ({ db, user }) => {
    const state = blessingBagOf(db)
    const claimed = claimedBy(state, user.uid)
    const unpaid = state.messages.some((m) => !claimed.has(m.id))
    return ok({
      fans: state.groups.map((g) => ({ ...g, thumb: [...g.thumb] })),
      system: [{ title: '系统消息', is_waring: unpaid ? 1 : 0, last_time: '08:00' }],
    })
  })

  api.post('/Api/BlessingBag/resetMsgNum', { auth: true }, ({ db, user }) => {
    blessingBagOf(db).seenAt.set(user.uid, Date.now())
    return ok()
  })

  api.post('/Api/BlessingBag/getSystemMsg', { auth: true }, ({ db, user, fields }) => {
    const state = blessingBagOf(db)
    const claimed = claimedBy(state, user.uid)
    const rows = state.messages.map((m) => ({ ...m, res_msg: claimed.has(m.id) ? '已领取' : '观看视频可领取' }))
    return ok(pageOf(rows, fields, 7))
  })

  api.post(
    '/Api/BlessingBag/systemVideoBonus',
    { auth: true },
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.systemBonus,
        ({ db, user, fields }) => {
          const state = blessingBagOf(db)
          const message = messageOf(state, fields.id)
          if (!message) return refuse('消息不存在', '消息不存在')
          const claimed = claimedBy(state, user.uid)
          if (claimed.has(message.id)) return refuse('该奖励已领取', '该奖励已领取')
          claimed.add(message.id)
          user.pink_bean += message.pink_bean
          return ok(`恭喜获得${message.pink_bean}Zorvi`)
        },
      ),
      // Bonuses of two messages may be claimed within one second.
      { distinct: ({ db, fields }) => String(messageOf(blessingBagOf(db), fields.id)?.id) },
    ),
  )
}
