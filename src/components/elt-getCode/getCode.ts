import { isSuccess, messageOf } from '../../common/net/requestResult'
import { globalRequest } from '../../common/net/request'
import { countDown, SMS_COUNTDOWN_S } from '../../common/session/smsCountdown'
import type { Shell } from '../../runtime/ports'
import { TOAST_MS } from '../../common/feedback/toastDurations'

/** `action` of `/Api/Login/getcode` for checks of an existing account (reset, phone change, cash-out). */
const ACCOUNT_CHECK_ACTION = '2'

export interface GetCodeState {
  /** True while the count-down after an accepted request runs: the button takes its second look. */
  isClicked: boolean
  /** The phone input's current text. */
  tel: string
  /** Seconds left; 0 when no count-down runs. */
  count: number
  /** A request is on its way: taps are ignored until it is answered. */
  sending: boolean
}

export function initialGetCodeState(): GetCodeState {
  return { isClicked: false, tel: '', count: 0, sending: false }
}

export interface GetCodeControl {
  getPhone(text: string): void
  getCode(): Promise<void>
  /** Stops a running count-down; the component calls it when it goes away. */
  dispose: () => void
}

/**
 * The component's logic over its (reactive) state. One request per count-down:
 * taps while a request is on its way or while the count-down runs do nothing, and
 * the count-down starts only when the server accepted the request, so a refused
 * number can be corrected and sent again at once.
 */
export function createGetCode(shell: Pick<Shell, 'http' | 'logger' | 'ui' | 'clock'>, state: GetCodeState): GetCodeControl {
  let timer: number | null = null

  function stop() {
    if (timer !== null) shell.clock.clearInterval(timer)
    timer = null
  }

  function startCountdown() {
    stop()
    state.count = SMS_COUNTDOWN_S
    state.isClicked = true
    // Unlike the pages' buttons, this one comes back as the count reaches 0,
    // 60 s after the reply, so it ends the count-down itself at 0.
    timer = countDown(
      shell.clock,
      SMS_COUNTDOWN_S,
      (left) => {
        state.count = left
        if (left === 0) {
          state.isClicked = false
          stop()
        }
      },
      stop,
    )
  }

  return {
    getPhone(text) {
      state.tel = text
    },
    async getCode() {
      if (state.sending || state.isClicked) return
      state.sending = true
      const res = await globalRequest(shell, '/Api/Login/getcode', 'POST', { tel: state.tel, action: ACCOUNT_CHECK_ACTION })
      state.sending = false
      if (res.kind === 'failed') {
        shell.logger.log('elt-getCode', 'code request failed')
        return
      }
      if (isSuccess(res)) startCountdown()
      const msg = messageOf(res)
      if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
    },
    dispose: stop,
  }
}
