/*
 * Builds a fresh server for each test with the clock held at NOW, then sends signed calls for one
 * player and checks which of them pay. Signatures are made for whole seconds, so the tests choose
 * the second they sign for: the same second to repeat a signature, another one to get a new
 * signature. One part follows what the server remembers of accepted calls and when it forgets
 * them, another the daily caps, and the last ones honest calls that share a second. The caps live
 * in the shared serverConfig, so tests change them in place and the cleanup puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type TolvaraServer } from './app'
import { serverConfig } from './config'
import { giftUserOf } from './api/gift'
import { QUIZ_HINT_PRICE } from './api/ranking'
import { DAILY_CAP_REFUSAL } from './dailyCap'
import { makeUser, type User } from './user'
import { acceptedCallCount, acceptedSeconds, REPLAY_REFUSAL, SIGN_MAX_SKEW_MS } from './signCheck'
import { laterSecond, postAs, signedAs } from './testing'

// What a script with the shipped salt can do to the paying signed calls, and
// what honest use of the app still needs from them.

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
const DAY_MS = 24 * 3600 * 1000
/**
 * A copy taken before any test runs. The tests write into serverConfig.dailyCaps itself, so a mere
 * reference would change along with it and leave nothing to restore from.
 */
const caps = { ...serverConfig.dailyCaps }

let app: TolvaraServer
let player: User
let token: string

beforeEach(async () => {
  serverConfig.quiet = true
  // Only Date moves: the server's request handling keeps its own timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before buildServer, so whatever the server dates while it starts already sees NOW.
  vi.setSystemTime(NOW)
  app = await buildServer()
  // The values are chosen for the tests: level 400 leaves many level rewards open to claim, while
  // level 999 stays unreached.
  player = makeUser({ uid: 9401, username: '签名玩家', pink_bean: 500, game_second_level: 400, song_second_level: 1 })
  app.db.users.push(player)
  token = app.db.issueToken(player)
})
afterEach(async () => {
  // serverConfig outlives the app of a single test, so a cap of 0 or 1 left here would make later
  // tests fail.
  Object.assign(serverConfig.dailyCaps, caps)
  vi.useRealTimers()
  await app.close()
})

/**
 * Reads app and token when it is called, so this one helper follows the server that beforeEach
 * builds anew.
 */
const post = (url: string, fields: Record<string, string | number> = {}) => postAs(app, token, url, fields)
/** Signed at `at`, as the app signs: the same second gives the same sign. */
const signedAt = (at: number, extra: Record<string, string | number> = {}) => signedAs(token, extra, at)

/** Gives the player a draw, so the wheel pays "谢谢参与" (sector 0) whenever asked. */
function withDraws(n: number) {
  // Sets the number of draws rather than adding to it, so withDraws(0) also serves to make the
  // wheel refuse a spin.
  giftUserOf(app.db, player).draws = n
}

/** Paying calls whose every well-formed request pays (given the setup), with their cap setting. */
const paying: [string, keyof typeof caps, (n: number) => Record<string, string | number>, string, () => void | Promise<void>][] = [
  ['/Api/Game/videoBonus', 'gameVideoBonus', () => ({}), DAILY_CAP_REFUSAL, async () => {}],
  ['/Api/Gift/videoGiftNum', 'wheelVideo', () => ({}), '今日观看次数已用完', async () => {}],
  ['/Api/Eliminate/videoBonus', 'eliminationBonus', () => ({}), DAILY_CAP_REFUSAL, async () => {}],
  // The player has reached level 400, so each of the levels below it pays once.
  ['/Api/Game/getGamePinkBean', 'levelReward', (n) => ({ customs: n + 2 }), DAILY_CAP_REFUSAL, async () => {}],
  ['/Api/Gift/setGift', 'wheelDraw', () => ({ title: '谢谢参与', type: 0 }), DAILY_CAP_REFUSAL, () => withDraws(100)],
]

describe('a signature the server has paid', () => {
  it('pays once however often it is sent', async () => {
    const before = player.pink_bean
    const fields = signedAt(NOW)
    const answers = []
    // Awaited one by one, so the first answer is surely the one that pays and the other 49 meet a
    // signature already spent.
    for (let i = 0; i < 50; i++) answers.push(await post('/Api/Game/videoBonus', fields))
    expect(answers[0]).toMatchObject({ code: 200 })
    expect(answers.slice(1).every((a) => a.code === 400 && a.msg === REPLAY_REFUSAL && a.data === REPLAY_REFUSAL)).toBe(true)
    // One payment of 20 for 50 posts: the balance goes from 500 to 520.
    expect(player.pink_bean).toBe(before + 20)
  })

  it.each(paying)('%s refuses the same signature a second time', async (path, _cap, fields, _refusal, setup) => {
    await setup()
    // Signed once and posted twice, so both requests carry exactly the same fields.
    const call = signedAt(NOW, fields(0))
    expect((await post(path, call)).code).toBe(200)
    // Read after the first payment, so the last check sees only what the second post did.
    const before = player.pink_bean
    expect(await post(path, call)).toMatchObject({ code: 400, msg: REPLAY_REFUSAL })
    expect(player.pink_bean).toBe(before)
  })

  it('is refused even with fields added that the endpoint does not read', async () => {
    const call = signedAt(NOW)
    expect((await post('/Api/Game/videoBonus', call)).code).toBe(200)
    // Spreading the earlier call keeps its time and sign. The new field is added beside them
    // without signing again.
    expect((await post('/Api/Game/videoBonus', { ...call, nonce: 'x1' })).code).toBe(400)
    expect((await post('/Api/Game/videoBonus', { ...call, type: 7 })).code).toBe(400)
  })

  it('is refused when two copies arrive together', async () => {
    const before = player.pink_bean
    const call = signedAt(NOW)
    // All ten posts start before any answer is awaited. Checking a signature and marking it as
    // spent must leave no gap in which a second copy still counts as new.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post('/Api/Game/videoBonus', call)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(player.pink_bean).toBe(before + 20)
  })

  it('is forgotten once its timestamp is too old to be accepted anyway, so the memory stays small', async () => {
    // The clock stands still, so these calls are signed up to 29 seconds ahead of it. That works
    // because a timestamp may also lie in the future, within the allowed skew.
    for (let s = 0; s < 30; s++) expect((await post('/Api/Game/videoBonus', signedAt(NOW + s * 1000))).code).toBe(200)
    expect(acceptedCallCount(app.db)).toBe(30)
    // The newest of the 30 calls was signed for NOW + 29 s, so it now lies 31 s beyond the allowed
    // skew and all 30 can be forgotten.
    vi.setSystemTime(NOW + SIGN_MAX_SKEW_MS + 60_000)
    expect((await post('/Api/Game/videoBonus', signedAt(NOW))).msg).toBe('请求已过期，请重试')
    expect((await post('/Api/Eliminate/videoBonus', signedAt(Date.now()))).code).toBe(200)
    // The one left is the elimination bonus accepted just before.
    expect(acceptedCallCount(app.db)).toBe(1)
  })
})

describe('one signature with a field spelled several ways', () => {
  // The handlers trim and parse what they read, so these spellings name one
  // and the same prize, reward, message or level: the signature pays once.
  it.each<[string, string, string[], Record<string, string | number>, () => void]>([
    ['/Api/Gift/setGift', 'type', ['0', '00', ' 0', '0 ', '000', '\t0'], { title: '谢谢参与' }, () => withDraws(10)],
    ['/Api/Gift/setGift', 'title', ['谢谢参与', ' 谢谢参与', '谢谢参与 '], { type: 0 }, () => withDraws(10)],
    ['/Api/Task/walkBonus', 'type', ['2', '02', ' 2', '2 ', '002'], {}, () => {}],
    ['/Api/BlessingBag/systemVideoBonus', 'id', ['101', '0101', ' 101', '101 '], {}, () => {}],
    ['/Api/Game/getGamePinkBean', 'customs', ['2', '02', ' 2', '2 ', '0002'], {}, () => {}],
  ])('%s pays once whichever way %s is spelled', async (path, field, spellings, extra, setup) => {
    setup()
    const draws = giftUserOf(app.db, player).draws
    const answers = []
    // Every spelling is signed for the same second. If the server compared the raw text, "2" and
    // "02" would look like two different calls and both would pay.
    for (const spelling of spellings) answers.push(await post(path, signedAt(NOW, { ...extra, [field]: spelling })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The balance alone would not show a draw used up by a refused spelling, so the draws are
    // counted too.
    if (path === '/Api/Gift/setGift') expect(giftUserOf(app.db, player).draws).toBe(draws - 1)
  })
})

describe('the replay memory', () => {
  beforeEach(() => {
    // High enough that the cap cannot end the long loops below, one of which pays 700 times on
    // each of these two endpoints. The outer afterEach restores both settings.
    serverConfig.dailyCaps.gameVideoBonus = 100_000
    serverConfig.dailyCaps.eliminationBonus = 100_000
  })
  const paidAt = async (at: number, path = '/Api/Game/videoBonus') => expect((await post(path, signedAt(at))).code).toBe(200)
  /** A signed call its handler refuses: it prunes like any other and keeps nothing. */
  const refusedAt = async (at: number) => {
    // Without draws the wheel refuses after the signature has been checked, which is what lets
    // this call prune without leaving an entry.
    withDraws(0)
    expect((await post('/Api/Gift/setGift', signedAt(at, { title: '谢谢参与', type: 0 }))).msg).toBe('抽奖次数已用完')
  }
  // NOW is a whole second and the tests step in whole seconds, so this yields the integers that
  // acceptedSeconds returns.
  const second = (at: number) => at / 1000

  it('leaves no second behind for calls it refused', async () => {
    // A cap of 0 refuses even the first call. The loop thus covers two kinds of refusal, by the
    // cap for seconds from NOW on and by the empty wheel for seconds back from NOW.
    serverConfig.dailyCaps.gameVideoBonus = 0
    for (let s = 0; s < 50; s++) {
      expect((await post('/Api/Game/videoBonus', signedAt(NOW + s * 1000))).msg).toBe(DAILY_CAP_REFUSAL)
      await refusedAt(NOW - s * 1000)
    }
    expect(acceptedSeconds(app.db)).toEqual([])
    expect(acceptedCallCount(app.db)).toBe(0)
  })

  it('keeps the other calls of a second when one of them is refused', async () => {
    await paidAt(NOW)
    await refusedAt(NOW)
    expect(acceptedSeconds(app.db)).toEqual([second(NOW)])
    // Undoing the refused spin must drop only its own entry. Dropping the whole second would let
    // the paid video bonus of that second pay again.
    expect(await post('/Api/Game/videoBonus', signedAt(NOW))).toMatchObject({ code: 400, msg: REPLAY_REFUSAL })
  })

  it('forgets each second as it leaves the window, and only those', async () => {
    const offsets = [-300, -240, -60, 0, 60, 240, 300].map((s) => s * 1000)
    for (const offset of offsets) await paidAt(NOW + offset)
    expect(acceptedSeconds(app.db)).toEqual(offsets.map((o) => second(NOW + o)))
    // One second on, the call at -300 s lies 301 s back and goes, while the one at -240 s lies 241
    // s back and stays.
    vi.setSystemTime(NOW + 1000)
    await refusedAt(Date.now())
    expect(acceptedSeconds(app.db)).toEqual(offsets.slice(1).map((o) => second(NOW + o)))
    // Half a second later than 60 s on, the call of 240 s before NOW lies 300.5 s back.
    vi.setSystemTime(NOW + 60_500)
    await refusedAt(Date.now())
    expect(acceptedSeconds(app.db)).toEqual(offsets.slice(2).map((o) => second(NOW + o)))
    // A day later even the call signed 300 s ahead is out of the window. The refused call is
    // signed for the new time, since an old timestamp would be turned down as expired.
    vi.setSystemTime(NOW + DAY_MS)
    await refusedAt(Date.now())
    expect(acceptedSeconds(app.db)).toEqual([])
  })

  it('never holds more seconds than a timestamp may lie apart from the clock, as the clock runs', async () => {
    // The skew counts in both directions and the current second is one more: with 300 s each way,
    // 601 seconds.
    const windowSeconds = (2 * SIGN_MAX_SKEW_MS) / 1000 + 1
    // 700 steps are more than the 600 s between the two edges, so the window fills completely and
    // then slides on. In the last step the edges are NOW + 399 s and NOW + 999 s.
    for (let s = 0; s < 700; s++) {
      vi.setSystemTime(NOW + s * 1000)
      await paidAt(Date.now() - SIGN_MAX_SKEW_MS)
      // Another endpoint, or the second paid here 600 s ago would be a replay.
      await paidAt(Date.now() + SIGN_MAX_SKEW_MS, '/Api/Eliminate/videoBonus')
    }
    const kept = acceptedSeconds(app.db)
    expect(kept.length).toBeLessThanOrEqual(windowSeconds)
    expect(kept[0]).toBeGreaterThanOrEqual(second(Date.now() - SIGN_MAX_SKEW_MS))
    expect(kept.at(-1)).toBe(second(Date.now() + SIGN_MAX_SKEW_MS))
  })

  it('still forgets what it took while the clock was set back', async () => {
    vi.setSystemTime(NOW + 120_000)
    // The later second is stored first and the older one after it. Pruning that stopped at the
    // first entry still inside the window, in order of arrival, would never reach the older one.
    await paidAt(NOW + 120_000)
    vi.setSystemTime(NOW)
    await paidAt(NOW - SIGN_MAX_SKEW_MS)
    vi.setSystemTime(NOW + 2000)
    // At NOW + 2 s the call signed for NOW - 300 s lies 302 s back and is dropped. The one at NOW
    // + 120 s is still ahead of the clock and stays.
    await refusedAt(NOW + 2000)
    expect(acceptedSeconds(app.db)).toEqual([second(NOW + 120_000)])
  })
})

describe('the daily cap of a paying signed call', () => {
  it.each(paying)('%s pays up to its setting a day, then refuses without paying, and pays again the next day', async (path, cap, fields, refusal, setup) => {
    await setup()
    serverConfig.dailyCaps[cap] = 3
    // Each round signs for another second, and for level rewards fields(n) names another level
    // (customs 2, 3, 4). The refusal that follows can therefore come only from the cap, not from a
    // repeat.
    for (let n = 0; n < 3; n++) expect((await post(path, signedAt(laterSecond(), fields(n)))).code).toBe(200)
    const before = player.pink_bean
    expect(await post(path, signedAt(laterSecond(), fields(3)))).toMatchObject({ code: 400, msg: refusal, data: refusal })
    expect(player.pink_bean).toBe(before)
    vi.setSystemTime(NOW + DAY_MS)
    expect((await post(path, signedAt(Date.now(), fields(4)))).code).toBe(200)
  })

  it('counts every user apart', async () => {
    serverConfig.dailyCaps.gameVideoBonus = 1
    expect((await post('/Api/Game/videoBonus', signedAt(NOW))).code).toBe(200)
    // Signed one second later, so this is no replay and the refusal shows the cap of 1.
    expect((await post('/Api/Game/videoBonus', signedAt(NOW + 1000))).code).toBe(400)
    const other = makeUser({ uid: 9402, username: '另一位' })
    app.db.users.push(other)
    const otherToken = app.db.issueToken(other)
    // Signed for the same second as the first player's paid call, but with the other user's own
    // token. Neither the cap nor the replay memory may mix the two.
    expect((await postAs(app, otherToken, '/Api/Game/videoBonus', signedAs(otherToken, {}, NOW))).code).toBe(200)
  })

  it('stops 200 self-made signatures at the cap', async () => {
    const before = player.pink_bean
    let paid = 0
    // The seconds run from the oldest accepted one up to 199 s later, all different and all inside
    // the window, so neither expiry nor replay stops any of them.
    for (let s = 0; s < 200; s++) if ((await post('/Api/Game/videoBonus', signedAt(NOW - SIGN_MAX_SKEW_MS + s * 1000))).code === 200) paid++
    // Holds only while the configured cap is at most 200. A higher setting would need more
    // signatures here.
    expect(paid).toBe(serverConfig.dailyCaps.gameVideoBonus)
    expect(player.pink_bean).toBe(before + 20 * paid)
  })

  it('does not count refused calls', async () => {
    serverConfig.dailyCaps.levelReward = 1
    // Level 999 was never reached, so it is refused and uses nothing up.
    expect((await post('/Api/Game/getGamePinkBean', signedAt(NOW, { customs: 1000 }))).msg).toBe('参数错误')
    // customs names the level after the rewarded one, so 2 claims level 1. With a cap of 1 it pays
    // only if the refused call before it was not counted.
    expect((await post('/Api/Game/getGamePinkBean', signedAt(NOW + 1000, { customs: 2 }))).code).toBe(200)
  })
})

describe('honest use within one second', () => {
  // The app signs in whole seconds, so these pairs carry one and the same sign.
  it.each<[string, [string, Record<string, string | number>][]]>([
    [
      'two walking bubbles tapped one after the other',
      [
        ['/Api/Task/walkBonus', { type: 2 }],
        ['/Api/Task/walkBonus', { type: 3 }],
      ],
    ],
    [
      'bonuses of two system messages',
      [
        ['/Api/BlessingBag/systemVideoBonus', { id: 101 }],
        ['/Api/BlessingBag/systemVideoBonus', { id: 102 }],
      ],
    ],
    [
      'a level reward as the level-complete page opens, then its bonus video',
      [
        ['/Api/Game/getGamePinkBean', { customs: 2 }],
        ['/Api/Game/videoBonus', {}],
      ],
    ],
    [
      'two paid hints',
      [
        ['/Api/Game/deductPink', { type: 2, customer: 3, pink_bean: 10 }],
        ['/Api/Game/deductPink', { type: 2, customer: 3, pink_bean: 10 }],
      ],
    ],
    [
      'rewards of two cleared levels',
      [
        ['/Api/Game/getGamePinkBean', { customs: 2 }],
        ['/Api/Game/getGamePinkBean', { customs: 3 }],
      ],
    ],
  ])('%s both go through', async (_name, calls) => {
    // The calls run in order, all signed for NOW, and each must pass on its own.
    for (const [path, extra] of calls) expect(await post(path, signedAt(NOW, extra))).toMatchObject({ code: 200 })
  })

  it('pays two wheel draws of different prizes', async () => {
    withDraws(2)
    expect((await post('/Api/Gift/setGift', signedAt(NOW, { title: '谢谢参与', type: 0 }))).code).toBe(200)
    // The title is the same as before and only type differs, so type has to count when two spins
    // of one second are told apart.
    expect((await post('/Api/Gift/setGift', signedAt(NOW, { title: '谢谢参与', type: 4 }))).code).toBe(200)
  })

  // What tells two honest calls apart is a field the handler acts on; a field
  // it does not read changes nothing, or one signature could be spent again and again.
  it.each<[string, Record<string, string | number>, () => void | Promise<void>]>([
    ['/Api/Task/walkBonus', { type: 2 }, async () => {}],
    ['/Api/BlessingBag/systemVideoBonus', { id: 101 }, async () => {}],
    ['/Api/Game/getGamePinkBean', { customs: 2 }, async () => {}],
    ['/Api/Gift/setGift', { title: '谢谢参与', type: 0 }, () => withDraws(5)],
    ['/Api/Song/videoBonus', {}, async () => void (await post('/Api/Song/setSecondLevel', { second_level: 2 }))],
  ])('%s is not told apart by a field it does not read', async (path, extra, setup) => {
    await setup()
    expect((await post(path, signedAt(NOW, extra))).code).toBe(200)
    const unreadFields: Record<string, string | number>[] = [{ nonce: 'x1' }, { customer: 9 }, { customs: 99 }, { id: 7 }, { type: 9 }]
    // Leaves out the candidates whose name the call already uses, because they would overwrite a
    // field the handler does read. For walkBonus with type 2, type 9 is dropped and nonce,
    // customer, customs and id are tried.
    for (const unread of unreadFields.filter((f) => !Object.keys(extra).some((k) => k in f)))
      expect(await post(path, signedAt(NOW, { ...extra, ...unread }))).toMatchObject({ code: 400, msg: REPLAY_REFUSAL })
  })

  it('charges both paid hints', async () => {
    const before = player.pink_bean
    await post('/Api/Game/deductPink', signedAt(NOW, { type: 2, customer: 3, pink_bean: 10 }))
    await post('/Api/Game/deductPink', signedAt(NOW, { type: 2, customer: 3, pink_bean: 10 }))
    // Both calls are identical down to the sign, yet both are charged: a hint costs the player
    // beans, so a repeat here is a second purchase and no replay.
    expect(player.pink_bean).toBe(before - 2 * QUIZ_HINT_PRICE)
  })

  it('pays the song doubling and the special bonus of the next song', async () => {
    player.song_second_level = 2
    await post('/Api/Song/setSecondLevel', { second_level: 3 })
    expect((await post('/Api/Song/videoBonus', signedAt(NOW))).code).toBe(200)
    // Asking for the next song comes between the two payments and reports the special bonus as
    // open. The next call has the same sign as the doubling but claims this other bonus, and a
    // third finds nothing left to pay.
    expect((await post('/Api/Song/getSecondLevel')).data.is_advert).toBe(1)
    expect((await post('/Api/Song/videoBonus', signedAt(NOW))).code).toBe(200)
    expect(await post('/Api/Song/videoBonus', signedAt(NOW))).toMatchObject({ code: 400 })
  })

  it('lets a refused spin be followed by the extra draws and a spin with the same sign', async () => {
    withDraws(0)
    const spin = signedAt(NOW, { title: '谢谢参与', type: 0 })
    // A refused spin must not use up its signature, because the very same object is sent again
    // below once the video has given new draws.
    expect((await post('/Api/Gift/setGift', spin)).msg).toBe('抽奖次数已用完')
    expect((await post('/Api/Gift/videoGiftNum', signedAt(NOW))).code).toBe(200)
    expect((await post('/Api/Gift/setGift', spin)).code).toBe(200)
  })
})

describe('a type that names a property every object has', () => {
  // Looked up in a plain object, these names find an inherited member instead of undefined.
  // Subtracting a function from the balance of 500, for instance, would leave NaN.
  it.each(['toString', 'valueOf', 'constructor', '__proto__', 'hasOwnProperty'])('%s is no paid-hint type and leaves the balance a number', async (type) => {
    const before = player.pink_bean
    expect(await post('/Api/Game/deductPink', signedAt(NOW, { type, customer: 1, pink_bean: 1 }))).toMatchObject({ code: 400, msg: '参数错误' })
    expect(player.pink_bean).toBe(before)
  })
})
