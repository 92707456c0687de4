import { isSuccess, messageOf } from '../../../common/net/requestResult'
import { looseEquals } from '../../../common/values/loose'
import { oneAtATime } from '../../../common/net/oneAtATime'
import { globalRequest } from '../../../common/net/request'
import { startSmsCountdown, stopSmsCountdown } from '../../../common/session/smsCountdown'
import { settings } from '../../../config/settings'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { plainRecord as recordOf } from '../../../common/values/plainRecord'
import { isPhoneNumber } from '../../../common/values/phoneNumber'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../common/feedback/toastDurations'
import { LEVEL_HUB, LOGIN_PAGE, TASK_HOME } from '../../../config/routes'

/** `action` of `/Api/Login/getcode` for checks of an existing account. */
const ACCOUNT_CHECK_ACTION = '2'
/** The server keeps no more of an IMEI than this. */
const IMEI_LENGTH = 14
/** What `getAppVersion` stores when the server gives no version. */
const FALLBACK_VERSION = 1.4

/** Where a changed phone leads, by the stored `level` compared exactly as text. */
export function startPageOf(level: StoredValue): string {
  if (level === '0') return LEVEL_HUB
  if (level === '1') return TASK_HOME
  return LOGIN_PAGE
}

/** A login field as the server sent it; a missing one is stored empty. */
const stored = (v: unknown): StoredValue => (v === undefined ? '' : (v as StoredValue))

export default definePage({
  state: () => ({
    /** The stored `isphone` as read at mount: loosely 0 binds a first number, anything else changes it. */
    update_phone: '' as StoredValue,
    phone: '',
    code: '',
    /** The send-code button is shown (false while the count-down runs). */
    show: true,
    count: '' as number | '',
    timer: null as number | null,
    // Device identifiers for the re-login, read at mount.
    UUID: '',
    IMEI: '',
    OAID: '',
    idfa: '',
  }),
  setup(state, { shell }) {
    const toast = (title: string, duration: number) => {
      // A reply without a message (the marker, a raw body) would draw an empty box.
      if (title) shell.ui.toast({ title, icon: 'none', duration })
    }
    let requestingCode = false
    let changed = false
    // One change at a time: a second tap before the answer would bind the number again.
    const saveNumber = oneAtATime(async () => {
      const res = await globalRequest(shell, '/Api/Member/edit_tel', 'POST', { code: state.code, phone: state.phone, token: shell.storage.get('token') })
      toast(messageOf(res), TOAST_MS)
      if (!isSuccess(res)) return
      changed = true
      shell.storage.set('isphone', true)
      shell.nav.reLaunch(startPageOf(shell.storage.get('level')))
    })

    async function getAppVersion() {
      const res = await globalRequest(shell, '/Api/System/getAppVersion', 'POST', { token: shell.storage.get('token') })
      if (res.kind === 'failed') return
      const version = isSuccess(res) ? recordOf(res.envelope.data)?.version : undefined
      shell.storage.set('tabber', isSuccess(res) ? stored(version) : FALLBACK_VERSION)
    }

    return {
      onUnload: () => stopSmsCountdown(shell, state),
      onMounted() {
        state.update_phone = shell.storage.get('isphone')
        const platform = shell.device.systemInfo().platform
        if (platform === 'android') {
          state.UUID = String(shell.device.uuid())
          state.IMEI = String(shell.device.imei()).slice(0, IMEI_LENGTH)
          shell.device.requestOaid().then(
            (answer) => (state.OAID = JSON.stringify(answer)),
            () => (state.OAID = ''),
          )
        } else if (platform === 'ios' && shell.device.trackingAllowed()) {
          state.idfa = String(shell.device.idfa())
        }
      },

      /** Binding texts while no phone is bound, else the change texts. */
      isBinding: () => looseEquals(state.update_phone, 0),

      onPhoneInput(text: string) {
        state.phone = text
      },
      onCodeInput(text: string) {
        state.code = text
      },
      win_list() {
        shell.nav.navigateBack()
      },

      async getCode() {
        if (!isPhoneNumber(state.phone)) return toast('手机号格式错误', SHORT_TOAST_MS)
        // One request at a time; the count-down runs only once a code was really sent,
        // so a refused or lost request leaves the button ready for another try.
        if (state.timer !== null || requestingCode) return
        requestingCode = true
        const res = await globalRequest(shell, '/Api/Login/getcode', 'POST', { tel: state.phone, action: ACCOUNT_CHECK_ACTION })
        requestingCode = false
        if (isSuccess(res)) startSmsCountdown(shell, state)
        toast(messageOf(res), TOAST_MS)
      },

      /** The server checks the number and the code; the page sends them as typed. */
      async updataMobile() {
        // None after one went through: a second answer ("already bound") must not follow the first one's success.
        if (changed) return
        await saveNumber()
      },

      // Not reached from any control: a sign-in with the new number on the WeChat account.
      async updataphone() {
        const res = await globalRequest(shell, '/Api/Login/login', 'POST', {
          userInfo: shell.storage.get('wxuserInfo'),
          wxlist: shell.storage.get('wxlist'),
          oaid: state.OAID,
          imei: state.IMEI,
          idfa: state.idfa,
          androidid: state.UUID,
          username: state.phone,
          code: state.code,
          password: settings.rebindPassword,
        })
        const data = isSuccess(res) ? recordOf(res.envelope.data) : null
        if (!data) return toast(messageOf(res), TOAST_MS)
        shell.storage.set('click_speed', stored(data.click_speed))
        shell.storage.set('error_num', stored(data.error_num))
        shell.storage.set('token', stored(data.token))
        shell.storage.set('uid', stored(data.uid))
        shell.storage.set('level', stored(data.level))
        shell.storage.set('isphone', true)
        shell.storage.set('musicbtn', true)
        shell.storage.set('musicback', true)
        await getAppVersion()
      },
      getAppVersion,
    }
  },
})
