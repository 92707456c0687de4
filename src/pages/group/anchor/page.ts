import { oneAtATime } from '../../../common/net/oneAtATime'
import { isSuccessElseToast } from '../../../common/feedback/refusalToast'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'

const TEAM_PAGE = '/pages/tabBar/team'

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/**
 * The typed text as a number: blanks around it ignored, an empty text 0, and
 * anything that is no decimal number (a "%" typed in, a hex form) NaN. The
 * server judges the range, so the page sends whatever this gives.
 * @example decimalNumber(' 12.5 ') // 12.5
 */
export function decimalNumber(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  return DECIMAL.test(t) ? Number(t) : Number.NaN
}

export default definePage({
  state: () => ({
    id: '',
    head_img: '',
    username: '',
    /** The ratio in percent, as typed. */
    bili: '',
  }),
  setup(state, { shell }) {
    let isGone = false
    // Taps that came before the first answer each get a success of their own; one
    // modal says so, and none is raised once the page has gone to the team screen.
    const saySaved = oneAtATime(async () => {
      const answer = await shell.ui.modal({ title: '修改成功', content: '修改比例成功', showCancel: false })
      if (answer.confirm && !isGone) shell.nav.reLaunch(TEAM_PAGE)
    })
    return {
      onUnload() {
        isGone = true
      },
      onLoad(query) {
        state.id = query.id ?? ''
        state.head_img = query.head_img ?? ''
        state.username = query.username ?? ''
        state.bili = query.bili ?? ''
      },
      changeBili(text: string) {
        state.bili = text
      },
      // The button stays live while a request is out: each tap sends the ratio again.
      async submit() {
        const res = await globalRequest(shell, '/Api/Member/setbili', 'POST', {
          token: shell.storage.get('token'),
          muid: decimalNumber(state.id),
          bili: decimalNumber(state.bili),
        })
        if (!isSuccessElseToast(shell, res)) return
        if (!isGone) await saySaved()
      },
    }
  },
})
