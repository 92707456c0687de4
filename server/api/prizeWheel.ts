import { sharedDefaults } from '../../contract'
import { serverConfig } from '../config'
import { paidDaily } from '../dailyCap'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { signed } from '../signCheck'
import { giftStateOf, giftUserOf, PRIZES } from './gift'
import type { ApiArea } from './types'

/** What each prize does when it is won, by prize index; the rest win nothing ("谢谢参与"). */
const PRIZE_EFFECTS: Record<number, { beans?: number; drawBack?: boolean; item?: boolean }> = {
  1: { beans: 10, item: true },
  2: { drawBack: true, item: true },
  3: { beans: 50, item: true },
  5: { item: true },
  6: { beans: 100, item: true },
  7: { beans: 5, item: true },
}

/** The shared win log keeps this many entries. */
const WIN_LOG_SIZE = 50

export interface ItemRow {
  gift_tag: string
  /** The prize index. */
  type: number
  at: number
}

/** Each user's won items ("我的物品"), newest first. */
export function itemsOf(db: Db, user: User): ItemRow[] {
  const items = db.area('prizeWheel', () => new Map<number, ItemRow[]>())
  let rows = items.get(user.uid)
  if (!rows) items.set(user.uid, (rows = []))
  return rows
}

/** Full mode runs adverts, so only then may a refusal ask the wheel to start the extra-draws video. */
const isFullEdition = () => Number(serverConfig.edition) >= sharedDefaults.versionList

/** Prizes 1, 3 and 5 are limited per user; their stock is the `chip_num` the wheel reads. */
const isLimited = (type: number) => type === 1 || type === 3 || type === 5

function prizeIndexOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,2}$/.test(text)) return null
  const n = Number(text)
  return n < PRIZES.length ? n : null
}

/**
 * The wheel's own endpoints: the won items and the prize report. The app picks
 * the prize from the server's candidate lists; the report is a signed call that
 * uses up a draw and pays the prize, once per draw.
 */
export const prizeWheelArea: ApiArea = (api) => {
  api.post('/Api/Gift/giftLog', { auth: true }, ({ db, user }) => ok({ list: itemsOf(db, user).map(({ gift_tag, type }) => ({ gift_tag, type })) }))

  api.post(
    '/Api/Gift/setGift',
    { auth: true },
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.wheelDraw,
        ({ fields, db, user, log }) => {
          const g = giftUserOf(db, user)
          if (g.draws <= 0) return refuse('抽奖次数已用完', { is_open_video: isFullEdition() ? 1 : 0 })
          const type = prizeIndexOf(fields.type)
          if (type === null) return refuse('奖品不存在', { is_open_video: 0 })
          const prize = PRIZES[type]
          if (fields.title !== prize.title) return refuse('奖品不符', { is_open_video: 0 })
          // A limited prize the user has used up is not in the list the wheel picks from any more.
          if (isLimited(type) && g.stock[type] <= 0) return refuse('该奖品已抽完', { is_open_video: 0 })

          g.draws -= 1
          if (isLimited(type)) g.stock[type] -= 1
          const effect = PRIZE_EFFECTS[type] ?? {}
          if (effect.beans) user.pink_bean += effect.beans
          if (effect.drawBack) g.draws += 1
          if (effect.item) {
            itemsOf(db, user).unshift({ gift_tag: prize.title, type, at: Date.now() })
            const wins = giftStateOf(db).log
            wins.unshift({ username: user.username, gift_tag: prize.title })
            wins.length = Math.min(wins.length, WIN_LOG_SIZE)
          }
          log('wheel', user.uid, prize.title)
          return ok({ gift_num: g.draws, pink_bean: user.pink_bean }, '抽奖成功')
        },
      ),
      // A spin takes seconds to turn, so two honest draws never share a second;
      // the prize is named all the same, as the handler reads it.
      { distinct: ({ fields }) => `${String(prizeIndexOf(fields.type))}\n${String(fields.title)}` },
    ),
  )
}
