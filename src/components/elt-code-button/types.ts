import type { SmsCountdownState } from '../../common/session/smsCountdown'

/** What the button draws of its page's count-down: the button itself while `show`, the seconds left otherwise. */
export type CodeButtonCountdown = Pick<SmsCountdownState, 'show' | 'count'>
