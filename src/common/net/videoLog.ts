import type { Shell } from '../../runtime/ports'
import { globalRequest } from './request'

/**
 * Reports a watched rewarded video with its position code; the reply is ignored.
 * @example videoLog(shell, 3)
 */
export function videoLog(shell: Pick<Shell, 'http' | 'logger' | 'storage'>, position: number): void {
  const token = shell.storage.get('token')
  const equipment = shell.storage.get('equipment')
  void globalRequest(shell, '/Api/Video/videoLog', 'POST', { token, position, equipment })
}
