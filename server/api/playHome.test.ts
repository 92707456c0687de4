/*
 * Posts to a freshly built server as the user with uid 1 and checks both the replies and the state
 * left in its database. The cases cover the data of the play home, the bonuses of system messages,
 * the rewards that need a signature, and the log of watched videos. A refusal is usually checked
 * twice, by its code or text and by the balance, draw count or log that must stay as it was.
 * Limits come from the constants of the tested modules, so most expectations follow when a limit
 * is changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type TolvaraServer } from '../app'
import { laterSecond, postAs, signedAs } from '../testing'
import { GAME_VIDEO_BONUS } from './game'
import { DRAW_VIDEOS_PER_DAY, DRAWS_PER_VIDEO, START_DRAWS } from './gift'
import { makeUser } from '../user'
import { MAX_REPORT_FIELD } from './public'
import { VIDEO_LOG_PER_USER, VIDEO_LOG_TOTAL, videoLogOf } from './video'

let app: TolvaraServer
let token: string

// Each test gets its own server and database, because bonuses, draws and log rows from one test
// would upset the exact counts of the next.
beforeEach(async () => {
  app = await buildServer()
  token = app.db.issueToken(app.db.users.find((u) => u.uid === 1)!)
})
afterEach(() => app.close())

/**
 * Looks the user up on every call, since app is replaced before each test.
 */
const demoUser = () => app.db.users.find((u) => u.uid === 1)!

const post = (url: string, fields: Record<string, string | number> = {}) => postAs(app, token, url, fields)
/**
 * The default for at is worked out on every call, so signed requests sent in a loop each ask
 * laterSecond for their own timestamp.
 */
const signed = (extra: Record<string, string | number> = {}, at = laterSecond()) => signedAs(token, extra, at)

describe('play home data', () => {
  it('lists the lucky-bag groups and the system row', async () => {
    const res = await post('/Api/BlessingBag/getGroupInfo')
    expect(res.code).toBe(200)
    expect(res.data.fans).toHaveLength(3)
    expect(res.data.fans[1]).toMatchObject({ title: expect.any(String), is_open: 0, no_send_msg: expect.any(String), thumb: expect.any(Array) })
    expect(res.data.system).toEqual([{ title: '系统消息', is_waring: 1, last_time: expect.any(String) }])
  })

  it.each([
    ['/Api/BlessingBag/getGroupInfo'],
    ['/Api/Task/user_task'],
    ['/Api/Task/group_task'],
    ['/Api/Gift/getGiftNum'],
    ['/Api/Gift/allLog'],
    ['/Api/BlessingBag/getSystemMsg'],
    ['/Api/BlessingBag/resetMsgNum'],
  ])('%s needs a valid login', async (path) => {
    // The token among the fields has to win over the valid one handed to postAs; otherwise these
    // calls would pass the login check.
    expect(await post(path, { token: 'nobody' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })

  it('gives the user tasks and the group task with its pop-up delay', async () => {
    const user = await post('/Api/Task/user_task', { page: 1, limit: 3 })
    expect(user.data.list).toHaveLength(3)
    expect(user.data.list[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), thumb: expect.any(String), is_web: expect.any(Number) })
    const group = await post('/Api/Task/group_task', { page: 1, limit: 1 })
    // The group task must be the same one that heads the user's own list.
    expect(group.data).toMatchObject({ show_time: 5, list: [expect.objectContaining({ id: user.data.list[0].id })] })
  })

  it('counts the draws and lists the latest wins', async () => {
    expect((await post('/Api/Gift/getGiftNum')).data.gift_num).toBe(START_DRAWS)
    expect((await post('/Api/Gift/allLog')).data[0]).toEqual({ username: expect.any(String), gift_tag: expect.any(String) })
  })
})

describe('system messages', () => {
  // There are ten messages: at 7 a page they make pages of 7 and 3, and page 3 is empty yet still
  // reports 2 pages. An unusable page or limit falls back to page 1 and 7 rows.
  it.each<[Record<string, string | number>, number, number]>([
    [{ page: 1, limit: 7 }, 7, 2],
    [{ page: 2, limit: 7 }, 3, 2],
    [{ page: 3, limit: 7 }, 0, 2],
    [{ page: 'x', limit: -1 }, 7, 2],
    [{ page: 1, limit: 100 }, 10, 1],
  ])('page %j has %i rows of %i pages', async (fields, rows, pages) => {
    const res = await post('/Api/BlessingBag/getSystemMsg', fields)
    expect(res.data.list).toHaveLength(rows)
    expect(res.data.totalpage).toBe(pages)
  })

  it('pays a message bonus once, into the user record, and shows it as taken', async () => {
    const before = demoUser().pink_bean
    const [first] = (await post('/Api/BlessingBag/getSystemMsg', { page: 1, limit: 7 })).data.list
    const paid = await post('/Api/BlessingBag/systemVideoBonus', signed({ id: first.id }))
    expect(paid).toMatchObject({ code: 200, data: `恭喜获得${first.pink_bean}Zorvi` })
    expect(demoUser().pink_bean).toBe(before + first.pink_bean)
    const again = await post('/Api/BlessingBag/systemVideoBonus', signed({ id: first.id }))
    // A bad signature also answers 400, so the text in data is what proves that the taken bonus
    // caused this refusal.
    expect(again).toMatchObject({ code: 400, data: '该奖励已领取' })
    expect(demoUser().pink_bean).toBe(before + first.pink_bean)
    const reloaded = (await post('/Api/BlessingBag/getSystemMsg', { page: 1, limit: 7 })).data.list
    expect(reloaded[0]).toMatchObject({ id: first.id, res_msg: '已领取' })
    // The second message stays open, which shows that taking a bonus is recorded per message.
    expect(reloaded[1].res_msg).toBe('观看视频可领取')
  })

  it('refuses an unknown message without paying', async () => {
    const before = demoUser().pink_bean
    expect(await post('/Api/BlessingBag/systemVideoBonus', signed({ id: 9999 }))).toMatchObject({ code: 400, data: '消息不存在' })
    expect(demoUser().pink_bean).toBe(before)
  })

  it('marks the system row once every bonus is taken', async () => {
    // A limit of 50 brings all ten messages in one page, so the loop leaves no bonus untaken.
    const { list } = (await post('/Api/BlessingBag/getSystemMsg', { page: 1, limit: 50 })).data
    for (const m of list) await post('/Api/BlessingBag/systemVideoBonus', signed({ id: m.id }))
    expect((await post('/Api/BlessingBag/getGroupInfo')).data.system[0].is_waring).toBe(0)
  })
})

describe('signed rewards', () => {
  it.each([
    ['/Api/BlessingBag/systemVideoBonus', { id: 101 }],
    ['/Api/Game/videoBonus', {}],
    ['/Api/Gift/videoGiftNum', {}],
  ])('%s refuses a bad sign or a stale timestamp and moves no beans or draws', async (path, extra) => {
    const beans = demoUser().pink_bean
    const draws = (await post('/Api/Gift/getGiftNum')).data.gift_num
    // The sign comes after the spread so that it replaces the valid one, leaving it as the only
    // thing wrong with the request.
    const bad = { ...signed(extra), sign: '0'.repeat(32) }
    expect(await post(path, bad)).toMatchObject({ code: 400 })
    // Signed for a time ten minutes ago, so the age of the timestamp is what gets refused. The
    // call after it carries no signature at all.
    expect(await post(path, signed(extra, Date.now() - 10 * 60 * 1000))).toMatchObject({ code: 400 })
    expect(await post(path, extra)).toMatchObject({ code: 400 })
    expect(demoUser().pink_bean).toBe(beans)
    expect((await post('/Api/Gift/getGiftNum')).data.gift_num).toBe(draws)
  })

  it('asks for the login before the signature', async () => {
    // The token is swapped after signing; answering 555 instead of 400 shows that the login is
    // checked first.
    expect(await post('/Api/Game/videoBonus', { ...signed(), token: 'nobody' })).toMatchObject({ code: 555 })
  })

  it('pays the game video bonus', async () => {
    const before = demoUser().pink_bean
    expect(await post('/Api/Game/videoBonus', signed())).toMatchObject({ code: 200, data: { pink_bean: GAME_VIDEO_BONUS } })
    expect(demoUser().pink_bean).toBe(before + GAME_VIDEO_BONUS)
  })

  it('adds extra draws up to the daily limit', async () => {
    for (let i = 0; i < DRAW_VIDEOS_PER_DAY; i++) expect((await post('/Api/Gift/videoGiftNum', signed())).code).toBe(200)
    expect(await post('/Api/Gift/videoGiftNum', signed())).toMatchObject({ code: 400, data: '今日观看次数已用完' })
    // The refused extra call must add nothing, so the total holds exactly the allowed videos'
    // draws on top of the starting ones.
    expect((await post('/Api/Gift/getGiftNum')).data.gift_num).toBe(START_DRAWS + DRAW_VIDEOS_PER_DAY * DRAWS_PER_VIDEO)
  })
})

describe('video log', () => {
  it('keeps each reported video with its position and channel', async () => {
    expect(await post('/Api/Video/videoLog', { position: 2, equipment: 4 })).toMatchObject({ code: 200 })
    // The channel is sent as the number 4 but stored as text, while the position stays a number.
    expect(videoLogOf(app.db)).toEqual([{ uid: 1, position: 2, equipment: '4', at: expect.any(Number) }])
  })

  it.each([['8'], ['0'], ['x'], ['']])('refuses position %j', async (position) => {
    expect(await post('/Api/Video/videoLog', { position, equipment: 4 })).toMatchObject({ code: 400 })
    expect(videoLogOf(app.db)).toEqual([])
  })

  it('cuts a long channel to the length of a device report field', async () => {
    // About a million characters must still be accepted: an overlong channel is shortened, not
    // refused.
    expect(await post('/Api/Video/videoLog', { position: 2, equipment: 'e'.repeat(1000 * 1024) })).toMatchObject({ code: 200 })
    expect(videoLogOf(app.db)[0].equipment).toBe('e'.repeat(MAX_REPORT_FIELD))
  })

  it('keeps the latest reports of a user up to its bound', async () => {
    // Sends 30 reports too many, numbered from 0. Numbers 0 to 29 drop out, so the oldest one kept
    // is 30.
    for (let i = 0; i < VIDEO_LOG_PER_USER + 30; i++) await post('/Api/Video/videoLog', { position: 2, equipment: String(i) })
    const kept = videoLogOf(app.db)
    expect(kept).toHaveLength(VIDEO_LOG_PER_USER)
    expect(kept[0].equipment).toBe('30')
    expect(kept.at(-1)?.equipment).toBe(String(VIDEO_LOG_PER_USER + 29))
  })

  it('keeps a bounded number in all, letting go first of the user who reported longest ago', async () => {
    // Two users more than would fill the log: one for the early reporter and one whose rows get
    // pushed out. If the total were 1000 and the share 100, this gives 12 users, and eleven of
    // them post 1100 rows.
    const users = Math.ceil(VIDEO_LOG_TOTAL / VIDEO_LOG_PER_USER) + 2
    const tokens = Array.from({ length: users }, (_, i) => {
      const user = makeUser({ uid: 9600 + i })
      app.db.users.push(user)
      return app.db.issueToken(user)
    })
    // The first user reports once, then the others fill the log past its bound, then the first reports again.
    await postAs(app, tokens[0], '/Api/Video/videoLog', { position: 2, equipment: 'early' })
    // Every request is awaited in turn, so users finish one after another and the order of age in
    // the log is known.
    for (const t of tokens.slice(1)) for (let i = 0; i < VIDEO_LOG_PER_USER; i++) await postAs(app, t, '/Api/Video/videoLog', { position: 3, equipment: '4' })
    await postAs(app, tokens[0], '/Api/Video/videoLog', { position: 2, equipment: 'late' })
    const kept = videoLogOf(app.db)
    expect(kept).toHaveLength(VIDEO_LOG_TOTAL)
    const of = (uid: number) => kept.filter((e) => e.uid === uid)
    expect(of(9600).map((e) => e.equipment)).toEqual(['late'])
    expect(of(9601)).toEqual([])
    // In the example of 1000 and 100, the early row and all 100 rows of 9601 are dropped to get
    // back to 1000. The late report then costs 9602 one row. These exact counts need
    // VIDEO_LOG_TOTAL to be a multiple of VIDEO_LOG_PER_USER.
    expect(of(9602)).toHaveLength(VIDEO_LOG_PER_USER - 1)
    expect(of(9600 + users - 1)).toHaveLength(VIDEO_LOG_PER_USER)
  }, 60_000)
})
