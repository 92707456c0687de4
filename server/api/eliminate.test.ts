/*
 * Tests the elimination game's level and bonus video through the test server, mostly as one seeded
 * player. Level tests read and advance the stored level; bonus tests send signed calls and compare
 * the bean balance and the day's counts before and after. The edition setting is shared by the
 * whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverConfig } from '../config'
import { laterSecond, signedAs, useTestServer } from '../testing'
import { ELIMINATION_BONUSES_PER_DAY, ELIMINATION_VIDEO_BONUS, levelRecord } from './eliminate'

const { post, server } = useTestServer()

const PLAY = 1
const GET = '/Api/Eliminate/getSecondLevel'
const SET = '/Api/Eliminate/setSecondLevel'
const BONUS = '/Api/Eliminate/videoBonus'
/**
 * Compared as a sorted list with the reply's keys, so a missing or an extra field fails the test
 * while order does not matter.
 */
const FIELDS = ['second_level', 'second', 'get_pink_bean', 'now_num', 'residue_num', 'num', 'begin', 'end', 'heda', 'radio', 'is_advert']

async function tokenOf(uid: number): Promise<string> {
  const app = await server()
  return app.db.issueToken(app.db.userById(uid)!)
}

/**
 * A default parameter is evaluated on every call, so each signed request in a loop takes its own
 * laterSecond() value.
 */
const signedFields = (token: string, at = laterSecond()) => signedAs(token, {}, at)

const edition = serverConfig.edition
afterEach(() => {
  serverConfig.edition = edition
})

describe('elimination level', () => {
  it('starts a new player at level 1 with every value the web game reads', async () => {
    const res = await post(GET, { token: await tokenOf(PLAY) })
    expect(res.code).toBe(200)
    expect(Object.keys(res.data).sort()).toEqual([...FIELDS].sort())
    expect(res.data).toMatchObject({ second_level: 1, begin: 1, end: 10, now_num: 0, residue_num: ELIMINATION_BONUSES_PER_DAY })
  })

  // The two editions lie on either side of the full-mode threshold. The player still has bonuses
  // left, so the edition alone decides the flag.
  it.each([
    ['1.7', 0],
    ['1.8', 1],
  ])('asks for a bonus video between levels only in full mode (edition %s: %i)', async (value, advert) => {
    serverConfig.edition = value
    const res = await post(GET, { token: await tokenOf(PLAY) })
    expect(res.data.is_advert).toBe(advert)
  })

  it('moves on by exactly one level, and refuses a repeated or skipping update', async () => {
    const token = await tokenOf(PLAY)
    expect(await post(SET, { token, second_level: '2' })).toMatchObject({ code: 200, data: { second_level: 2 } })
    // The level is now 2, so only 3 would be accepted; sending 2 again is a repeat.
    expect(await post(SET, { token, second_level: '2' })).toMatchObject({ code: 400, msg: '关卡错误' })
    expect(await post(SET, { token, second_level: '9' })).toMatchObject({ code: 400 })
    expect(await post(SET, { token, second_level: '1' })).toMatchObject({ code: 400 })
    // Number('3.0') equals the expected 3, so it is the digits-only pattern that refuses this one.
    expect(await post(SET, { token, second_level: '3.0' })).toMatchObject({ code: 400 })
    expect((await post(GET, { token })).data.second_level).toBe(2)
  })

  it('lets no update lose the level reached', async () => {
    const app = await server()
    app.db.userById(PLAY)!.eliminate_second_level = 12
    const token = await tokenOf(PLAY)
    // From level 12 only '13' is accepted. None of these values may reset the player to the
    // starting level.
    for (const v of ['', '1', '0', 'abc']) expect((await post(SET, { token, second_level: v })).code).toBe(400)
    expect(app.db.userById(PLAY)!.eliminate_second_level).toBe(12)
  })

  it('asks for a login', async () => {
    expect(await post(GET, { token: 'nobody' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })

  it('puts each level in its stage of ten', () => {
    // Level 10 gives floor(9 / 10) × 10 + 1 = 1 and level 11 gives floor(10 / 10) × 10 + 1 = 11,
    // the two sides of a stage boundary.
    expect(levelRecord(10, 0, true)).toMatchObject({ begin: 1, end: 10 })
    expect(levelRecord(11, 0, true)).toMatchObject({ begin: 11, end: 20 })
  })
})

describe('elimination bonus video', () => {
  it('pays the bonus to a signed call and counts it for today', async () => {
    const app = await server()
    const before = app.db.userById(PLAY)!.pink_bean
    const token = await tokenOf(PLAY)
    const res = await post(BONUS, signedFields(token))
    expect(res).toMatchObject({ code: 200, data: { pink_bean: ELIMINATION_VIDEO_BONUS } })
    expect(app.db.userById(PLAY)!.pink_bean).toBe(before + ELIMINATION_VIDEO_BONUS)
    expect((await post(GET, { token })).data).toMatchObject({ now_num: 1, residue_num: ELIMINATION_BONUSES_PER_DAY - 1 })
  })

  it('refuses a bad signature without paying', async () => {
    const app = await server()
    const before = app.db.userById(PLAY)!.pink_bean
    // The sign is spread over an otherwise valid set of fields, so nothing else can cause the
    // refusal.
    const res = await post(BONUS, { ...signedFields(await tokenOf(PLAY)), sign: 'f'.repeat(32) })
    expect(res.code).toBe(400)
    expect(app.db.userById(PLAY)!.pink_bean).toBe(before)
  })

  it('stops paying once the day’s bonuses are used up, and then asks for no more videos', async () => {
    // In full mode the advert flag would be 1 while bonuses remain, so the 0 expected at the end
    // comes from the used-up count and not from the edition.
    serverConfig.edition = '1.8'
    const app = await server()
    const token = await tokenOf(PLAY)
    for (let i = 0; i < ELIMINATION_BONUSES_PER_DAY; i++) expect((await post(BONUS, signedFields(token))).code).toBe(200)
    // Read after the paid calls, so the comparison below covers only the one call beyond the cap.
    const before = app.db.userById(PLAY)!.pink_bean
    expect(await post(BONUS, signedFields(token))).toMatchObject({ code: 400, msg: '今日奖励次数已用完' })
    expect(app.db.userById(PLAY)!.pink_bean).toBe(before)
    expect((await post(GET, { token })).data).toMatchObject({ residue_num: 0, is_advert: 0 })
  })
})
