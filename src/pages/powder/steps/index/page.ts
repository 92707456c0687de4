import { displayText } from '../../../../common/values/displayText'
import { isSuccess, messageOf, type RequestResult } from '../../../../common/net/requestResult'
import { inviteShare } from '../../../../common/play/inviteShare'
import { looseEquals } from '../../../../common/values/loose'
import { globalRequest } from '../../../../common/net/request'
import { playRewardedVideo } from '../../../../common/play/rewardFlow'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { signedRequest } from '../../../../common/net/signedRequest'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import { plainRecord as record } from '../../../../common/values/plainRecord'
import { SHORT_TOAST_MS } from '../../../../common/feedback/toastDurations'

/** A reward bubble; `type` goes back with the claim as it came. */
export interface WalkBubble {
  msg: string
  /** The beans it pays, shown after "+". */
  zorvi: string
  /** 2: claimed at once, without the popup. */
  type: string | number | null
  /** 1: the popup leads to a rewarded video. */
  is_redio: string | number | null
}

/** A step goal of the progress panel. */
export interface WalkMilestone {
  zorvi: string
  msg: string
  /** 1: claimable now; 2 and anything else: not, drawn with other pictures. */
  can_do: string | number | null
  type: string | number | null
  /** 0: claimed at once; anything else shows the popup first, which leads to a video for 1. */
  is_redio: string | number | null
}

/** The steps record, four places of bubbles and four of goals; an empty place is null and not drawn. */
export interface WalkRecord {
  mywalk: string
  paodata: (WalkBubble | null)[]
  bushudata: (WalkMilestone | null)[]
  /** The invite banner's text; no banner when empty. */
  yaoqingmsg: string
}

export const PLACES = 4
export const CLAIMED_TOAST = '领取成功'

const endpoints = {
  steps: '/Api/Task/walkpao',
  claim: '/Api/Task/walkBonus',
} as const

/** A flag or type as it came (texts and numbers); anything else compares equal to nothing. */
function code(v: unknown): string | number | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null
}

/** Entries by place: a list, or a record keyed "0" to "3" as some servers send a list with gaps. */
function places<T>(raw: unknown, read: (r: Record<string, unknown>) => T): (T | null)[] {
  const holder = Array.isArray(raw) ? raw : record(raw)
  return Array.from({ length: PLACES }, (_, i) => {
    const entry = record(holder ? (holder as Record<number, unknown>)[i] : undefined)
    return entry ? read(entry) : null
  })
}

/** The steps reply's `data` as the page draws it; junk fields come out empty. */
export function walkRecordOf(data: unknown): WalkRecord {
  const r = record(data) ?? {}
  return {
    mywalk: displayText(r.mywalk),
    paodata: places(r.paodata, (b) => ({ msg: displayText(b.msg), zorvi: displayText(b.zorvi), type: code(b.type), is_redio: code(b.is_redio) })),
    bushudata: places(r.bushudata, (m) => ({
      zorvi: displayText(m.zorvi),
      msg: displayText(m.msg),
      can_do: code(m.can_do),
      type: code(m.type),
      is_redio: code(m.is_redio),
    })),
    yaoqingmsg: displayText(r.yaoqingmsg),
  }
}

/** Step counts at which the bar moves on to its next stop, and the stops. */
const PROGRESS: readonly [number, number][] = [
  [5000, 5],
  [10000, 31],
  [15000, 58],
  [20000, 80],
]
const FULL = 100

/**
 * The bar's percentage for a step count, which may come as text; a count that
 * is no number stands at the first stop.
 * @example progressOf('12000') // 58
 */
export function progressOf(mywalk: unknown): number {
  const steps = typeof mywalk === 'number' ? mywalk : typeof mywalk === 'string' && mywalk.trim() !== '' ? Number(mywalk) : NaN
  if (!Number.isFinite(steps)) return PROGRESS[0][1]
  for (const [upTo, percent] of PROGRESS) if (steps <= upTo) return percent
  return FULL
}

/** A pedometer count worth passing on: a whole, non-negative number. */
function reportable(steps: unknown): number | null {
  return typeof steps === 'number' && Number.isInteger(steps) && steps >= 0 ? steps : null
}

export default definePage({
  state: () => ({
    datalist: '' as WalkRecord | '',
    percentlist: 0,
    /** The bubble popup is up, for the bubble in `datatype`. */
    tipsci: false,
    datatype: '' as WalkBubble | '',
    /** The goal popup is up, for the goal in `dataling`. */
    lingqu: false,
    dataling: '' as WalkMilestone | '',
    _adpid: '',
  }),
  setup(state, { shell }) {
    // One claim at a time: a second tap while the first is on its way would only be refused as already claimed.
    let claiming = false

    async function getSteps() {
      // The phone's pedometer, where there is one, tells the server today's count; what the page shows is the server's.
      const walk = reportable(await shell.device.stepCount().catch(() => null))
      const fields = walk === null ? { token: shell.storage.get('token') } : { token: shell.storage.get('token'), walk }
      const res = await globalRequest(shell, endpoints.steps, 'POST', fields)
      if (isSuccess(res)) {
        const data = walkRecordOf(res.envelope.data)
        state.datalist = data
        state.percentlist = progressOf(data.mywalk)
        return
      }
      toastRefusal(res)
    }

    function toastRefusal(res: RequestResult) {
      const msg = messageOf(res)
      if (msg !== '') shell.ui.toast({ title: msg, icon: 'none', duration: SHORT_TOAST_MS })
    }

    async function handleClaim(res: RequestResult) {
      if (!isSuccess(res)) {
        toastRefusal(res)
        return
      }
      shell.ui.toast({ title: CLAIMED_TOAST, icon: 'none', duration: SHORT_TOAST_MS })
      await getSteps()
    }

    async function whileClaiming(run: () => Promise<unknown>) {
      if (claiming) return
      claiming = true
      try {
        await run()
      } finally {
        claiming = false
      }
    }

    function claim(type: WalkBubble['type']) {
      return whileClaiming(async () => handleClaim(await signedRequest(shell, endpoints.claim, { type })))
    }

    function videoClaim(type: WalkBubble['type']) {
      return whileClaiming(() =>
        playRewardedVideo(shell, {
          unit: state._adpid,
          step: { call: endpoints.claim, fields: { type }, onReply: handleClaim },
          position: videoLogPositions.walkReward,
        }),
      )
    }

    const bubbleAt = (i: number) => (state.datalist === '' ? null : (state.datalist.paodata[i] ?? null))
    const milestoneAt = (i: number) => (state.datalist === '' ? null : (state.datalist.bushudata[i] ?? null))

    return {
      onMounted() {
        void getSteps()
      },
      onReady() {
        state._adpid = settings.rewardedUnit
      },

      getSteps,
      claim,
      videoClaim,
      back() {
        shell.nav.navigateBack()
      },
      share: () => inviteShare(shell),

      /** A tap on the bubble at place `i`. */
      tapBubble(i: number) {
        const bubble = bubbleAt(i)
        if (!bubble || claiming) return
        state.datatype = bubble
        if (looseEquals(bubble.type, 2)) return claim(bubble.type)
        state.tipsci = true
      },
      /** A tap on the bubble popup's panel. */
      bubblePopup() {
        state.tipsci = false
        const bubble = state.datatype
        if (bubble === '') return
        return looseEquals(bubble.is_redio, 1) ? videoClaim(bubble.type) : claim(bubble.type)
      },

      /** A tap on the claim picture of the goal at place `i`; only a claimable goal has one. */
      tapMilestone(i: number) {
        const goal = milestoneAt(i)
        if (!goal || !looseEquals(goal.can_do, 1) || claiming) return
        state.dataling = goal
        if (looseEquals(goal.is_redio, 0)) return claim(goal.type)
        state.lingqu = true
      },
      /** A tap on the goal popup's panel. */
      milestonePopup() {
        state.lingqu = false
        const goal = state.dataling
        if (goal === '') return
        return looseEquals(goal.is_redio, 1) ? videoClaim(goal.type) : claim(goal.type)
      },

      /** How a goal's status is drawn. */
      statusOf(goal: WalkMilestone): 'open' | 'claimed' | 'locked' {
        if (looseEquals(goal.can_do, 1)) return 'open'
        return looseEquals(goal.can_do, 2) ? 'claimed' : 'locked'
      },
    }
  },
})
