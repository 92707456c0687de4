import { isSuccess, messageOf } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { startSmsCountdown, stopSmsCountdown } from '../../../common/session/smsCountdown'
import { worldOfLevel } from '../../../components/elt-nav/navRules'
import type { NavWorld } from '../../../components/elt-nav/types'
import { definePage } from '../../../runtime/page'
import { isPhoneNumber } from '../../../common/values/phoneNumber'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../common/feedback/toastDurations'

/** `action` of `/Api/Login/getcode` for checks of an existing account. */
const ACCOUNT_CHECK_ACTION = '2'

export type ResetForm = { phone: string; code: string; password: string }

export default definePage({
  state: () => ({
    tel: '',
    show: true,
    count: '' as number | '',
    timer: null as number | null,
    /** A request is on its way: further taps and submissions wait for its answer. */
    sendingCode: false,
    resetting: false,
    /** Colours the status strip and the buttons like the header below them. */
    world: 'play' as NavWorld,
  }),
  setup(state, { shell }) {
    function toast(title: string, duration: number) {
      shell.ui.toast({ title, icon: 'none', duration })
    }

    /** The back step after a reset; a page left before it must not take the page below back with it. */
    let leaveTimer: number | null = null

    return {
      onUnload() {
        stopSmsCountdown(shell, state)
        shell.clock.clearTimeout(leaveTimer)
        leaveTimer = null
      },
      onLoad() {
        state.world = worldOfLevel(shell.storage.get('level'))
      },

      getPhone(text: string) {
        state.tel = text
      },

      async getCode() {
        if (state.tel === '') return toast('请先输入手机号', TOAST_MS)
        if (!isPhoneNumber(state.tel)) return toast('手机号格式错误', SHORT_TOAST_MS)
        if (state.timer !== null || state.sendingCode) return
        state.sendingCode = true
        const res = await globalRequest(shell, '/Api/Login/getcode', 'POST', { tel: state.tel, action: ACCOUNT_CHECK_ACTION })
        state.sendingCode = false
        if (res.kind === 'failed') return
        // Only a code that was really sent holds the button back; a refused number can be fixed and sent again.
        if (isSuccess(res)) startSmsCountdown(shell, state)
        toast(messageOf(res), TOAST_MS)
      },

      async reset(form: ResetForm) {
        if (state.resetting) return
        state.resetting = true
        const res = await globalRequest(shell, '/Api/Login/forget', 'POST', { phone: form.phone, code: form.code, password: form.password })
        state.resetting = false
        if (res.kind === 'failed') return
        toast(messageOf(res), TOAST_MS)
        // A refusal keeps the form for another try; after a reset the user goes back to sign in with the new password.
        if (isSuccess(res)) leaveTimer = shell.clock.setTimeout(() => shell.nav.navigateBack(), TOAST_MS)
      },
    }
  },
})
