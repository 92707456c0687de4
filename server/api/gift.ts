import { serverConfig } from '../config'
import { paidDaily } from '../dailyCap'
import type { Db } from '../db'
import { ok } from '../envelope'
import type { User } from '../user'
import { signed } from '../signCheck'
import type { ApiArea } from './types'

/** Draws a new user starts with, draws one extra-draws video adds, and videos a day that add any. */
export const START_DRAWS = 3
export const DRAWS_PER_VIDEO = 3
export const DRAW_VIDEOS_PER_DAY = serverConfig.dailyCaps.wheelVideo

export const PRIZES = [
  { title: '谢谢参与', deputy_title: '' },
  { title: '10Zorvi', deputy_title: '直接到账' },
  { title: '再来一次', deputy_title: '' },
  { title: '50Zorvi', deputy_title: '直接到账' },
  { title: '谢谢参与', deputy_title: '' },
  { title: '话费碎片', deputy_title: '集齐可兑换' },
  { title: '100Zorvi', deputy_title: '直接到账' },
  { title: '5Zorvi', deputy_title: '直接到账' },
  { title: '谢谢参与', deputy_title: '' },
]

export interface GiftUser {
  draws: number
  /** What is left of the limited prizes 1, 3 and 5 for this user (0 for the unlimited ones); sent as `chip_num`. */
  stock: number[]
}

/** A new user's share of the limited prizes: 10Zorvi five times, 50Zorvi twice, the fragment three times. */
export const START_STOCK = [0, 5, 0, 2, 0, 3, 0, 0, 0]

interface GiftState {
  users: Map<number, GiftUser>
  /** The latest wins of everyone, newest first. */
  log: { username: string; gift_tag: string }[]
}

/** The wheel's per-user draws and the shared win log; the wheel's own endpoints use the same record. */
export function giftStateOf(db: Db): GiftState {
  return db.area('gift', () => ({
    users: new Map(),
    log: [
      { username: '小甜豆', gift_tag: '50Zorvi' },
      { username: '阿星', gift_tag: '话费碎片' },
      { username: '老王', gift_tag: '100Zorvi' },
    ],
  }))
}

export function giftUserOf(db: Db, user: User): GiftUser {
  const users = giftStateOf(db).users
  let g = users.get(user.uid)
  if (!g) users.set(user.uid, (g = { draws: START_DRAWS, stock: [...START_STOCK] }))
  return g
}

/** Prize-wheel draws: the count (read by the play home and the wheel), the win log and the extra-draws video. */
export const giftArea: ApiArea = (api) => {
  api.post('/Api/Gift/getGiftNum', { auth: true }, ({ db, user }) =>
    ok({
      gift_num: giftUserOf(db, user).draws,
      video_msg: `观看视频可获得${DRAWS_PER_VIDEO}次抽奖机会`,
      newgift_list: PRIZES,
      newgift_title: PRIZES.map((p) => p.title),
      newprobability_one: [0, 1, 2, 3, 4, 5, 7, 8, 1, 7],
      // Without the limited prizes: the wheel switches to it once one of them is used up.
      newprobability_two: [0, 2, 4, 7, 8],
      convert_msg: '碎片已收集，请联系客服兑换',
      chip_num: giftUserOf(db, user).stock,
    }),
  )

  api.post('/Api/Gift/allLog', { auth: true }, ({ db }) => ok(giftStateOf(db).log.slice(0, 20)))

  api.post(
    '/Api/Gift/videoGiftNum',
    { auth: true },
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.wheelVideo,
        ({ db, user }) => {
          giftUserOf(db, user).draws += DRAWS_PER_VIDEO
          return ok(`获得${DRAWS_PER_VIDEO}次抽奖机会`)
        },
        '今日观看次数已用完',
      ),
    ),
  )
}
