import type { Shell } from '../../runtime/ports'
import { LOGIN_PAGE } from '../../config/routes'

const LOGIN_KEYS = ['token', 'level', 'uid'] as const

/**
 * Signs the user out on this phone and opens the login page. Only the stored
 * login goes: `agreement` and every other key stay, so the agreement prompt,
 * once answered, does not come back after the next sign-in.
 * @example if (isLoginExpired(res)) clearLogin(shell)
 */
export function clearLogin(shell: Pick<Shell, 'storage' | 'nav'>): void {
  // Emptied before removal, so a store that cannot remove still holds no login.
  for (const key of LOGIN_KEYS) shell.storage.set(key, '')
  for (const key of LOGIN_KEYS) shell.storage.remove(key)
  shell.nav.reLaunch(LOGIN_PAGE)
}
