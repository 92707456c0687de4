import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { timeText } from '../money'
import type { ApiArea } from './types'

/** One member's draw from a bag, as the draw page lists it. */
export interface BagDraw {
  uid: number
  head_img: string
  username: string
  create_time: string
  get_pink_bean: number
}

/** A lucky bag posted into a room: its beans are split into shares when it is posted. */
export interface LuckyBag {
  id: number
  room: number
  title: string
  img: string
  /** Shares not drawn yet, in the order they will be handed out. */
  shares: number[]
  draws: BagDraw[]
}

interface LuckyBagState {
  bags: Map<number, LuckyBag>
  nextId: number
}

export const BAG_BEANS = 100
export const BAG_SHARES = 8
/** Members of the demo who have already drawn from a fresh bag, so its list is never bare. */
const EARLY_DRAWERS = 2
/** The rate at which the draw card values a bean balance. */
const BEANS_PER_YUAN = 100
const FIRST_BAG_ID = 5001

export const luckyBagsOf = (db: Db): LuckyBagState => db.area('luckyBags', () => ({ bags: new Map(), nextId: FIRST_BAG_ID }))

/**
 * Splits `total` beans into `count` shares of at least one bean each, every
 * share at most twice the mean of what is left, so no one share takes the bag.
 */
export function splitBeans(total: number, count: number, random: () => number = Math.random): number[] {
  const shares: number[] = []
  let left = total
  for (let n = count; n > 1; n--) {
    const most = Math.max(1, Math.min(left - (n - 1), Math.floor((left / n) * 2)))
    const share = 1 + Math.floor(random() * most)
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares
}

function drawOf(user: User, beans: number, at: number): BagDraw {
  return { uid: user.uid, head_img: user.head_img, username: user.username, create_time: timeText(at), get_pink_bean: beans }
}

function take(bag: LuckyBag, user: User, at: number): BagDraw | null {
  const beans = bag.shares.shift()
  if (beans === undefined) return null
  user.pink_bean += beans
  const draw = drawOf(user, beans, at)
  bag.draws.push(draw)
  return draw
}

/**
 * A new bag for a room, with a couple of demo members' draws already in it.
 * @example const bag = createLuckyBag(db, 1, { title: 'Tolvara福袋一群的福袋', img: '/static/powder/head_1.png' })
 */
export function createLuckyBag(db: Db, room: number, opts: { title: string; img: string; random?: () => number; at?: number }): LuckyBag {
  const state = luckyBagsOf(db)
  const at = opts.at ?? Date.now()
  const bag: LuckyBag = { id: state.nextId++, room, title: opts.title, img: opts.img, shares: splitBeans(BAG_BEANS, BAG_SHARES, opts.random), draws: [] }
  const demo = db.users.filter((u) => u.level === '0' && u.uid > 100)
  for (let i = 0; i < EARLY_DRAWERS && demo.length > 0; i++) {
    const k = Math.floor((opts.random ?? Math.random)() * demo.length)
    take(bag, demo.splice(k, 1)[0], at)
  }
  state.bags.set(bag.id, bag)
  return bag
}

/** The lucky-bag draw of the chat rooms; the chat server posts the bags. */
export const luckyBagArea: ApiArea = (api) => {
  api.post('/Api/BlessingBag/drawBlessingBag', { auth: true }, ({ db, user, fields }) => {
    // The draw page shows the reason from `data`.
    const id = typeof fields.id === 'string' && /^\d+$/.test(fields.id) ? Number(fields.id) : NaN
    const bag = luckyBagsOf(db).bags.get(id)
    if (!bag) return refuse('福袋不存在', '福袋不存在')
    if (bag.draws.some((d) => d.uid === user.uid)) return refuse('您已经领取过这个福袋了', '您已经领取过这个福袋了')
    const draw = take(bag, user, Date.now())
    if (!draw) return refuse('手慢了，福袋已被抢完', '手慢了，福袋已被抢完')
    return ok({
      img: bag.img,
      title: bag.title,
      get_pink_bean: draw.get_pink_bean,
      user_pink_bean: user.pink_bean,
      price: (user.pink_bean / BEANS_PER_YUAN).toFixed(2),
      use_user_list: bag.draws.map(({ head_img, username, create_time, get_pink_bean }) => ({ head_img, username, create_time, get_pink_bean })),
    })
  })
}
