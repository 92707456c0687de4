import type { Shell } from '../../runtime/ports'
import { LOGIN_PAGE } from '../../config/routes'

/** Every level the server hands out. Compared strictly as text: a level stored as the number 1 is no level. */
const KNOWN_LEVELS: readonly string[] = ['0', '1', '2', '3']

/**
 * For pages that need a login: without a known stored `level` it clear-and-opens
 * the login page. Answers whether the user may stay.
 * @example if (levelGuard(shell)) openAgreementIfNeeded()
 */
export function levelGuard(shell: Pick<Shell, 'storage' | 'nav'>): boolean {
  const level = shell.storage.get('level')
  if (typeof level === 'string' && KNOWN_LEVELS.includes(level)) return true
  shell.nav.reLaunch(LOGIN_PAGE)
  return false
}
