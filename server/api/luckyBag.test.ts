/*
 * Tests how a bag is split into shares and how the draw route hands them out. The split is checked
 * with fixed number sources, including both extremes. The route tests sign a user in by issuing a
 * token directly, post a bag into the same store the server uses, draw over the API and compare
 * the answer with the stored balance and draws.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { BAG_BEANS, BAG_SHARES, createLuckyBag, luckyBagsOf, splitBeans } from './luckyBag'

const DRAW = '/Api/BlessingBag/drawBlessingBag'
const PLAY = 1

/** A deterministic stand-in for Math.random. */
function seeded(seed: number): () => number {
  // The state lives in the closure, so every generator starts afresh from its seed. Seed 1 gives
  // 1103527590 / 2147483648, about 0.514, first; the modulus keeps results below 1, as splitBeans
  // needs.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

describe('splitting a bag', () => {
  // With 0 the split is seven shares of 1 and a last one of 93; with 0.999999 it is 25, 21, 18,
  // 14, 11, 7, 3 and 1.
  it.each([
    ['always the least', () => 0],
    ['always the most', () => 0.999999],
    ...[1, 2, 3, 4, 5].map((seed): [string, () => number] => [`seed ${seed}`, seeded(seed)]),
  ])('%s: the shares add up to the bag and each holds at least one bean', (_n, random) => {
    const shares = splitBeans(BAG_BEANS, BAG_SHARES, random)
    expect(shares).toHaveLength(BAG_SHARES)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(BAG_BEANS)
    for (const s of shares) expect(s).toBeGreaterThanOrEqual(1)
  })

  it('gives every share one bean when there is nothing more', () => {
    // Two beans must stay back for the other two shares, so the first can be at most 1, however
    // high the random number.
    expect(splitBeans(3, 3, () => 0.999)).toEqual([1, 1, 1])
  })
})

describe('drawing a lucky bag', () => {
  const { post, server } = useTestServer()

  async function signedIn(uid = PLAY) {
    const app = await server()
    const user = app.db.userById(uid)!
    return { app, user, token: app.db.issueToken(user) }
  }

  it('pays the user a share and answers the card with everyone who drew', async () => {
    const { app, user, token } = await signedIn()
    const bag = createLuckyBag(app.db, 1, { title: 'Tolvara福袋一群的福袋', img: '/static/powder/head_1.png', random: seeded(7) })
    // The names are copied before the draw because bag.draws is the live array and the draw
    // appends to it.
    const early = bag.draws.map((d) => d.username)
    const before = user.pink_bean
    const res = await post(DRAW, { token, id: String(bag.id) })
    expect(res.code).toBe(200)
    const data = res.data as Record<string, unknown> & { get_pink_bean: number; use_user_list: Record<string, unknown>[] }
    expect(data).toMatchObject({ img: '/static/powder/head_1.png', title: 'Tolvara福袋一群的福袋', user_pink_bean: before + data.get_pink_bean })
    expect(data.get_pink_bean).toBeGreaterThanOrEqual(1)
    expect(data.price).toBe(((before + data.get_pink_bean) / 100).toFixed(2))
    expect(app.db.userById(PLAY)!.pink_bean).toBe(before + data.get_pink_bean)
    expect(data.use_user_list.map((r) => r.username)).toEqual([...early, user.username])
    // toEqual checks the exact set of keys, so the uid kept in the stored draw must not appear in
    // the answer.
    expect(data.use_user_list.at(-1)).toEqual({
      head_img: user.head_img,
      username: user.username,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      get_pink_bean: data.get_pink_bean,
    })
  })

  it('refuses a second draw by the same user and pays nothing more', async () => {
    const { app, token } = await signedIn()
    const bag = createLuckyBag(app.db, 1, { title: 't', img: '' })
    await post(DRAW, { token, id: String(bag.id) })
    const balance = app.db.userById(PLAY)!.pink_bean
    const res = await post(DRAW, { token, id: String(bag.id) })
    expect(res).toMatchObject({ code: 400, data: '您已经领取过这个福袋了' })
    expect(app.db.userById(PLAY)!.pink_bean).toBe(balance)
  })

  it('refuses once every share is gone', async () => {
    const { app, token } = await signedIn()
    const bag = createLuckyBag(app.db, 1, { title: 't', img: '' })
    // Empties the very array the route takes from. The user has no draw in this bag, so the
    // refusal can come only from the missing shares.
    bag.shares.splice(0)
    const balance = app.db.userById(PLAY)!.pink_bean
    expect(await post(DRAW, { token, id: String(bag.id) })).toMatchObject({ code: 400, data: '手慢了，福袋已被抢完' })
    expect(app.db.userById(PLAY)!.pink_bean).toBe(balance)
  })

  // '5001abc' starts with the first bag id, so a lenient number parse would accept it; '99999' is
  // well formed but names no bag.
  it.each(['', 'abc', '5001abc', '99999', '-1'])('refuses the bag id %j that names no bag, with the reason in data', async (id) => {
    const { app, token } = await signedIn()
    createLuckyBag(app.db, 1, { title: 't', img: '' })
    expect(await post(DRAW, { token, id })).toMatchObject({ code: 400, data: '福袋不存在' })
  })

  it('asks for a login', async () => {
    const { app } = await signedIn()
    const bag = createLuckyBag(app.db, 1, { title: 't', img: '' })
    expect(await post(DRAW, { token: 'nope', id: String(bag.id) })).toMatchObject({ code: 555, msg: '用户验证失败' })
    // The two draws are the ones made when the bag was posted, so the refused request added none.
    expect(luckyBagsOf(app.db).bags.get(bag.id)!.draws).toHaveLength(2)
  })
})
