import { accountRows } from '../../../common/account/accountRows'
import { isFullMode } from '../../../common/session/fullMode'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'

/** Mall management: my orders and the address book, in full mode only. */
export default definePage({
  state: () => ({
    /** The stored edition value, read when the page mounts. */
    levels: '' as StoredValue,
  }),
  setup(state, { shell, app }) {
    return {
      ...accountRows(shell),
      onMounted() {
        state.levels = shell.storage.get('tabber')
      },
      isFull: () => isFullMode(state.levels, app.$versionlist),
    }
  },
})
