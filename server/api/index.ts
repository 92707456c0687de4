import { accountArea } from './account'
import { blessingBagArea } from './blessingBag'
import { eliminateArea } from './eliminate'
import { gameArea } from './game'
import { giftArea } from './gift'
import { idiomArea } from './idiom'
import { loginArea } from './login'
import { loginPasswordArea } from './loginPassword'
import { luckyBagArea } from './luckyBag'
import { memberArea } from './member'
import { memberInfoArea } from './memberInfo'
import { ordersArea } from './orders'
import { prizeWheelArea } from './prizeWheel'
import { publicArea } from './public'
import { rankingArea } from './ranking'
import { regionArea } from './region'
import { songArea } from './song'
import { taskDetailArea } from './taskDetail'
import { taskArea } from './task'
import { teamArea } from './team'
import { taskWorldArea } from './taskWorld'
import { taskSearchArea } from './taskSearch'
import { retailGoodsArea } from './retailGoods'
import type { ApiArea } from './types'
import { videoArea } from './video'
import { walkingArea } from './walking'
import { shopArea } from './shop'
import { walletArea } from './wallet'
import { withdrawalArea } from './withdrawal'

/** Every area of the API; each adds its endpoints. */
export const areas: ApiArea[] = [
  publicArea,
  loginArea,
  loginPasswordArea,
  memberArea,
  memberInfoArea,
  blessingBagArea,
  luckyBagArea,
  taskArea,
  giftArea,
  prizeWheelArea,
  gameArea,
  videoArea,
  rankingArea,
  idiomArea,
  songArea,
  taskDetailArea,
  taskWorldArea,
  taskSearchArea,
  retailGoodsArea,
  walletArea,
  withdrawalArea,
  teamArea,
  walkingArea,
  eliminateArea,
  ordersArea,
  accountArea,
  regionArea,
  shopArea,
]
