import { sharedDefaults } from '../../contract'
import { serverConfig } from '../config'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { pageOf } from '../paging'
import { signed } from '../signCheck'
import type { ApiArea } from './types'

/** Rows of a ranking page when the app names no `limit`. */
export const RANKING_DEFAULT_LIMIT = 7
/** Rows of a member-list page when the app names no `limit` (the family page names none). */
export const MEMBER_DEFAULT_LIMIT = 10
/** Beans the paid quiz entry of the level hub costs; the ranking reply tells the app. */
export const QUIZ_ENTRY_PRICE = 50
/** Beans a paid hint of the idiom quiz costs; the level reply tells the app. */
export const QUIZ_HINT_PRICE = 30

const DEDUCT_TYPES: Record<string, number> = { '1': QUIZ_ENTRY_PRICE, '2': QUIZ_HINT_PRICE }

/** The idiom level the user has reached, 0 when none yet. */
export function idiomLevelOf(user: User): number {
  return typeof user.game_second_level === 'number' && user.game_second_level > 0 ? user.game_second_level : 0
}

function levelOrFirst(level: unknown): number {
  return typeof level === 'number' && level > 0 ? level : 1
}

/** Play-world users with beans, most beans first (the earlier account first on a tie). */
export function rankedUsers(db: Db): User[] {
  return db.users.filter((u) => u.level === '0' && u.pink_bean > 0).sort((a, b) => b.pink_bean - a.pink_bean || a.uid - b.uid)
}

function rankingRow(user: User, sort: number) {
  return { sort, head_img: user.head_img, username: user.username, pink_bean: user.pink_bean, price: user.price }
}

/** The user's family: the members the user invited, biggest earners first. */
export function membersOf(db: Db, user: User): User[] {
  return db.users.filter((u) => u.inviter === user.uid).sort((a, b) => (b.contribution ?? 0) - (a.contribution ?? 0) || a.uid - b.uid)
}

function text(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** Game levels, the bean ranking, the invitation link, the family and the paid quiz steps. */
export const rankingArea: ApiArea = (api) => {
  // The quiz reads the fields beside `data` (balance, hint price, whether a video comes before the next level).
  api.post('/Api/Game/getSecondLevel', { auth: true }, ({ user }) => ({
    ...ok(String(idiomLevelOf(user))),
    pink_bean: user.pink_bean,
    deduct_pink: QUIZ_HINT_PRICE,
    is_advert: Number(serverConfig.edition) >= sharedDefaults.versionList ? 1 : 0,
  }))

  api.post('/Api/Member/getRankingList', { auth: true }, ({ fields, db, user }) => {
    const ranked = rankedUsers(db)
    const { list } = pageOf(ranked, fields, RANKING_DEFAULT_LIMIT)
    const place = ranked.indexOf(user)
    return ok({
      list: list.map((u) => rankingRow(u, ranked.indexOf(u) + 1)),
      // 0 (a number) tells the app the user is not ranked.
      my: rankingRow(user, place + 1),
      count: ranked.length,
      pink_bean: QUIZ_ENTRY_PRICE,
      game_second_level: levelOrFirst(user.game_second_level),
      song_second_level: levelOrFirst(user.song_second_level),
      eliminate_second_level: levelOrFirst(user.eliminate_second_level),
    })
  })

  api.post('/Api/Member/getInvoice', { auth: true }, ({ user }) =>
    ok({ url: `${sharedDefaults.downloadPage}?invite=${encodeURIComponent(user.invite_code)}`, invite_code: user.invite_code }),
  )

  // The family page asks for the first page with no paging fields; the team screen pages by 7.
  api.post('/Api/Member/getMemberList', { auth: true }, ({ fields, db, user }) => {
    const members = membersOf(db, user)
    const { list, totalpage } = pageOf(members, fields, MEMBER_DEFAULT_LIMIT)
    return ok({
      head_img: user.head_img,
      username: user.username,
      total_pink: members.reduce((sum, m) => sum + (m.contribution ?? 0), 0),
      fans_num: members.length,
      yesterday_pink: members.reduce((sum, m) => sum + (m.yesterday_contribution ?? 0), 0),
      totalpage,
      list: list.map((m) => ({ id: m.uid, head_img: m.head_img, username: m.username, pink_bean: m.contribution ?? 0 })),
    })
  })

  // The price is the server's own; the `pink_bean` the app sends is only what it showed.
  api.post(
    '/Api/Game/deductPink',
    { auth: true },
    signed(
      ({ fields, db, user }) => {
        const type = text(fields.type)
        // Own keys only: a type named like a property every object has ("toString") names no price.
        const price = Object.hasOwn(DEDUCT_TYPES, type) ? DEDUCT_TYPES[type] : undefined
        if (price === undefined) return refuse('参数错误', '参数错误')
        if (user.pink_bean < price) return refuse('Zorvi不足', 'Zorvi不足')
        user.pink_bean -= price
        db.area('beanDeductions', () => [] as unknown[]).push({ uid: user.uid, type, customer: text(fields.customer), price, at: Date.now() })
        return ok({ pink_bean: user.pink_bean })
      },
      { repeatable: true },
    ),
  )
}
