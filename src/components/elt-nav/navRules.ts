import { looseEquals } from '../../common/values/loose'
import type { Shell, StoredValue } from '../../runtime/ports'
import type { NavWorld } from './types'
import { PLAY_HOME, PLAY_ME } from '../../config/routes'

/**
 * The header's world by the stored `level`. Compared loosely on purpose: nobody
 * signed in (empty level) sees the play world's red, like a level "0" user.
 * @example worldOfLevel(shell.storage.get('level')) // 'play' for "0", 0 and ""
 */
export function worldOfLevel(level: StoredValue): NavWorld {
  return looseEquals(level, 0) ? 'play' : 'task'
}

/**
 * The header's back arrow. `detail` (the task detail's hot-task flag) never
 * outlives a back step. After the play home has sent the user to its system
 * messages it leaves `retrogression`, and the next back arrow anywhere
 * re-launches the play home instead of stepping back, once.
 */
export function navigateBackByRule(shell: Pick<Shell, 'storage' | 'nav'>): void {
  shell.storage.remove('detail')
  const retrogression = shell.storage.get('retrogression')
  if (retrogression !== '' && retrogression !== null) {
    shell.nav.reLaunch(PLAY_HOME)
    shell.storage.remove('retrogression')
    return
  }
  shell.nav.navigateBack()
}

/** The header's gear: the play world's "me" page. */
export function openSettings(shell: Pick<Shell, 'nav'>): void {
  shell.nav.navigateTo(PLAY_ME)
}
