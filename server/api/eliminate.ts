import { sharedDefaults } from '../../contract'
import { serverConfig } from '../config'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { paidDaily, paidToday } from '../dailyCap'
import { signed } from '../signCheck'
import { fixedBonus } from './game'
import type { ApiArea } from './types'

/** Beans one elimination bonus video pays, and bonus videos a day that pay anything. */
export const ELIMINATION_VIDEO_BONUS = 30
export const ELIMINATION_BONUSES_PER_DAY = serverConfig.dailyCaps.eliminationBonus
/** Levels are grouped in stages of this many; the web game shows the player's place in the stage. */
export const STAGE_SIZE = 10

const BONUS = '/Api/Eliminate/videoBonus'

/** The level the user plays next; a user who never played starts at 1. */
export function eliminationLevelOf(user: User): number {
  const level = user.eliminate_second_level
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 1
}

/**
 * What the web game needs for one level. The app passes these on untouched,
 * in a fixed order, so every field is always present.
 */
export function levelRecord(level: number, bonusesToday: number, fullEdition: boolean) {
  const residue = Math.max(0, ELIMINATION_BONUSES_PER_DAY - bonusesToday)
  const stageStart = Math.floor((level - 1) / STAGE_SIZE) * STAGE_SIZE + 1
  return {
    second_level: level,
    // Time limit in seconds: a little shorter every level, never below 45.
    second: Math.max(45, 92 - 2 * level),
    get_pink_bean: ELIMINATION_VIDEO_BONUS,
    now_num: bonusesToday,
    residue_num: residue,
    // Points to reach.
    num: Math.min(1200, 150 + 50 * (level - 1)),
    begin: stageStart,
    end: stageStart + STAGE_SIZE - 1,
    // Kinds of tiles on the board.
    heda: level < 6 ? 4 : 5,
    // Points per cleared tile.
    radio: 10,
    // A bonus video between levels only where adverts run and bonuses are left today.
    is_advert: fullEdition && residue > 0 ? 1 : 0,
  }
}

const isFullEdition = () => Number(serverConfig.edition) >= sharedDefaults.versionList

/** The elimination game's level, its level-up and the bonus video between levels. */
export const eliminateArea: ApiArea = (api) => {
  api.post('/Api/Eliminate/getSecondLevel', { auth: true }, ({ db, user }) =>
    ok(levelRecord(eliminationLevelOf(user), paidToday(db, BONUS, user.uid), isFullEdition())),
  )

  // The app sends the level it was given plus one; anything else (a replayed
  // message, a forged post) would skip levels or lose progress, so it is refused.
  api.post('/Api/Eliminate/setSecondLevel', { auth: true }, ({ fields, user }) => {
    const raw = typeof fields.second_level === 'string' ? fields.second_level.trim() : ''
    const next = eliminationLevelOf(user) + 1
    if (!/^\d+$/.test(raw) || Number(raw) !== next) return refuse('关卡错误')
    user.eliminate_second_level = next
    return ok({ second_level: next })
  })

  api.post(BONUS, { auth: true }, signed(paidDaily(() => serverConfig.dailyCaps.eliminationBonus, fixedBonus(ELIMINATION_VIDEO_BONUS))))
}
