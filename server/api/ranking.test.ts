/*
 * Posts to the ranking, idiom level, invitation, family and paid quiz endpoints and checks the
 * replies against seeded users, who are picked by uid. A token comes straight from the database
 * through `tokenOf`, so a test goes through no login request before it posts. The paid steps also
 * need the fields `signedAs` builds, and there the balance is read from the database as well as
 * from the reply, to show what was really taken. The expected figures lean on the seed, so
 * changing a seeded user can break tests here.
 */
import { describe, expect, it } from 'vitest'
import { QUIZ_ENTRY_PRICE, QUIZ_HINT_PRICE } from './ranking'
import { signedAs, useTestServer, type LooseReply } from '../testing'

// One server a test, built by its first request; a module-level hook, so every describe below shares it.
const test = useTestServer()
const server = test.server
const post = (path: string, fields: Record<string, string | number>) => test.post<LooseReply>(path, fields)

/**
 * Issues a token for a seeded user. The uid must exist in the seed, as the `!` only silences the
 * type check.
 */
async function tokenOf(uid: number): Promise<string> {
  const a = await server()
  return a.db.issueToken(a.db.userById(uid)!)
}

/**
 * Has to stay ranked: level "0" with beans left, and enough of them for either paid step.
 */
const PLAY = 1
/**
 * Has to stay without invited members and with a balance of 0, as the empty family and the refused
 * payment both rest on it.
 */
const NO_FAMILY = 4

describe('ranking', () => {
  it('pages the ranked play-world users by seven, the last page holding the rest', async () => {
    const token = await tokenOf(PLAY)
    const first = await post('/Api/Member/getRankingList', { token, page: '1', limit: '7' })
    expect(first.code).toBe(200)
    const count = first.data.count as number
    // More than 14 ranked users means at least three pages, so a middle page is covered too; 15
    // users would give pages of 7, 7 and 1.
    expect(count).toBeGreaterThan(14)
    const pages = Math.ceil(count / 7)
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const res = await post('/Api/Member/getRankingList', { token, page: String(page), limit: '7' })
      seen.push(...res.data.list.map((r: { sort: number }) => r.sort))
    }
    // The places must run 1, 2, 3 up to the count across the pages, which catches a row skipped or
    // repeated at a page border as well as numbering that restarts on each page.
    expect(seen).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    const beyond = await post('/Api/Member/getRankingList', { token, page: String(pages + 1), limit: '7' })
    expect(beyond.data.list).toEqual([])
  })

  it('orders by beans and gives every row the fields the board reads', async () => {
    const res = await post('/Api/Member/getRankingList', { token: await tokenOf(PLAY), page: '1', limit: '7' })
    const beans = res.data.list.map((r: { pink_bean: number }) => r.pink_bean)
    // The copy matters: `sort` works in place, so sorting `beans` itself would compare the array
    // with itself and pass in any order.
    expect(beans).toEqual([...beans].sort((a: number, b: number) => b - a))
    for (const row of res.data.list)
      expect(row).toEqual({
        sort: expect.any(Number),
        head_img: expect.any(String),
        username: expect.any(String),
        pink_bean: expect.any(Number),
        price: expect.any(String),
      })
    // At this level of the reply `pink_bean` is the price of the quiz entry, not a balance. The
    // levels are 1 because a missing or zero level is sent as the first one.
    expect(res.data).toMatchObject({ pink_bean: QUIZ_ENTRY_PRICE, game_second_level: 1, song_second_level: 1, eliminate_second_level: 1 })
  })

  it('places the user in the own row, with the number 0 when not ranked', async () => {
    const play = await post('/Api/Member/getRankingList', { token: await tokenOf(PLAY), page: '1', limit: '7' })
    expect(play.data.my).toMatchObject({ username: '小甜豆', sort: expect.any(Number) })
    expect(play.data.my.sort).toBeGreaterThan(0)
    // User 2 is left out of the ranked list, so `indexOf` gives -1 and the place becomes -1 + 1 =
    // 0.
    const anchor = await post('/Api/Member/getRankingList', { token: await tokenOf(2), page: '1', limit: '7' })
    expect(anchor.data.my.sort).toBe(0)
  })

  it.each([
    ['no page', {}],
    ['junk page and limit', { page: 'x', limit: '-3' }],
  ])('answers the first page of seven for %s', async (_n, extra) => {
    const res = await post('/Api/Member/getRankingList', { token: await tokenOf(PLAY), ...extra })
    expect(res.data.list).toHaveLength(7)
    expect(res.data.list[0].sort).toBe(1)
  })

  it('needs a login', async () => {
    const res = await post('/Api/Member/getRankingList', { token: 'nope', page: '1', limit: '7' })
    expect(res).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})

describe('idiom level', () => {
  it('answers "0" for a user with no level yet, with the quiz fields beside data', async () => {
    const res = await post('/Api/Game/getSecondLevel', { token: await tokenOf(PLAY) })
    expect(res).toMatchObject({ code: 200, data: '0', deduct_pink: QUIZ_HINT_PRICE, pink_bean: expect.any(Number), is_advert: expect.any(Number) })
  })

  // The seed puts user 101 at level 30; the reply carries it as a string, like the "0" above.
  it('answers the level reached as text', async () => {
    const res = await post('/Api/Game/getSecondLevel', { token: await tokenOf(101) })
    expect(res.data).toBe('30')
  })
})

describe('invitation link and family', () => {
  it('gives the user its invitation link', async () => {
    const res = await post('/Api/Member/getInvoice', { token: await tokenOf(PLAY) })
    expect(res.code).toBe(200)
    expect(res.data.url).toMatch(/^https:\/\/.+invite=TV1$/)
  })

  // With no limit sent, a page holds 10 rows. Comparing `fans_num` and `total_pink`, which cover
  // the whole family, with the rows of one page works only while the seeded family has at most 10
  // members.
  it('lists the family of the user, biggest earners first, without paging fields', async () => {
    const res = await post('/Api/Member/getMemberList', { token: await tokenOf(PLAY) })
    expect(res.code).toBe(200)
    const earned = res.data.list.map((m: { pink_bean: number }) => m.pink_bean)
    expect(earned.length).toBeGreaterThan(3)
    expect(earned).toEqual([...earned].sort((a: number, b: number) => b - a))
    expect(res.data.list[0]).toEqual({ id: expect.any(Number), head_img: expect.any(String), username: expect.any(String), pink_bean: expect.any(Number) })
    expect(res.data).toMatchObject({ username: '小甜豆', fans_num: earned.length, total_pink: earned.reduce((a: number, b: number) => a + b, 0), totalpage: 1 })
  })

  it('pages the anchor’s fans by seven for the team screen', async () => {
    const token = await tokenOf(2)
    const first = await post('/Api/Member/getMemberList', { token, page: '1', limit: '7' })
    const second = await post('/Api/Member/getMemberList', { token, page: '2', limit: '7' })
    expect(first.data.totalpage).toBe(2)
    expect(first.data.list).toHaveLength(7)
    // Holds for 8 to 14 fans, the range that makes two pages of seven.
    expect(second.data.list.length).toBe(first.data.fans_num - 7)
  })

  it('answers an empty family with an empty list', async () => {
    const res = await post('/Api/Member/getMemberList', { token: await tokenOf(NO_FAMILY) })
    expect(res.data).toMatchObject({ list: [], fans_num: 0, total_pink: 0 })
  })
})

describe('paid quiz steps', () => {
  it.each([
    ['the paid entry', '1', QUIZ_ENTRY_PRICE],
    ['the paid hint', '2', QUIZ_HINT_PRICE],
  ])('%s takes the server’s own price, whatever amount is sent', async (_n, type, price) => {
    const token = await tokenOf(PLAY)
    const before = (await server()).db.userById(PLAY)!.pink_bean
    // The amount sent is 1, yet the entry must take 50 and the hint 30, so a server that used the
    // sent figure would fail here.
    const res = await post('/Api/Game/deductPink', { ...signedAs(token), type, customer: '3', pink_bean: '1' })
    expect(res).toMatchObject({ code: 200, data: { pink_bean: before - price } })
    expect((await server()).db.userById(PLAY)!.pink_bean).toBe(before - price)
  })

  it('refuses when the beans do not cover the price, and takes nothing', async () => {
    const token = await tokenOf(NO_FAMILY)
    // The fields are signed properly, so the refusal can only come from the balance check: 0 is
    // less than 50.
    const res = await post('/Api/Game/deductPink', { ...signedAs(token), type: '1', customer: '1', pink_bean: '50' })
    expect(res).toMatchObject({ code: 400, msg: 'Zorvi不足' })
    expect((await server()).db.userById(NO_FAMILY)!.pink_bean).toBe(0)
  })

  // The rows hold functions because the token exists only once the test runs. The first spoils
  // just the sign of otherwise valid fields, and the second signs with a time one hour back.
  it.each([
    ['a wrong sign', (t: string) => ({ ...signedAs(t), sign: '0'.repeat(32) })],
    ['a stale timestamp', (t: string) => signedAs(t, {}, Date.now() - 60 * 60 * 1000)],
    ['no sign', (t: string) => ({ token: t })],
  ])('refuses %s and takes nothing', async (_n, fieldsOf) => {
    const token = await tokenOf(PLAY)
    const before = (await server()).db.userById(PLAY)!.pink_bean
    const res = await post('/Api/Game/deductPink', { ...fieldsOf(token), type: '2', customer: '3', pink_bean: '30' })
    expect(res.code).toBe(400)
    expect((await server()).db.userById(PLAY)!.pink_bean).toBe(before)
  })

  // "9" is no key of the price table, so no price is found and the request is refused before the
  // balance is looked at.
  it('refuses an unknown type', async () => {
    const res = await post('/Api/Game/deductPink', { ...signedAs(await tokenOf(PLAY)), type: '9', customer: '3', pink_bean: '30' })
    expect(res.code).toBe(400)
  })
})
