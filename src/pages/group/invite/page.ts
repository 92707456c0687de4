/*
 * Holds a member's invitation code, name and head picture, and lets the member copy or share the
 * code. Loading and showing both start the code and profile requests side by side without waiting,
 * so either reply may land first and each fills only its own part of the state. A reply that
 * yields no data leaves the old values in place.
 */
import { displayText } from '../../../common/values/displayText'
import { replyData } from '../../../common/net/replyData'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { TOAST_MS } from '../../../common/feedback/toastDurations'

/** The part of the profile this page shows. */
export interface InviteProfile {
  head_img: string
  username: string
}

export default definePage({
  state: () => ({
    /** The invitation code an invited member types at registration. */
    yqm: '',
    info: { head_img: '', username: '' },
  }),
  setup(state, { shell }) {
    const post = (path: string) => globalRequest(shell, path, 'POST', { token: shell.storage.get('token') })

    async function getCode() {
      const data = replyData(await post('/Api/Member/HashidsCode'))
      if (data) state.yqm = displayText(data.yqm)
    }

    async function getInfo() {
      const data = replyData(await post('/Api/Member/index'))
      if (data) state.info = { head_img: displayText(data.head_img), username: displayText(data.username) }
    }

    // The code lives on the server only: it is asked for at every showing, and after every share.
    function reload() {
      void getCode()
      void getInfo()
    }

    return {
      onLoad() {
        reload()
      },
      onShow() {
        reload()
      },
      getCode,
      getInfo,
      async copy() {
        const copied = await shell.clipboard.setText(state.yqm)
        shell.ui.toast({ title: copied ? '复制成功' : '复制失败', icon: 'none', duration: TOAST_MS })
      },
      async share() {
        const data = replyData(await post('/Api/Member/weishare'))
        if (!data) return
        const shared = shell.share.shareText({ text: displayText(data.imageUrl), href: displayText(data.href) })
        // The share is started above but awaited below, so the code from this reply is shown while
        // the share is still open. The reload at the end asks for the code again whether or not
        // the share worked.
        state.yqm = displayText(data.yqm)
        if (!(await shared)) shell.ui.toast({ title: '分享失败', icon: 'none', duration: TOAST_MS })
        reload()
      },
    }
  },
})
