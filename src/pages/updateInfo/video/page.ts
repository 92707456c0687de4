import { looseEquals } from '../../../common/values/loose'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'

/**
 * A stored switch as the play world reads it: loosely 0 (false, or nothing
 * stored) is off, anything else on, so the switch shows what the games do.
 */
export function isSwitchOn(stored: StoredValue): boolean {
  return !looseEquals(stored, 0)
}

/** The sound switches. The page only stores them; the play world applies them when its pages open. */
export default definePage({
  state: () => ({
    musicbtn: true,
    musicback: true,
  }),
  setup(state, { shell }) {
    return {
      onMounted() {
        state.musicbtn = isSwitchOn(shell.storage.get('musicbtn'))
        state.musicback = isSwitchOn(shell.storage.get('musicback'))
      },
      changemusicbtn(on: boolean) {
        state.musicbtn = on
        shell.storage.set('musicbtn', on)
      },
      changemusicback(on: boolean) {
        state.musicback = on
        shell.storage.set('musicback', on)
      },
    }
  },
})
