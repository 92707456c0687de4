import type { Clock, Shell } from '../../runtime/ports'

/** Seconds a send-code button is held back after an accepted request. */
export const SMS_COUNTDOWN_S = 60
const TICK_MS = 1000

/**
 * Counts down from `seconds` once a second: the ticks hand `onCount` the
 * seconds left, `seconds - 1` down to 0, and the tick after 0 calls `onEnd`
 * and stops the timer. Answers the interval's id, for a caller that stops it
 * early with `clock.clearInterval`.
 * @example const id = countDown(shell.clock, 60, (n) => (state.count = n), () => (state.show = true))
 */
export function countDown(clock: Pick<Clock, 'setInterval' | 'clearInterval'>, seconds: number, onCount: (left: number) => void, onEnd: () => void): number {
  let left = seconds
  const id = clock.setInterval(() => {
    if (left > 0) {
      left -= 1
      onCount(left)
    } else {
      clock.clearInterval(id)
      onEnd()
    }
  }, TICK_MS)
  return id
}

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
  state.count = SMS_COUNTDOWN_S
  state.show = false
  state.timer = countDown(
    shell.clock,
    SMS_COUNTDOWN_S,
    (left) => {
      state.count = left
    },
    () => {
      state.show = true
      state.timer = null
    },
  )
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
