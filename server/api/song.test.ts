/*
 * Drives the guess-the-song endpoints through the test server, from the seeded list to saves, the
 * daily cap and the video bonuses. Most cases put user 11 at a chosen song level with a known
 * balance, post with that user's token, and then check both the reply and the user record itself,
 * because the handlers change that same object. Order matters in the bonus cases: a save leaves a
 * gain to double, and a question must be handed out before a special bonus can be paid. The cap
 * cases change shared configuration, which is put back after each of them.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverConfig } from '../config'
import { songLevels, songOfLevel } from '../seed/songLevels'
import { DAILY_CAP_REFUSAL } from '../dailyCap'
import { laterSecond, signedAs, useTestServer } from '../testing'
import { isSpecialSongLevel, SONG_ROUND, SONG_ROUND_BONUS, SONG_REWARD, SONG_SPECIAL_BONUS } from './song'

const { post, server } = useTestServer()

const QUESTION = '/Api/Song/getSecondLevel'
const SAVE = '/Api/Song/setSecondLevel'
const BONUS = '/Api/Song/videoBonus'

/** A fresh play-world user at the given song level, with a token. */
async function player(level?: number, pink_bean = 100) {
  // Writes just the balance and the level. The bonus state kept per uid in the db is not touched
  // here, so a case that depends on it has to build it through its own requests.
  const app = await server()
  const user = app.db.userById(11)!
  user.pink_bean = pink_bean
  user.song_second_level = level
  return { user, token: app.db.issueToken(user) }
}

/**
 * The default time is evaluated on each call, so two bonus posts in one case each ask for their
 * own signing time instead of sharing one.
 */
const signedFields = (token: string, at = laterSecond()) => signedAs(token, {}, at)

type Question = {
  second_level: number
  pink_bean: number
  is_advert: number
  radio: number
  now_num: number
  residue_num: number
  num: number
  game_data: { songurl: string; answer: { name: string; correct: number }[] }
}
const question = async (token: string) => (await post(QUESTION, { token })).data as unknown as Question

describe('seeded songs', () => {
  it.each(songLevels.map((s, i) => [i + 1, s] as const))('song %i is a clip we ship with four distinct names, one of them right', (_n, song) => {
    // The path is joined as plain text, so `songurl` has to begin with a slash to land inside the
    // public folder.
    expect(existsSync(fileURLToPath(new URL('../../public' + song.songurl, import.meta.url)))).toBe(true)
    // A repeated name would shrink the set below four and leave the player two identical answers.
    expect(new Set(song.names).size).toBe(4)
    expect(song.names[song.right]).toBeDefined()
  })

  it('goes round the list past its end', () => {
    expect(songOfLevel(songLevels.length + 1)).toBe(songLevels[0])
    // Level 0 lies before the list, yet it has to give a song too and not an undefined entry.
    expect(songOfLevel(0)).toBe(songLevels[0])
  })
})

describe('the question', () => {
  it('hands out the song of the user level with its answers, the balance and the round progress', async () => {
    const { token } = await player(7, 240)
    const q = await question(token)
    const song = songOfLevel(7)
    // Level 7 is the second song of its round: (7 - 1) % 5 = 1 song done, so `residue_num` is 1,
    // `now_num` is 5 - 1 = 4 and `radio` is 1/5 as a percentage, 20.
    expect(q).toMatchObject({ second_level: 7, pink_bean: 240, num: SONG_ROUND, residue_num: 1, now_num: SONG_ROUND - 1, radio: 20 })
    expect(q.game_data.songurl).toBe(song.songurl)
    // Comparing the whole filtered list also fails when a second answer is marked correct.
    expect(q.game_data.answer.filter((a) => a.correct === 1).map((a) => a.name)).toEqual([song.names[song.right]])
  })

  it('starts a user without a song level at the first song', async () => {
    const { token } = await player(undefined)
    expect((await question(token)).second_level).toBe(1)
  })

  it('asks for a token', async () => {
    expect(await post(QUESTION, { token: 'nobody' })).toMatchObject({ code: 555 })
  })
})

describe('saving progress', () => {
  it('moves on by one song and pays the song reward', async () => {
    const { user, token } = await player(2, 100)
    const res = await post(SAVE, { token, second_level: '3' })
    expect(res).toMatchObject({ code: 200, data: { get_pink_bean: SONG_REWARD } })
    expect(user).toMatchObject({ song_second_level: 3, pink_bean: 100 + SONG_REWARD })
  })

  it('adds the round bonus on the save that completes a round', async () => {
    // The bonus hangs on the song being left: 5 % 5 is 0, so saving 6 pays 10 + 50 = 60 and the
    // balance ends at 160.
    const { user, token } = await player(SONG_ROUND)
    const res = await post(SAVE, { token, second_level: String(SONG_ROUND + 1) })
    expect(res.data.get_pink_bean).toBe(SONG_REWARD + SONG_ROUND_BONUS)
    expect(user.pink_bean).toBe(100 + SONG_REWARD + SONG_ROUND_BONUS)
  })

  // From song 2 the one accepted value is '3'. '2' stays in place, '4' and '9' skip ahead, and the
  // rest fail the digits-only check and become NaN, which equals no level. '3.0' is there because
  // a bare Number() would read it as 3.
  it.each(['2', '4', '9', '', 'abc', '3.0'])('refuses second_level %j from song 2 and pays nothing', async (second_level) => {
    const { user, token } = await player(2)
    expect(await post(SAVE, { token, second_level })).toMatchObject({ code: 400, msg: '参数错误' })
    expect(user).toMatchObject({ song_second_level: 2, pink_bean: 100 })
  })

  it('pays a save once: the same save sent twice is refused the second time', async () => {
    const { user, token } = await player(2)
    await post(SAVE, { token, second_level: '3' })
    // The first save moved the user to song 3, so the server now expects '4' and the repeated '3'
    // no longer fits.
    expect((await post(SAVE, { token, second_level: '3' })).code).toBe(400)
    expect(user.pink_bean).toBe(100 + SONG_REWARD)
  })
})

describe('the daily cap of song rewards', () => {
  // Read once while the suite is set up, before a case overwrites it. The handler looks the
  // setting up on each request, so a changed value takes effect at once and would leak into later
  // cases if it were not restored.
  const cap = serverConfig.dailyCaps.songLevelReward
  afterEach(() => {
    serverConfig.dailyCaps.songLevelReward = cap
    vi.useRealTimers()
  })
  const DAY_MS = 24 * 3600 * 1000

  /** Saves song after song from `user`'s level; the gains paid, in order. */
  async function saveSongs(user: { song_second_level?: number }, token: string, n: number): Promise<number[]> {
    const gains: number[] = []
    for (let i = 0; i < n; i++) {
      // The level is read again on each turn because the save just answered has moved the same
      // user object on. A missing level counts as 1, as it does on the server.
      const res = await post(SAVE, { token, second_level: String((user.song_second_level ?? 1) + 1) })
      expect(res.code).toBe(200)
      gains.push(Number(res.data.get_pink_bean))
    }
    return gains
  }

  it('pays up to its setting a day; past it a save still moves on but pays nothing, and the next day pays again', async () => {
    // Faking Date alone leaves timers real, so awaited requests can still finish while the
    // calendar stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
    serverConfig.dailyCaps.songLevelReward = 2
    const { user, token } = await player(1, 100)
    // Songs 1 to 4 complete no round, so the paid saves give the plain reward: 10, 10, then 0, 0
    // once the cap of 2 is used up. The level still climbs to 5.
    expect(await saveSongs(user, token, 4)).toEqual([SONG_REWARD, SONG_REWARD, 0, 0])
    expect(user).toMatchObject({ song_second_level: 5, pink_bean: 100 + 2 * SONG_REWARD })
    vi.setSystemTime(Date.now() + DAY_MS)
    // Song 5 completes a round: its bonus is paid again with the new day.
    expect(await saveSongs(user, token, 1)).toEqual([SONG_REWARD + SONG_ROUND_BONUS])
  })

  it('says why a save past the cap paid nothing, and leaves no doubling to pay', async () => {
    // With a cap of 0 the very first save is already past it. Its gain is 0, so no doubling is
    // stored, and song 2 is not special either, which leaves the video nothing to pay.
    serverConfig.dailyCaps.songLevelReward = 0
    const { user, token } = await player(1, 100)
    expect(await post(SAVE, { token, second_level: '2' })).toMatchObject({ code: 200, msg: DAILY_CAP_REFUSAL, data: { get_pink_bean: 0, pink_bean: 100 } })
    expect(await post(BONUS, signedFields(token))).toMatchObject({ code: 400, msg: '本关奖励已领取' })
    expect(user.pink_bean).toBe(100)
  })

  it('counts neither refused saves nor other players', async () => {
    serverConfig.dailyCaps.songLevelReward = 1
    const { user, token } = await player(2)
    // These are turned down before the cap is consulted, so the single paid save of the day is
    // still there for the user below.
    for (const second_level of ['2', '9', 'abc']) expect((await post(SAVE, { token, second_level })).code).toBe(400)
    const app = await server()
    const other = app.db.userById(1)!
    other.song_second_level = 1
    expect(await saveSongs(other, app.db.issueToken(other), 1)).toEqual([SONG_REWARD])
    expect(await saveSongs(user, token, 2)).toEqual([SONG_REWARD, 0])
  })

  it('pays one of many copies of a save sent together', async () => {
    const { user, token } = await player(2, 100)
    // The handler checks and raises the level without awaiting in between, so the first copy moves
    // the user to song 3 and the other seven are measured against '4'.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(SAVE, { token, second_level: '3' })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(user).toMatchObject({ song_second_level: 3, pink_bean: 100 + SONG_REWARD })
  })
})

describe('video bonuses', () => {
  // The first special level, which is 3 as 3 % 4 = 3.
  const special = [1, 2, 3, 4, 5, 6, 7, 8].find(isSpecialSongLevel)!

  it('marks no two special songs in a row', () => {
    for (let level = 1; level < 50; level++) expect(isSpecialSongLevel(level) && isSpecialSongLevel(level + 1)).toBe(false)
  })

  it('doubles the song just saved, once', async () => {
    const { user, token } = await player(1)
    await post(SAVE, { token, second_level: '2' })
    // The user now stands on song 2, which is not special, so the request falls through to the
    // stored doubling of song 1: 10 more beans, 120 in all.
    const res = await post(BONUS, signedFields(token))
    expect(res).toMatchObject({ code: 200, data: { get_pink_bean: SONG_REWARD, pink_bean: 100 + 2 * SONG_REWARD } })
    expect(await post(BONUS, signedFields(token))).toMatchObject({ code: 400, msg: '本关奖励已领取' })
    expect(user.pink_bean).toBe(100 + 2 * SONG_REWARD)
  })

  it('pays the special bonus of a special song once its question was handed out, and then no longer offers it', async () => {
    const { user, token } = await player(special)
    // Asking for the question is what records the song as offered; without it the bonus below
    // would not be due.
    expect((await question(token)).is_advert).toBe(1)
    expect(await post(BONUS, signedFields(token))).toMatchObject({ code: 200, data: { get_pink_bean: SONG_SPECIAL_BONUS } })
    expect(await post(BONUS, signedFields(token))).toMatchObject({ code: 400 })
    expect((await question(token)).is_advert).toBe(0)
    expect(user.pink_bean).toBe(100 + SONG_SPECIAL_BONUS)
  })

  it('doubles the save that led to a special song before its question is out, and pays the special bonus after', async () => {
    const { user, token } = await player(special - 1)
    await post(SAVE, { token, second_level: String(special) })
    // Song 3 is special but its question is not out, so the video pays the gain stored for song 2.
    // After the question the same endpoint pays 20, making 100 + 10 + 10 + 20 = 140.
    expect((await post(BONUS, signedFields(token))).data.get_pink_bean).toBe(SONG_REWARD)
    expect((await question(token)).is_advert).toBe(1)
    expect((await post(BONUS, signedFields(token))).data.get_pink_bean).toBe(SONG_SPECIAL_BONUS)
    expect(user.pink_bean).toBe(100 + 2 * SONG_REWARD + SONG_SPECIAL_BONUS)
  })

  it('pays nothing with no saved song and no special song', async () => {
    const { user, token } = await player(1)
    // Song 1 is not special, so handing out its question offers nothing.
    await question(token)
    expect(await post(BONUS, signedFields(token))).toMatchObject({ code: 400, msg: '本关奖励已领取' })
    expect(user.pink_bean).toBe(100)
  })

  it('refuses a bad signature before anything is paid', async () => {
    const { user, token } = await player(1)
    await post(SAVE, { token, second_level: '2' })
    expect(await post(BONUS, { ...signedFields(token), sign: '0'.repeat(32) })).toMatchObject({ code: 400, msg: '签名错误' })
    expect(user.pink_bean).toBe(100 + SONG_REWARD)
    // The refused request must not use up the doubling, so a properly signed one still gets it.
    expect((await post(BONUS, signedFields(token))).code).toBe(200)
  })
})
