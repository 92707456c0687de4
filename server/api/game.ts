import { serverConfig } from '../config'
import { paidDaily } from '../dailyCap'
import { ok } from '../envelope'
import { signed } from '../signCheck'
import type { ApiArea } from './types'

/** Beans paid for a bonus video of the quiz pages and the play home. */
export const GAME_VIDEO_BONUS = 20

/** The quiz pages' and the play home's video bonus. */
export const gameArea: ApiArea = (api) => {
  api.post(
    '/Api/Game/videoBonus',
    { auth: true },
    // Nothing else marks a bonus as paid: the replay check and the daily cap are its only limits.
    signed(
      paidDaily(
        () => serverConfig.dailyCaps.gameVideoBonus,
        ({ user }) => {
          user.pink_bean += GAME_VIDEO_BONUS
          return ok({ pink_bean: GAME_VIDEO_BONUS }, '恭喜获得' + GAME_VIDEO_BONUS + 'Zorvi')
        },
      ),
    ),
  )
}
