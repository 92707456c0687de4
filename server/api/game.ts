import { serverConfig } from '../config'
import { paidDaily } from '../dailyCap'
import { ok } from '../envelope'
import { signed } from '../signCheck'
import type { ApiArea, ApiHandler } from './types'

/** Beans paid for a bonus video of the quiz pages and the play home. */
export const GAME_VIDEO_BONUS = 20

/** A bonus video that pays a fixed number of beans; the pages show the gain and the message. */
export function fixedBonus(beans: number): ApiHandler {
  return ({ user }) => {
    user.pink_bean += beans
    return ok({ pink_bean: beans }, '恭喜获得' + beans + 'Zorvi')
  }
}

/** The quiz pages' and the play home's video bonus. */
export const gameArea: ApiArea = (api) => {
  api.post(
    '/Api/Game/videoBonus',
    { auth: true },
    // Nothing else marks a bonus as paid: the replay check and the daily cap are its only limits.
    signed(paidDaily(() => serverConfig.dailyCaps.gameVideoBonus, fixedBonus(GAME_VIDEO_BONUS))),
  )
}
