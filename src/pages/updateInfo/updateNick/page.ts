import { messageOf } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { TOAST_MS } from '../../../common/feedback/toastDurations'

/** The nickname change. The server checks the name; its message is the only answer. */
export default definePage({
  state: () => ({
    /** The typed nickname. */
    inputdata: '',
  }),
  setup(state, { shell }) {
    return {
      getInput(text: string) {
        state.inputdata = text
      },
      async updata() {
        const res = await globalRequest(shell, '/Api/Member/info_edit', 'POST', { username: state.inputdata, token: shell.storage.get('token') })
        const msg = messageOf(res)
        if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
      },
    }
  },
})
