import type { Shell } from '../../runtime/ports'
import { isSuccess, messageOf, type RequestResult, type Succeeded } from '../net/requestResult'

/**
 * How the play pages take a reply they show: a success is theirs to draw, no
 * reply at all (a transport failure) passes in silence, and anything else
 * alerts the server's message. The login-expired marker and odd bodies carry
 * no message: the alert is then empty.
 * @example if (!isSuccessElseAlert(shell, res)) return
 */
export function isSuccessElseAlert(shell: Pick<Shell, 'ui'>, res: RequestResult): res is Succeeded {
  if (res.kind === 'failed') return false
  if (isSuccess(res)) return true
  void shell.ui.alert(messageOf(res))
  return false
}
