import { blessingBagArea } from './blessingBag'
import { gameArea } from './game'
import { giftArea } from './gift'
import { loginArea } from './login'
import { loginPasswordArea } from './loginPassword'
import { memberArea } from './member'
import { publicArea } from './public'
import { rankingArea } from './ranking'
import { taskArea } from './task'
import type { ApiArea } from './types'
import { videoArea } from './video'

/** Every area of the API; each adds its endpoints. */
export const areas: ApiArea[] = [publicArea, loginArea, loginPasswordArea, memberArea, blessingBagArea, taskArea, giftArea, gameArea, videoArea, rankingArea]
