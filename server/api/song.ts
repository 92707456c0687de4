import { serverConfig } from '../config'
import { DAILY_CAP_REFUSAL, mayPayToday, paidDaily } from '../dailyCap'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { signed } from '../signCheck'
import { songOfLevel } from '../seed/songLevels'
import type { ApiArea } from './types'

/** Beans for each song saved. */
export const SONG_REWARD = 10
/** Songs in a round; the save that completes one pays the round bonus on top. */
export const SONG_ROUND = 5
export const SONG_ROUND_BONUS = 50
/** What the special-bonus video pays (the popup says so in fixed words). */
export const SONG_SPECIAL_BONUS = 20

/** Every fourth song, starting at the third, carries the special bonus; two such songs never follow each other. */
export const isSpecialSongLevel = (level: number): boolean => level % 4 === 3

/** The song the user plays now, from 1. */
export function songLevelOf(user: User): number {
  const level = user.song_second_level
  return typeof level === 'number' && Number.isInteger(level) && level >= 1 ? level : 1
}

interface SongBonusState {
  /** The last saved song's gain, which one doubling video may pay again. */
  double: { level: number; gain: number } | null
  /** Special songs whose question was handed out, and those whose bonus was paid. */
  offered: Set<number>
  paid: Set<number>
}

function bonusStateOf(db: Db, user: User): SongBonusState {
  const all = db.area('songBonus', () => new Map<number, SongBonusState>())
  let mine = all.get(user.uid)
  if (!mine) all.set(user.uid, (mine = { double: null, offered: new Set(), paid: new Set() }))
  return mine
}

/** The special bonus of the song on screen was offered and is not paid yet. */
const isSpecialDue = (bonus: SongBonusState, current: number): boolean => bonus.offered.has(current) && !bonus.paid.has(current)

function levelNumber(v: string | string[] | undefined): number {
  const raw = typeof v === 'string' ? v.trim() : ''
  return /^\d+$/.test(raw) ? Number(raw) : NaN
}

/** The guess-the-song game: the question of the user's song, the saved progress and the video bonuses. */
export const songArea: ApiArea = (api) => {
  api.post('/Api/Song/getSecondLevel', { auth: true }, ({ db, user }) => {
    const level = songLevelOf(user)
    const song = songOfLevel(level)
    const bonus = bonusStateOf(db, user)
    // Once paid, the song no longer offers its bonus, so the popup does not come back for nothing.
    const special = isSpecialSongLevel(level) && !bonus.paid.has(level)
    if (special) bonus.offered.add(level)
    const done = (level - 1) % SONG_ROUND
    return ok({
      second_level: level,
      pink_bean: user.pink_bean,
      is_advert: special ? 1 : 0,
      radio: Math.round((done / SONG_ROUND) * 100),
      now_num: SONG_ROUND - done,
      residue_num: done,
      num: SONG_ROUND,
      game_data: {
        songurl: song.songurl,
        answer: song.names.map((name, i) => ({ name, correct: i === song.right ? 1 : 0 })),
      },
    })
  })

  // Unsigned, so it moves the user on by exactly one song: a replayed or
  // skipped-ahead save pays nothing. The songs go round their list, so without
  // the daily cap a script saving song after song would pay without end. Past
  // the cap the save still moves the player on, as the game hands out the
  // saved song again otherwise and the player would meet one song all day;
  // it pays nothing then, and leaves nothing for the doubling video.
  api.post('/Api/Song/setSecondLevel', { auth: true }, ({ db, fields, user, path }) => {
    const current = songLevelOf(user)
    if (levelNumber(fields.second_level) !== current + 1) return refuse('参数错误')
    const earned = SONG_REWARD + (current % SONG_ROUND === 0 ? SONG_ROUND_BONUS : 0)
    const gain = mayPayToday(db, path, user.uid, serverConfig.dailyCaps.songLevelReward) ? earned : 0
    user.song_second_level = current + 1
    user.pink_bean += gain
    bonusStateOf(db, user).double = gain > 0 ? { level: current, gain } : null
    return ok({ get_pink_bean: gain, pink_bean: user.pink_bean }, gain > 0 ? undefined : DAILY_CAP_REFUSAL)
  })

  // One endpoint for both videos: the special bonus of the song on screen once
  // its question was handed out, else the doubling of the song just saved.
  api.post(
    '/Api/Song/videoBonus',
    { auth: true },
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.songVideoBonus,
        ({ db, user }) => {
          const current = songLevelOf(user)
          const bonus = bonusStateOf(db, user)
          let gain: number
          if (isSpecialDue(bonus, current)) {
            bonus.paid.add(current)
            gain = SONG_SPECIAL_BONUS
          } else if (bonus.double && bonus.double.level === current - 1) {
            gain = bonus.double.gain
            bonus.double = null
          } else return refuse('本关奖励已领取')
          user.pink_bean += gain
          return ok({ pink_bean: user.pink_bean, get_pink_bean: gain })
        },
      ),
      // The doubling and the special bonus of one song are two videos apart but
      // may land in one second: the bonus due tells them apart, and a replay
      // finds its bonus already paid.
      { distinct: ({ db, user }) => (isSpecialDue(bonusStateOf(db, user), songLevelOf(user)) ? 'special' : 'double') },
    ),
  )
}
