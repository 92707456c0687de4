import { isSuccess, type RequestResult } from '../../../../common/net/requestResult'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { globalRequest } from '../../../../common/net/request'
import { ADVERT_ERROR_TOAST, playRewardedVideo } from '../../../../common/play/rewardFlow'
import { refusalText } from '../../../../common/net/refusalText'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'
import { videoLogPositions } from '../../../../common/net/signedCalls'
import { signedRequest } from '../../../../common/net/signedRequest'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { isPlainRecord as isRecord } from '../../../../common/values/plainRecord'

/** Windows wider than this get the wide layout. */
export const WIDE_WINDOW = 415

// Relative to this page's folder, as the quiz and the hub sit beside it.
const HUB = './through'
const QUIZ = './packages_phrase/index?id='

/** One idiom of the cleared level, as the quiz stored it. */
export interface Ability {
  abilityname: string
}

export type EditionMode = 'full' | 'reduced' | 'neither'

/** Full when the version constant is at most the edition value, reduced when above it; a value that is no number is neither. */
export function editionMode(levels: StoredValue, versionlist: number): EditionMode {
  const edition = typeof levels === 'number' || (typeof levels === 'string' && levels.trim() !== '') ? Number(levels) : NaN
  if (Number.isNaN(edition)) return 'neither'
  return versionlist <= edition ? 'full' : 'reduced'
}

/** The level after the stored one, added as a number. */
export function nextLevelOf(customs: StoredValue): number {
  return Number(customs) + 1
}

function scalarOf(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') return v
  return null
}

/** The stored idioms, read defensively: a record without a text name shows an empty tile. */
export function abilitiesOf(stored: StoredValue): Ability[] {
  if (!Array.isArray(stored)) return []
  return stored.map((r) => ({ abilityname: isRecord(r) && typeof r.abilityname === 'string' ? r.abilityname : '' }))
}

export default definePage({
  state: () => ({
    customs: '' as StoredValue,
    abilities: '' as Ability[] | '',
    pink_bean: 0 as string | number,
    levels: 1 as StoredValue,
    windowWidth: false,
    tips: false,
    throughshow: false,
  }),
  setup(state, { shell, app }) {
    const unit = settings.rewardedUnit
    // The cleared level as it was stored when the page opened. The stored key is the
    // quiz's: a player who goes on before a slow reward reply has the next level's
    // quiz store its own number there, and a save counted from it would skip a level.
    const nextLevel = () => nextLevelOf(state.customs)
    const openNextLevel = () => shell.nav.reLaunch(QUIZ + String(nextLevel()))
    const mode = () => editionMode(state.levels, app.$versionlist)

    /** Saves the progress: the cleared level for the achievement page, the next one on the server. */
    async function saveProgress() {
      shell.storage.set('ctk', state.customs)
      await globalRequest(shell, '/Api/Game/setSecondLevel', 'POST', { token: shell.storage.get('token'), second_level: nextLevel() })
      shell.ui.hideLoading()
    }

    async function getReward() {
      shell.ui.showLoading('金币加载中...')
      const res = await signedRequest(shell, '/Api/Game/getGamePinkBean', { customs: nextLevel() })
      shell.ui.hideLoading()
      // The level is cleared whatever became of its reward: a lost reply must not
      // leave the progress unsaved, or the player would meet this level again.
      if (isSuccess(res) && isRecord(res.envelope.data)) {
        const bean = scalarOf(res.envelope.data.pink_bean)
        if (bean !== null) state.pink_bean = bean
      }
      await saveProgress()
    }

    /** The video before the next level: only a watched video and a granted reward lead on; one video at a time. */
    const nextLevelVideo = oneAtATime(async () => {
      let pending: Promise<RequestResult> | undefined
      const outcome = await playRewardedVideo(shell, {
        unit,
        step: {
          run() {
            shell.storage.set('isadvert', true)
            pending = signedRequest(shell, '/Api/Game/videoBonus', {})
          },
        },
        position: videoLogPositions.quizNextLevel,
      })
      if (outcome !== 'ended' || !pending) return
      const res = await pending
      if (isSuccess(res)) return openNextLevel()
      // A whole video watched for nothing: say why, or the next video looks like the
      // way on, and once the day's rewards are used up no video ever is.
      shell.ui.toast({ title: refusalText(res) || ADVERT_ERROR_TOAST, icon: 'none', duration: TOAST_MS })
    })

    return {
      onMounted() {
        if (shell.device.systemInfo().windowWidth > WIDE_WINDOW) state.windowWidth = true
        const tabber = shell.storage.get('tabber')
        state.levels = tabber === '' ? app.$versionlist : tabber
        state.customs = shell.storage.get('customs')
        state.abilities = abilitiesOf(shell.storage.get('customsdata'))
        void getReward()
      },

      mode,

      through() {
        shell.nav.reLaunch(HUB)
      },
      next() {
        if (mode() === 'full' && shell.storage.get('isadvert')) state.tips = true
        else openNextLevel()
      },
      tipsVideo: nextLevelVideo,
      /** The video popup's close control: the player may go back to the hub instead. */
      closeTips() {
        state.tips = false
      },

      // The second video popup and the paid step: no control of this edition opens them.
      closeThroughshow() {
        state.throughshow = !state.throughshow
      },
      throughVideo: nextLevelVideo,
      // One charge at a time, as every tap would be charged.
      deductPink: oneAtATime(async () => {
        const res = await signedRequest(shell, '/Api/Game/deductPink', { type: 1, customer: state.customs, pink_bean: shell.storage.get('buckle') })
        if (isSuccess(res)) openNextLevel()
      }),
    }
  },
})
