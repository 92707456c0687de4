import { displayText } from '../../../../common/values/displayText'
import { envelopeOf, isRefusal, isSuccess, type RequestResult } from '../../../../common/net/requestResult'
import { isFullMode } from '../../../../common/session/fullMode'
import { looseEquals } from '../../../../common/values/loose'
import { refusalText } from '../../../../common/net/refusalText'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { globalRequest } from '../../../../common/net/request'
import { grantReward, playRewardedVideo, type SignedRewardStep } from '../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { signedRequest } from '../../../../common/net/signedRequest'
import type { WheelDrawHandle } from '../../../../components/wheelDraw/types'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import { recordOf as record } from '../../../../common/values/plainRecord'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_HOME } from '../../../../config/routes'

export const routes = {
  self: '/pages/powder/ranking/game',
  home: PLAY_HOME,
  bindPhone: '/pages/updateInfo/updateMobile',
} as const

/** A prize as the prize popup shows it. */
export interface GiftRecord {
  title: string
  deputy_title: string
}

/** A row of "我的物品": the item's text and its prize index, which sets its status. */
export interface ItemRow {
  gift_tag: string
  type: Scalar
}

export type ItemStatus = 'exchange' | 'pending' | 'got'

/** The prize popup's content for one prize index. */
export interface PrizeView {
  picture: string
  /** Null when the prize list has no entry for the index: then no title lines. */
  title: string | null
  /** The second line's text, for the prizes that have one. */
  deputy: string | null
}

/** Prize indexes the popup has pictures for. */
const PRIZE_COUNT = 9
/** Prizes whose popup shows their `deputy_title` as a second line. */
const DEPUTY_PRIZES = new Set([1, 3, 5, 6, 7, 8])
/** The fragment prize: its item row offers the exchange. */
const EXCHANGE_TYPE = 5
const PENDING_TYPES = [0, 1, 3, 4, 6, 7, 8]
/** Entries of `chip_num` that, at 0, switch the pick to the second candidate list. */
const CHIP_ENTRIES = [1, 3, 5]
/** Shown in the prize popup when the prize report was lost or refused without a reason. */
export const PRIZE_NOT_GRANTED = '奖品领取失败，请稍后再试'
const PRIZE_PICTURE_PATH = (k: number) => `/powder/game_0${k}.png`

/** A prize index or count as sent; numbers and texts only. */
export type Scalar = string | number

const isScalar = (v: unknown): v is Scalar => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

function scalar(v: unknown): Scalar {
  return isScalar(v) ? v : ''
}

/** A whole-number index from a number or a numeric text; null for anything else. */
export function indexOf(v: unknown): number | null {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

function toGift(v: unknown): GiftRecord {
  const r = record(v)
  return { title: displayText(r.title), deputy_title: displayText(r.deputy_title) }
}

function toItem(v: unknown): ItemRow {
  const r = record(v)
  return { gift_tag: displayText(r.gift_tag), type: scalar(r.type) }
}

/** An item's status by its prize index, compared loosely (a text "5" counts as 5). */
export function itemStatus(type: unknown): ItemStatus {
  if (looseEquals(type, EXCHANGE_TYPE)) return 'exchange'
  if (PENDING_TYPES.some((t) => looseEquals(type, t))) return 'pending'
  return 'got'
}

/**
 * The winning prize index: a uniform pick over the list's positions, so an
 * index that stands k times is k times as likely. Before any list has arrived
 * the list is the text "8", whose one character is the pick.
 * @example pickWinIndex([0, 0, 0, 4], 0.8) // 4
 */
export function pickWinIndex(list: readonly Scalar[] | string, r: number): Scalar | undefined {
  if (list.length === 0) return undefined
  return list[Math.floor(r * list.length)]
}

/** Whether the counts reply's `chip_num` sends the pick to the second list: one of its entries 1, 3, 5 equals 0 loosely. */
export function usesSecondList(chipNum: unknown): boolean {
  if (typeof chipNum !== 'object' || chipNum === null) return false
  const entries = chipNum as Record<number, unknown>
  return CHIP_ENTRIES.some((i) => looseEquals(entries[i], 0))
}

function drawsLeft(v: Scalar): number {
  return Number(v)
}

export default definePage({
  state: () => ({
    gift_num: 0 as Scalar,
    turnTableList: [] as string[],
    gift_list: '' as GiftRecord[] | '',
    list: '8' as Scalar[] | string,
    listtow: '8' as Scalar[] | string,
    winIndex: 8 as Scalar,
    gametype: undefined as Scalar | undefined,
    videonum: '',
    convert_msg: '',
    listdata: '' as ItemRow[] | '',
    tips: false,
    /** Why the spin's prize was not granted; empty while nothing was refused. */
    refusal: '',
    tipsci: false,
    win: '',
    _adpid: '',
  }),
  setup(state, { shell, app }) {
    const token = () => shell.storage.get('token')
    let wheel: WheelDrawHandle | null = null

    function labelAt(index: Scalar): string {
      const i = indexOf(index)
      return i === null ? '' : (state.turnTableList[i] ?? '')
    }

    function pick() {
      const picked = pickWinIndex(state.list, Math.random())
      // An empty candidate list has nothing to pick; the wheel keeps its index.
      if (picked !== undefined) state.winIndex = picked
    }

    async function loadCounts() {
      const res = await globalRequest(shell, '/Api/Gift/getGiftNum', 'POST', { token: token() })
      const envelope = envelopeOf(res)
      if (!envelope) return
      const data = record(envelope.data)
      if (isSuccess(res)) {
        if (isScalar(data.gift_num)) state.gift_num = data.gift_num
        if (isScalar(data.video_msg)) state.videonum = String(data.video_msg)
        if (Array.isArray(data.newgift_list)) state.gift_list = data.newgift_list.map(toGift)
        if (Array.isArray(data.newgift_title)) state.turnTableList = data.newgift_title.map(displayText)
        if (Array.isArray(data.newprobability_one)) state.list = data.newprobability_one.map(scalar)
        if (Array.isArray(data.newprobability_two)) state.listtow = data.newprobability_two.map(scalar)
        if (isScalar(data.convert_msg)) state.convert_msg = String(data.convert_msg)
      }
      if (data.chip_num === undefined) return
      if (usesSecondList(data.chip_num)) state.list = state.listtow
      pick()
      if (shell.storage.get('gamelist')) spinRequest()
    }

    async function loadItems() {
      const res = await globalRequest(shell, '/Api/Gift/giftLog', 'POST', { token: token() })
      if (!isSuccess(res)) return
      const rows = record(res.envelope.data).list
      state.listdata = Array.isArray(rows) ? rows.map(toItem) : []
    }

    const extraDrawsStep: SignedRewardStep<'/Api/Gift/videoGiftNum'> = {
      call: '/Api/Gift/videoGiftNum',
      fields: {},
      onReply(res: RequestResult) {
        if (isSuccess(res)) {
          state.tipsci = false
          shell.nav.reLaunch(routes.self)
          return
        }
        const envelope = envelopeOf(res)
        if (!envelope) return
        const text = displayText(envelope.data)
        if (text) shell.ui.toast({ title: text, icon: 'none', duration: TOAST_MS })
      },
    }

    // One extra-draws grant at a time: a second tap while one is on its way would be paid twice.
    const granted = oneAtATime((run: () => Promise<unknown>) => run())

    function playExtraDrawsVideo() {
      state.tipsci = false
      return granted(() => playRewardedVideo(shell, { unit: state._adpid, step: extraDrawsStep, position: videoLogPositions.wheelExtraDraws }))
    }

    function spinRequest() {
      shell.storage.set('gamelist', false)
      if (drawsLeft(state.gift_num) > 0) {
        state.gametype = state.winIndex
        wheel?.routing()
        return
      }
      if (isFullMode(shell.storage.get('tabber'), app.$versionlist)) {
        state.tipsci = true
        return
      }
      // Reduced mode shows no adverts: the extra draws come at once, logged as if a video was watched.
      void granted(() => grantReward(shell, extraDrawsStep, videoLogPositions.wheelExtraDraws))
    }

    /**
     * The prize is announced only once the server has granted it: a refused
     * or lost report shows why instead, and the same popup's button re-opens
     * the wheel, whose new instance loads the real counts.
     */
    async function spinFinish() {
      const res = await signedRequest(shell, '/Api/Gift/setGift', { title: labelAt(state.winIndex), type: state.winIndex })
      if (!isSuccess(res)) state.refusal = refusalText(res) || PRIZE_NOT_GRANTED
      state.tips = true
      if (isRefusal(res) && looseEquals(record(res.envelope.data).is_open_video, 1)) await playExtraDrawsVideo()
    }

    return {
      onMounted() {
        void loadCounts()
        void loadItems()
        state.win = shell.device.systemInfo().platform
      },
      onReady() {
        state._adpid = settings.rewardedUnit
      },
      /** The view hands over its wheel, so a spin request can turn it. */
      bindWheel(handle: WheelDrawHandle | null) {
        wheel = handle
      },
      spinRequest,
      spinFinish,
      playExtraDrawsVideo,
      closeExtraDraws() {
        state.tipsci = false
      },
      closePrize() {
        state.tips = false
        shell.nav.reLaunch(routes.self)
      },
      async exchange() {
        if (shell.storage.get('isphone')) {
          if (state.convert_msg) shell.ui.toast({ title: state.convert_msg, icon: 'none', duration: TOAST_MS })
          return
        }
        const answer = await shell.ui.modal({ title: '提示', content: '您未绑定手机号，请绑定手机号', showCancel: true })
        if (answer.confirm) shell.nav.navigateTo(routes.bindPhone)
      },
      back() {
        shell.nav.reLaunch(routes.home)
      },
      itemStatus,
      isIos: () => state.win === 'ios',
      /** The prize popup's content for the spin's prize; null outside the pictured prizes. */
      prize(): PrizeView | null {
        if (state.refusal) return null
        const k = state.gametype === undefined ? null : indexOf(state.gametype)
        if (k === null || k < 0 || k >= PRIZE_COUNT) return null
        const entry = state.gift_list === '' ? undefined : state.gift_list[k]
        return {
          picture: settings.webHost + PRIZE_PICTURE_PATH(k),
          title: entry ? entry.title : null,
          deputy: entry && DEPUTY_PRIZES.has(k) ? entry.deputy_title : null,
        }
      },
    }
  },
})
