import { envelopeOf, isSuccess } from '../../../../common/net/requestResult'
import { globalRequest } from '../../../../common/net/request'
import { signedRequest } from '../../../../common/net/signedRequest'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { isPlainRecord as isRecord } from '../../../../common/values/plainRecord'
import { displayText as textOf } from '../../../../common/values/displayText'
import { SHORT_TOAST_MS } from '../../../../common/feedback/toastDurations'

const QUIZ = './packages_phrase/index?id='

/**
 * The amount of a granted video reward as the server names it; the empty
 * text when it names none (absent, empty, a record), so the page shows no
 * amount rather than one the server never granted.
 */
export function rewardOf(data: unknown): string | number {
  const bean = isRecord(data) ? data.pink_bean : undefined
  if (typeof bean === 'number') return Number.isFinite(bean) ? bean : ''
  return typeof bean === 'string' ? bean : ''
}

export default definePage({
  state: () => ({
    customs: '' as StoredValue,
    pink_bean: 0 as string | number,
  }),
  setup(state, { shell }) {
    async function videoBonus() {
      const pending = signedRequest(shell, '/Api/Game/videoBonus', {})
      saveProgressWhenDue()
      const res = await pending
      // A lost reply changes nothing.
      if (res.kind === 'failed') return
      if (isSuccess(res)) {
        state.pink_bean = rewardOf(res.envelope.data)
        return
      }
      state.pink_bean = 0
      const text = textOf(envelopeOf(res)?.data)
      if (text) shell.ui.toast({ title: text, icon: 'none', duration: SHORT_TOAST_MS })
    }

    /** Only a level at or above the server's current one moves the progress on. */
    function saveProgressWhenDue() {
      if (!(Number(state.customs) >= Number(shell.storage.get('secondlevel')))) return
      state.customs = Number(state.customs) + 1
      void globalRequest(shell, '/Api/Game/setSecondLevel', 'POST', { token: shell.storage.get('token'), second_level: state.customs }).then(() => {
        shell.nav.stopPullDownRefresh()
        shell.ui.hideLoading()
      })
    }

    return {
      onMounted() {
        state.customs = shell.storage.get('customs')
        void videoBonus()
      },
      next() {
        shell.nav.reLaunch(QUIZ + String(Number(shell.storage.get('customs')) + 1))
      },
    }
  },
})
