/*
 * Checks the idiom quiz from its seeded crosswords up to the endpoints that serve a level, pay for
 * a cleared one and save progress. The layout cases call the seed functions directly; the others
 * post fields, and those about beans or progress then read the user record to see what the request
 * changed. Tokens are issued straight from the server's database, without a sign-in. The cases
 * count on seeded data at the start of each test: one moves `PLAY` to level 3, and a later one
 * expects no saved level for the same user.
 */
import { describe, expect, it } from 'vitest'
import { BOARD_SIZE, buildLevel, crosswordOf, idiomLevels } from '../seed/idiomLevels'
import { laterSecond, signedAs, useTestServer } from '../testing'
import { LEVEL_REWARD } from './idiom'

const { post, server } = useTestServer()

const PLAY = 1
const LEVEL_FIVE = 105

async function tokenOf(uid: number): Promise<string> {
  const app = await server()
  return app.db.issueToken(app.db.userById(uid)!)
}

/**
 * The default time is evaluated on each call, so two requests in one test are signed separately.
 */
const signedFields = (token: string, at = laterSecond()) => signedAs(token, {}, at)

async function userOf(uid: number) {
  return (await server()).db.userById(uid)!
}

describe('seeded crosswords', () => {
  it.each(idiomLevels.map((level, i) => [i + 1, level] as const))('level %i is four-character idioms on the board, crossing on agreeing cells', (_n, level) => {
    expect(level.length).toBeGreaterThanOrEqual(3)
    // Cells filled so far, keyed by board position and shared by the idioms of one level, so
    // reaching a known position means a crossing.
    const cells = new Map<number, { char: string; space: boolean }>()
    let crossings = 0
    for (const { phrase, grids } of level) {
      expect(Array.from(phrase)).toHaveLength(4)
      expect(grids).toHaveLength(4)
      grids.forEach((g, k) => {
        expect(g.id).toBeGreaterThanOrEqual(0)
        expect(g.id).toBeLessThan(BOARD_SIZE * BOARD_SIZE)
        const seen = cells.get(g.id)
        if (seen) {
          crossings++
          // A shared cell must agree on its blank flag as well as its character, or it would be
          // printed for one idiom and empty for the other.
          expect(seen).toEqual({ char: Array.from(phrase)[k], space: g.space })
        }
        cells.set(g.id, { char: Array.from(phrase)[k], space: g.space })
      })
      // Every idiom keeps a printed character to go by and a blank to fill.
      expect(grids.some((g) => g.space)).toBe(true)
      expect(grids.some((g) => !g.space)).toBe(true)
    }
    // Three idioms have 12 grid entries, so their 2 crossings leave 10 distinct cells.
    expect(crossings).toBe(level.length - 1)
  })

  // The second idiom runs down from the cell holding 心 but begins with 三. Matching the message
  // keeps an unrelated exception from passing.
  it('refuses a layout whose crossing idioms disagree on the shared character', () => {
    expect(() =>
      buildLevel({
        idioms: [
          { phrase: '一心一意', at: [0, 0] },
          { phrase: '三心二意', at: [0, 1], down: true },
        ],
        blanks: [[0, 0]],
      }),
    ).toThrow(/crosses/)
  })

  it('comes round to the first layout after the last one, and has none for a level that is no number above 0', () => {
    expect(crosswordOf(idiomLevels.length + 1)).toBe(idiomLevels[0])
    expect(crosswordOf(0)).toBeNull()
    expect(crosswordOf(1.5)).toBeNull()
  })
})

describe('level data', () => {
  it('answers the level named by jsondata without a token', async () => {
    // Levels count from 1, so "2" is index 1 of the list.
    const res = await post('/Api/Public/getCYjJLJson', { jsondata: '2' })
    expect(res.code).toBe(200)
    expect(res.data).toEqual(idiomLevels[1])
  })

  // "0" parses but names no crossword; the other three fail the digits-only pattern and become
  // NaN.
  it.each(['0', '-1', 'abc', ''])('refuses the level %j with no list', async (jsondata) => {
    const res = await post('/Api/Public/getCYjJLJson', { jsondata })
    expect(res.code).toBe(400)
    expect(Array.isArray(res.data)).toBe(false)
  })
})

describe('cleared level reward', () => {
  it('pays the reward once for the cleared level, the level after it being sent', async () => {
    const token = await tokenOf(PLAY)
    // The balance is taken out as a number before the request, so a later change to the user
    // record cannot alter it.
    const before = (await userOf(PLAY)).pink_bean
    const first = await post('/Api/Game/getGamePinkBean', { ...signedFields(token), customs: '2' })
    expect(first).toMatchObject({ code: 200, data: { pink_bean: LEVEL_REWARD } })
    expect((await userOf(PLAY)).pink_bean).toBe(before + LEVEL_REWARD)

    // Freshly signed fields aim this refusal at the set of paid levels, not at the replay check.
    const again = await post('/Api/Game/getGamePinkBean', { ...signedFields(token), customs: '2' })
    expect(again.code).toBe(400)
    expect((await userOf(PLAY)).pink_bean).toBe(before + LEVEL_REWARD)
  })

  // `PLAY` is on level 1, so "3" claims level 2 too early and "1" claims level 0. "x" becomes NaN,
  // which fails both range comparisons.
  it.each([
    ['a level not reached yet', '3'],
    ['no level', '1'],
    ['junk', 'x'],
  ])('refuses %s and pays nothing', async (_n, customs) => {
    const token = await tokenOf(PLAY)
    const before = (await userOf(PLAY)).pink_bean
    const res = await post('/Api/Game/getGamePinkBean', { ...signedFields(token), customs })
    expect(res.code).toBe(400)
    expect((await userOf(PLAY)).pink_bean).toBe(before)
  })

  it('refuses a bad signature before paying', async () => {
    const token = await tokenOf(PLAY)
    const before = (await userOf(PLAY)).pink_bean
    // `sign` comes after the spread, so it replaces the computed signature while the other fields
    // stay valid.
    const res = await post('/Api/Game/getGamePinkBean', { ...signedFields(token), sign: '0'.repeat(32), customs: '2' })
    expect(res).toMatchObject({ code: 400, msg: '签名错误' })
    expect((await userOf(PLAY)).pink_bean).toBe(before)
  })

  it('pays a user far along for the current level and for earlier ones', async () => {
    const token = await tokenOf(LEVEL_FIVE)
    const reached = (await userOf(LEVEL_FIVE)).game_second_level!
    // `customs` is one above the cleared level: `reached + 1` claims the current level, "3" claims
    // level 2, and `reached + 2` claims one not reached yet. The two paid claims must name
    // different levels, since each level pays once.
    expect((await post('/Api/Game/getGamePinkBean', { ...signedFields(token), customs: String(reached + 1) })).code).toBe(200)
    expect((await post('/Api/Game/getGamePinkBean', { ...signedFields(token), customs: '3' })).code).toBe(200)
    expect((await post('/Api/Game/getGamePinkBean', { ...signedFields(token), customs: String(reached + 2) })).code).toBe(400)
  })
})

describe('progress save', () => {
  it('opens the next level, which the progress query then reports', async () => {
    const token = await tokenOf(PLAY)
    expect((await post('/Api/Game/getSecondLevel', { token })).data).toBe('0')
    // With nothing saved the current level counts as 1, so 2 is the highest level accepted; saving
    // it then makes 3 acceptable.
    expect((await post('/Api/Game/setSecondLevel', { token, second_level: '2' })).code).toBe(200)
    expect((await post('/Api/Game/getSecondLevel', { token })).data).toBe('2')
    expect((await post('/Api/Game/setSecondLevel', { token, second_level: '3' })).code).toBe(200)
    expect((await userOf(PLAY)).game_second_level).toBe(3)
  })

  it('refuses to skip levels and keeps the progress when an earlier level is replayed', async () => {
    const token = await tokenOf(LEVEL_FIVE)
    const reached = (await userOf(LEVEL_FIVE)).game_second_level!
    expect((await post('/Api/Game/setSecondLevel', { token, second_level: String(reached + 2) })).code).toBe(400)
    // An earlier level is accepted with code 200, but the handler stores the larger of the saved
    // and sent levels.
    expect((await post('/Api/Game/setSecondLevel', { token, second_level: '3' })).code).toBe(200)
    expect((await userOf(LEVEL_FIVE)).game_second_level).toBe(reached)
  })

  // "1" is a valid number below the lowest level that can be opened, 2; the others do not parse as
  // whole numbers.
  it.each(['', 'abc', '1', '2.5'])('refuses the level %j', async (second_level) => {
    const token = await tokenOf(PLAY)
    expect((await post('/Api/Game/setSecondLevel', { token, second_level })).code).toBe(400)
    expect((await userOf(PLAY)).game_second_level).toBeUndefined()
  })

  it('needs a login', async () => {
    expect((await post('/Api/Game/setSecondLevel', { token: 'nobody', second_level: '2' })).code).toBe(555)
  })
})
