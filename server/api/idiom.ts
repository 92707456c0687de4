import { serverConfig } from '../config'
import { paidDaily } from '../dailyCap'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { crosswordOf } from '../seed/idiomLevels'
import { signed } from '../signCheck'
import { idiomLevelOf } from './ranking'
import type { ApiArea } from './types'

/** Beans paid once for each idiom level cleared. */
export const LEVEL_REWARD = 15

function levelNumber(v: string | string[] | undefined): number {
  const raw = typeof v === 'string' ? v.trim() : ''
  return /^\d+$/.test(raw) ? Number(raw) : NaN
}

/** The level the user plays now: the one reached, or the first when none is yet. */
function currentLevel(user: User): number {
  return Math.max(idiomLevelOf(user), 1)
}

/** The levels each user has been paid for, so a replayed level pays nothing. */
export function rewardedLevelsOf(db: Db, user: User): Set<number> {
  const all = db.area('idiomRewards', () => new Map<number, Set<number>>())
  let mine = all.get(user.uid)
  if (!mine) all.set(user.uid, (mine = new Set()))
  return mine
}

/** The idiom quiz: level crosswords, the cleared level's reward and the saved progress. */
export const idiomArea: ApiArea = (api) => {
  // The quiz asks before it knows who plays, so this one takes no token.
  api.post('/Api/Public/getCYjJLJson', { auth: false }, ({ fields }) => {
    const level = crosswordOf(levelNumber(fields.jsondata))
    return level ? ok(level) : refuse('关卡不存在')
  })

  // `customs` is the level after the cleared one: the app sends its next level.
  api.post(
    '/Api/Game/getGamePinkBean',
    { auth: true },
    // The levels go round their list, so without the daily cap an unsigned climb would pay without end.
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.levelReward,
        ({ fields, db, user }) => {
          const cleared = levelNumber(fields.customs) - 1
          // Only a level the user has reached can have been cleared.
          if (!(cleared >= 1 && cleared <= currentLevel(user))) return refuse('参数错误', '参数错误')
          const rewarded = rewardedLevelsOf(db, user)
          if (rewarded.has(cleared)) return refuse('本关奖励已领取', '本关奖励已领取')
          rewarded.add(cleared)
          user.pink_bean += LEVEL_REWARD
          return ok({ pink_bean: LEVEL_REWARD })
        },
      ),
      { distinct: ({ fields }) => String(levelNumber(fields.customs)) },
    ),
  )

  // Unsigned, so it may open at most the level after the current one, and a
  // replayed earlier level never takes the progress back.
  api.post('/Api/Game/setSecondLevel', { auth: true }, ({ fields, user }) => {
    const level = levelNumber(fields.second_level)
    const current = currentLevel(user)
    if (!(level >= 2 && level <= current + 1)) return refuse('参数错误')
    user.game_second_level = Math.max(idiomLevelOf(user), level)
    return ok()
  })
}
