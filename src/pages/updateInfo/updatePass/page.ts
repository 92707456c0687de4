import { messageOf } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { TOAST_MS } from '../../../common/feedback/toastDurations'

/** The two passwords as a form hands them over. */
export interface PassForm {
  old_password: string
  password: string
}

/** The password change. The server checks both passwords; its message is the only answer. */
export default definePage({
  state: () => ({
    old_password: '',
    password: '',
  }),
  setup(state, { shell }) {
    async function send(form: PassForm) {
      const res = await globalRequest(shell, '/Api/Member/password', 'POST', {
        old_password: form.old_password,
        password: form.password,
        token: shell.storage.get('token'),
      })
      const msg = messageOf(res)
      if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
    }

    return {
      getOldPassword(text: string) {
        state.old_password = text
      },
      getPassword(text: string) {
        state.password = text
      },
      /** The inputs keep what was typed, whatever the answer. */
      updata: () => send({ old_password: state.old_password, password: state.password }),
      /** The form's own submit, with the values the form collected. */
      updataPass: (form: PassForm) => send(form),
    }
  },
})
