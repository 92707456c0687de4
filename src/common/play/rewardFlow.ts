import type { RewardedOutcome, Shell } from '../../runtime/ports'
import type { RequestResult } from '../net/requestResult'
import type { SignedCalls, SignedEndpoint, VideoLogPosition } from '../net/signedCalls'
import { signedRequest } from '../net/signedRequest'
import { videoLog } from '../net/videoLog'
import { TOAST_MS } from '../feedback/toastDurations'

/** A watched video earns a signed call; the page handles its reply. */
export interface SignedRewardStep<P extends SignedEndpoint> {
  call: P
  fields: SignedCalls[P]
  /** The flow waits for a returned promise, so it ends once the page has handled the reply. */
  onReply?(result: RequestResult): void | Promise<void>
}

/** A watched video earns something the page does itself (a revealed cell, the draw page). */
export interface LocalRewardStep {
  run(): void
}

export type RewardStep<P extends SignedEndpoint> = SignedRewardStep<P> | LocalRewardStep

export interface RewardFlow<P extends SignedEndpoint> {
  /** The page's rewarded ad unit (`_adpid`). */
  unit: string
  step: RewardStep<P>
  /** Sent to the video log right after the step; null where the place logs nothing. */
  position: VideoLogPosition | null
  /** Runs before the closed-early or error toast (the elimination page re-opens its game first). */
  beforeToast?(outcome: 'early' | 'error'): void
  /** Text of the error toast, where a page shows another one. */
  errorToast?: string
}

export type RewardOutcome = 'ended' | 'early' | 'error'

export const CLOSED_EARLY_TOAST = '播放中途退出'
export const ADVERT_ERROR_TOAST = '当前网络不佳，请重新尝试'

type FlowShell = Pick<Shell, 'ads' | 'ui' | 'http' | 'logger' | 'storage' | 'clock'>

/**
 * Runs the reward step and logs the video. The signed request is sent without
 * waiting, and the video log goes out right after it, before any reply: the
 * server counts the video even when it refuses the reward. Resolves once the
 * reply has been handed to the page. The wheel calls this directly when it
 * grants extra draws without a video.
 */
export async function grantReward<P extends SignedEndpoint>(
  shell: Omit<FlowShell, 'ads' | 'ui'>,
  step: RewardStep<P>,
  position: VideoLogPosition | null,
): Promise<void> {
  if ('run' in step) {
    step.run()
    if (position !== null) videoLog(shell, position)
    return
  }
  const pending = signedRequest(shell, step.call, step.fields)
  if (position !== null) videoLog(shell, position)
  const result = await pending
  await step.onReply?.(result)
}

function outcomeOf(outcome: RewardedOutcome | undefined): RewardOutcome {
  if (!outcome || outcome.kind === 'error') return 'error'
  // Only a literal true counts: an absent result or any other flag was closed early.
  return outcome.kind === 'closed' && outcome.result?.isEnded === true ? 'ended' : 'early'
}

/**
 * Shows a rewarded video and grants the reward only when it was watched to
 * the end; otherwise shows the closed-early or error toast and sends nothing.
 * @example await playRewardedVideo(shell, {
 *   unit: state._adpid,
 *   step: { call: '/Api/BlessingBag/systemVideoBonus', fields: { id }, onReply: handleBonus },
 *   position: videoLogPositions.systemMessageBonus,
 * })
 */
export async function playRewardedVideo<P extends SignedEndpoint>(shell: FlowShell, flow: RewardFlow<P>): Promise<RewardOutcome> {
  // The advert service is a platform plug-in; a rejection from it is one more failed advert.
  const shown = await shell.ads.showRewarded(flow.unit).catch((err: unknown): RewardedOutcome => ({ kind: 'error', error: String(err) }))
  const outcome = outcomeOf(shown)
  if (outcome === 'ended') {
    await grantReward(shell, flow.step, flow.position)
    return outcome
  }
  if (outcome === 'error') shell.logger.log('rewarded', shown && shown.kind === 'error' ? shown.error : shown)
  flow.beforeToast?.(outcome)
  const title = outcome === 'early' ? CLOSED_EARLY_TOAST : (flow.errorToast ?? ADVERT_ERROR_TOAST)
  shell.ui.toast({ title, icon: 'none', duration: TOAST_MS })
  return outcome
}
