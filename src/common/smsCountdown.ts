import type { Shell } from '../shell/types'

/** Seconds the send-code button of the sign-in pages is held back after an accepted request. */
const COUNTDOWN_S = 60
const TICK_MS = 1000

/** The page fields the count-down drives: the button is drawn while `show`, otherwise `count`. */
export interface SmsCountdownState {
  show: boolean
  count: number | ''
  timer: number | null
}

/**
 * Holds a sign-in page's send-code button back after an accepted code request:
 * `count` goes from 60 down to 0 once a second, and the button comes back on the
 * tick after 0, 61 s after the reply. A count-down still running is replaced, so
 * no second timer is left ticking.
 *
 * @example if (isSuccess(res)) startSmsCountdown(shell, state)
 */
export function startSmsCountdown(shell: Pick<Shell, 'clock'>, state: SmsCountdownState): void {
  if (state.timer !== null) shell.clock.clearInterval(state.timer)
  state.count = COUNTDOWN_S
  state.show = false
  state.timer = shell.clock.setInterval(() => {
    const count = Number(state.count)
    if (count > 0 && count <= COUNTDOWN_S) {
      state.count = count - 1
    } else {
      state.show = true
      shell.clock.clearInterval(state.timer)
      state.timer = null
    }
  }, TICK_MS)
}

/**
 * Stops a running count-down for good, for a page that is going away; the
 * interval would otherwise tick on after the page has gone.
 *
 * @example onUnload: () => stopSmsCountdown(shell, state)
 */
export function stopSmsCountdown(shell: Pick<Shell, 'clock'>, state: SmsCountdownState): void {
  if (state.timer !== null) shell.clock.clearInterval(state.timer)
  state.timer = null
}
