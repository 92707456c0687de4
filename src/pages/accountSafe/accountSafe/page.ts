import { accountRows } from '../../../common/account/accountRows'
import { isFullMode } from '../../../common/session/fullMode'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'

/** Account safety: the sound settings (full mode), nickname, phone and the play-world documents, for both worlds. */
export default definePage({
  state: () => ({
    /** The stored edition value, read when the page mounts. */
    tabber: '' as StoredValue,
  }),
  setup(state, { shell, app }) {
    return {
      ...accountRows(shell),
      onMounted() {
        state.tabber = shell.storage.get('tabber')
      },
      isFull: () => isFullMode(state.tabber, app.$versionlist),
    }
  },
})
