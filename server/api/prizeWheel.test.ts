/*
 * Tests the signed prize report of the wheel: what each prize pays, which reports are refused, and
 * how the limited prizes run out. Each test builds a server and adds one user with 100 beans, then
 * spins and reads the result back through the draw count, the item list, the shared win log and
 * the user record. Refusals are checked for side effects too, as a refused report must cost no
 * draw and pay nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type TolvaraServer } from '../app'
import { serverConfig } from '../config'
import { makeUser } from '../user'
import { laterSecond, postAs, signedAs } from '../testing'
import { DRAWS_PER_VIDEO, PRIZES, START_DRAWS, START_STOCK } from './gift'

let app: TolvaraServer
let token: string
/**
 * Read once at load, before a test changes it. `serverConfig` is shared and not rebuilt with the
 * server, so without restoring it an edition set in one test would leak into the next.
 */
const edition = serverConfig.edition

/** A fresh play-world user of its own, so the demo users' state does not matter. */
const player = () => app.db.users.find((u) => u.uid === 9301)!

beforeEach(async () => {
  serverConfig.quiet = true
  app = await buildServer()
  // The user must be in the list before `player()` can find it for the token. The 100 beans are
  // the base of the sums expected below.
  app.db.users.push(makeUser({ uid: 9301, username: '转盘玩家', pink_bean: 100 }))
  token = app.db.issueToken(player())
})
afterEach(async () => {
  serverConfig.edition = edition
  await app.close()
})

const post = (url: string, fields: Record<string, string | number> = {}) => postAs(app, token, url, fields)
const signed = (extra: Record<string, string | number> = {}, at = laterSecond()) => signedAs(token, extra, at)

/**
 * The handler compares the title with the prize at that index, so the default title makes a
 * matching report.
 */
const spin = (type: number, title = PRIZES[type].title) => post('/Api/Gift/setGift', signed({ title, type }))
const counts = async () => (await post('/Api/Gift/getGiftNum')).data
const items = async () => (await post('/Api/Gift/giftLog')).data.list

describe('the prize report', () => {
  // Beans won and draws left after one spin. Prize 6 takes the user from 100 to 200 beans; prize 2
  // uses a draw and gives it back, so the count ends where it began; prize 5 adds an item but no
  // beans.
  it.each<[string, number, number, number]>([
    ['10Zorvi', 1, 10, START_DRAWS - 1],
    ['50Zorvi', 3, 50, START_DRAWS - 1],
    ['100Zorvi', 6, 100, START_DRAWS - 1],
    ['5Zorvi', 7, 5, START_DRAWS - 1],
    ['再来一次', 2, 0, START_DRAWS],
    ['话费碎片', 5, 0, START_DRAWS - 1],
  ])('%s uses a draw and pays what it says', async (title, type, beans, drawsAfter) => {
    expect(await spin(type)).toMatchObject({ code: 200, data: { gift_num: drawsAfter, pink_bean: 100 + beans } })
    expect(player().pink_bean).toBe(100 + beans)
    expect((await counts()).gift_num).toBe(drawsAfter)
    expect(await items()).toEqual([{ gift_tag: title, type }])
    expect((await post('/Api/Gift/allLog')).data[0]).toEqual({ username: '转盘玩家', gift_tag: title })
  })

  // These indexes have no entry among the prize effects, so the spin costs a draw and does nothing
  // else.
  it.each([0, 4, 8])('"谢谢参与" (%i) uses a draw and adds no item', async (type) => {
    expect((await spin(type)).code).toBe(200)
    expect((await counts()).gift_num).toBe(START_DRAWS - 1)
    expect(await items()).toEqual([])
    expect(player().pink_bean).toBe(100)
  })

  it('lists the items newest first', async () => {
    await spin(1)
    await spin(5)
    expect((await items()).map((r: { type: number }) => r.type)).toEqual([5, 1])
  })

  it('with no draws left refuses, and asks for the extra-draws video only in full mode', async () => {
    // Prize 0 is unlimited and never gives a draw back, so this many spins end at exactly zero
    // draws.
    for (let i = 0; i < START_DRAWS; i++) await spin(0)
    // The edition is read on each refusal, so changing it between spins works. The full-mode
    // threshold lies above 1.7 and no higher than 1.8.
    serverConfig.edition = '1.7'
    expect(await spin(1)).toMatchObject({ code: 400, data: { is_open_video: 0 } })
    serverConfig.edition = '1.8'
    expect(await spin(1)).toMatchObject({ code: 400, data: { is_open_video: 1 } })
    expect(player().pink_bean).toBe(100)
    expect(await items()).toEqual([])
  })

  // The index must be one or two digits and lie within the prize list, which stops 9, -1 and
  // 'abc'. The last two rows have a valid index and fail on the title. The video flag stays 0,
  // since draws are left.
  it.each<[string, Record<string, string | number>]>([
    ['an index beyond the prizes', { type: 9, title: '谢谢参与' }],
    ['a negative index', { type: -1, title: '谢谢参与' }],
    ['a word', { type: 'abc', title: '谢谢参与' }],
    ['another prize’s title', { type: 6, title: '谢谢参与' }],
    ['no title', { type: 6 }],
  ])('refuses %s and uses no draw', async (_n, fields) => {
    const res = await post('/Api/Gift/setGift', signed(fields))
    expect(res).toMatchObject({ code: 400, data: { is_open_video: 0 } })
    expect((await counts()).gift_num).toBe(START_DRAWS)
    expect(player().pink_bean).toBe(100)
  })

  it('refuses a bad sign, a stale timestamp and an unsigned report', async () => {
    // A valid report of the largest bean prize, so a wrongly accepted call would show in the
    // balance.
    const fields = { title: PRIZES[6].title, type: 6 }
    expect((await post('/Api/Gift/setGift', { ...signed(fields), sign: 'f'.repeat(32) })).code).toBe(400)
    expect((await post('/Api/Gift/setGift', signed(fields, Date.now() - 10 * 60 * 1000))).code).toBe(400)
    expect((await post('/Api/Gift/setGift', fields)).code).toBe(400)
    expect((await counts()).gift_num).toBe(START_DRAWS)
    expect(player().pink_bean).toBe(100)
  })

  it('asks for the login first', async () => {
    expect(await post('/Api/Gift/giftLog', { token: 'nobody' })).toMatchObject({ code: 555 })
    expect(await post('/Api/Gift/setGift', { ...signed({ type: 1, title: '10Zorvi' }), token: 'nobody' })).toMatchObject({ code: 555 })
  })
})

describe('the limited prizes', () => {
  it('count down in chip_num; a used-up one switches the wheel to the second list, which leaves them out', async () => {
    expect((await counts()).chip_num).toEqual(START_STOCK)
    // The extra draws let the user win the 50Zorvi prize as often as it is in stock.
    await post('/Api/Gift/videoGiftNum', signed())
    for (let i = 0; i < START_STOCK[3]; i++) expect((await spin(3)).code).toBe(200)
    const after = await counts()
    expect(after.chip_num[3]).toBe(0)
    expect(after.chip_num[1]).toBe(START_STOCK[1])
    // Prize 1 is still in stock, yet the second list leaves out all three limited prizes once one
    // of them is used up.
    for (const limited of [1, 3, 5]) expect(after.newprobability_two).not.toContain(limited)
    // The handler checks draws before stock, so this message needs a draw to be left, which the
    // extra-draws video provides.
    expect(await spin(3)).toMatchObject({ code: 400, msg: '该奖品已抽完' })
    expect(after.gift_num).toBe(START_DRAWS + DRAWS_PER_VIDEO - START_STOCK[3])
    // `after` was read before the refused spin, so equal counts mean the refusal cost no draw.
    expect((await counts()).gift_num).toBe(after.gift_num)
  })
})
