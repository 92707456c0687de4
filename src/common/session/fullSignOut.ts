import type { Shell } from '../../runtime/ports'
import { clearLogin } from './clearLogin'

/**
 * The play world's sign-out: the stored login goes as with `clearLogin`, and
 * with it everything else the app keeps on this phone (edition value, sound
 * switches, profile keys, the pages' hand-over keys), except the answer to the
 * task world's agreement prompt, so that prompt is not asked again. The login
 * page then opens on a clean storage and asks for the edition anew.
 * @example fullSignOut(shell) // the play "me" page's logout
 */
export function fullSignOut(shell: Pick<Shell, 'storage' | 'nav'>): void {
  // clearLogin asks for the login page; navigations take effect only after the
  // calling handler returns, so the page opens on the storage as left below.
  clearLogin(shell)
  const agreement = shell.storage.get('agreement')
  shell.storage.clear()
  shell.storage.set('agreement', agreement)
}
