import type { Shell } from '../../runtime/ports'
import { isSuccess, messageOf, type RequestResult, type Succeeded } from '../net/requestResult'
import { TOAST_MS } from './toastDurations'

/**
 * How the mall pages take a reply: a success is theirs to use, no reply at all
 * (a transport failure) passes in silence, and anything else shows the
 * server's message in a toast without icon. The login-expired marker and odd
 * bodies carry no message: the toast is then empty.
 * @example if (!isSuccessElseToast(shell, res)) return
 */
export function isSuccessElseToast(shell: Pick<Shell, 'ui'>, res: RequestResult): res is Succeeded {
  if (res.kind === 'failed') return false
  if (isSuccess(res)) return true
  shell.ui.toast({ title: messageOf(res), icon: 'none', duration: TOAST_MS })
  return false
}
