/*
 * Exercises the walking rewards over HTTP against a test server, from reading the day's steps to
 * claiming goals and bubbles. Signing in yields a token and the server's own user object, so a
 * case can compare `pink_bean` before and after a claim. Steps have to be reported before a goal
 * is claimed, because the claim looks only at the stored day record. The cases share one uid and
 * still expect zero steps, so they rely on no state passing from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { laterSecond, signedAs, useTestServer } from '../testing'
import { CAN_DO, INVITE_BANNER, MAX_DAILY_STEPS, WALK_BUBBLES, WALK_MILESTONES } from './walking'

const STEPS = '/Api/Task/walkpao'
const BONUS = '/Api/Task/walkBonus'
const PLAY = 1
/**
 * Has no entry in the demo steps, so its day starts at 0; uid 1 starts at 8632.
 */
const FRESH = 11

const { post, server } = useTestServer()

// Undoes the clock set by the next-day case, which would otherwise leave later tests a day ahead.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The default for `at` is evaluated on every call, so each claim asks for its own time.
 */
const signedFields = (token: string, at = laterSecond()) => signedAs(token, {}, at)

async function signedIn(uid = FRESH) {
  const app = await server()
  const user = app.db.userById(uid)!
  return { user, token: app.db.issueToken(user) }
}

type Walk = { mywalk: number; paodata: { type: number }[]; bushudata: { type: number; can_do: number; msg: string }[]; yaoqingmsg: string }
/**
 * Without a count the `walk` field is left out altogether, which makes the call a plain read; an
 * empty string is still sent as a report.
 */
const walkOf = async (token: string, walk?: string) => (await post(STEPS, walk === undefined ? { token } : { token, walk })).data as unknown as Walk
const canDos = (w: Walk) => w.bushudata.map((m) => m.can_do)
const claim = (token: string, type: number | string) => post(BONUS, { ...signedFields(token), type: String(type) })

describe('the steps record', () => {
  it('starts a fresh user at no steps, all four bubbles up and no goal reached', async () => {
    const { token } = await signedIn()
    const w = await walkOf(token)
    expect(w.mywalk).toBe(0)
    expect(w.paodata.map((b) => b.type)).toEqual(WALK_BUBBLES.map((b) => b.type))
    expect(w.bushudata.map((m) => m.msg)).toEqual(['5000步', '10000步', '15000步', '20000步'])
    expect(canDos(w)).toEqual([0, 0, 0, 0])
    expect(w.yaoqingmsg).toBe(INVITE_BANNER)
  })

  it('gives the demo play user some steps of its own', async () => {
    const { token } = await signedIn(PLAY)
    expect((await walkOf(token)).mywalk).toBeGreaterThan(5000)
  })

  it('takes the phone count of the day, which only grows', async () => {
    const { token } = await signedIn()
    expect((await walkOf(token, '12000')).mywalk).toBe(12000)
    // A read without a report shows the stored count: 12000 passes 5000 and 10000 but not 15000.
    expect(canDos(await walkOf(token))).toEqual([CAN_DO.open, CAN_DO.open, 0, 0])
    // A lower count (another phone, a restarted pedometer) takes nothing back.
    expect((await walkOf(token, '300')).mywalk).toBe(12000)
  })

  // Most of these fail the pattern of one to six digits. 100001 passes it and is stopped by the
  // daily maximum instead.
  it.each(['-5', '12.5', '1e5', 'lots', '', String(MAX_DAILY_STEPS + 1), '9999999'])('ignores the count %j', async (walk) => {
    const { token } = await signedIn()
    expect((await walkOf(token, walk)).mywalk).toBe(0)
  })

  it('asks for a login', async () => {
    expect(await post(STEPS, { token: 'nope' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})

describe('claiming', () => {
  it('pays a reached goal once, and marks it claimed', async () => {
    const { token, user } = await signedIn()
    // 5200 reaches the first goal only, so the other three must stay at 0.
    await walkOf(token, '5200')
    const before = user.pink_bean
    expect(await claim(token, 11)).toMatchObject({ code: 200, data: { get_pink_bean: WALK_MILESTONES[0].zorvi } })
    expect(user.pink_bean).toBe(before + WALK_MILESTONES[0].zorvi)
    expect(canDos(await walkOf(token))).toEqual([CAN_DO.claimed, 0, 0, 0])
    expect(await claim(token, 11)).toMatchObject({ code: 400, msg: '今日已领取' })
    expect(user.pink_bean).toBe(before + WALK_MILESTONES[0].zorvi)
  })

  it('refuses a goal not reached yet and pays nothing', async () => {
    const { token, user } = await signedIn()
    // One step short of the 10000 that type 12 needs.
    await walkOf(token, '9999')
    const before = user.pink_bean
    expect(await claim(token, 12)).toMatchObject({ code: 400, msg: '步数未达标，继续加油' })
    expect(user.pink_bean).toBe(before)
  })

  it('takes a claimed bubble off the record', async () => {
    const { token, user } = await signedIn()
    const before = user.pink_bean
    expect(await claim(token, 2)).toMatchObject({ code: 200 })
    // A claimed bubble leaves the list, while a claimed goal stays in it with `can_do` 2.
    expect((await walkOf(token)).paodata.map((b) => b.type)).toEqual([1, 3, 4])
    expect(user.pink_bean).toBe(before + WALK_BUBBLES[1].zorvi)
    expect(await claim(token, 2)).toMatchObject({ code: 400, msg: '今日已领取' })
  })

  // '99' is a number that matches no reward. The others fail the digits-only check, including
  // '2.0', which a bare `Number` would turn into bubble 2.
  it.each(['99', 'x', '', '2.0'])('refuses the type %j', async (type) => {
    const { token } = await signedIn()
    expect(await claim(token, type)).toMatchObject({ code: 400, msg: '参数错误' })
  })

  it('refuses a claim without a valid signature before anything moves', async () => {
    const { token, user } = await signedIn()
    const before = user.pink_bean
    expect(await post(BONUS, { ...signedFields(token), sign: '0'.repeat(32), type: '2' })).toMatchObject({ code: 400, msg: '签名错误' })
    expect(await post(BONUS, { token, type: '2' })).toMatchObject({ code: 400 })
    expect(user.pink_bean).toBe(before)
    // All four bubbles still showing proves that type 2 was not marked as claimed by the refused
    // requests.
    expect((await walkOf(token)).paodata).toHaveLength(4)
  })

  it('starts the next day afresh', async () => {
    const { token } = await signedIn()
    await walkOf(token, '20001')
    await claim(token, 14)
    await claim(token, 1)
    const tomorrow = Date.now() + 24 * 3600 * 1000
    // Mocked only after the claims, so they belong to today; `walkDayOf` then sees another date
    // and replaces the record.
    vi.spyOn(Date, 'now').mockReturnValue(tomorrow)
    const w = (await post(STEPS, { token })).data as unknown as Walk
    expect(w.mywalk).toBe(0)
    expect(canDos(w)).toEqual([0, 0, 0, 0])
    expect(w.paodata).toHaveLength(4)
  })
})
