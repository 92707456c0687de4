import { envelopeOf, isLoginExpired, isRefusal, isSuccess, messageOf } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { startSmsCountdown, stopSmsCountdown } from '../../../common/session/smsCountdown'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { recordOf } from '../../../common/values/plainRecord'
import { isPhoneNumber } from '../../../common/values/phoneNumber'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../common/feedback/toastDurations'
import { LEVEL_HUB, PRIVACY_POLICY, TASK_HOME, USER_AGREEMENT } from '../../../config/routes'

/** The login reply's IMEI is cut to this many characters. */
const IMEI_LENGTH = 14
const ENTER_DELAY_MS = 1000
/** `action` of `/Api/Login/getcode` for a registration. */
const REGISTRATION_ACTION = '1'
/** New accounts made on this page are anchors. */
const REGISTRATION_ROLE = '1'

/** The inputs bound to the state; the invite code is not, it only travels with its form. */
export type BoundInput = 'username' | 'password' | 'phone' | 'code' | 'nickname'
export type LoginForm = { username: string; password: string }
export type RegistrationForm = { phone: string; code: string; yqm: string; nickname: string; password: string }

/** A reply value to store: kept with its type (the level "0" stays text), junk becomes empty. */
function storable(v: unknown): StoredValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : ''
}

/** The level "equals 0" as a number does: the texts "0" and "" and the number 0 do, a missing level does not. */
function isPlayLevel(level: unknown): boolean {
  return (typeof level === 'string' || typeof level === 'number') && Number(level) === 0
}

function hasText(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || typeof v === 'number'
}

export default definePage({
  state: () => ({
    list: ['登录', '注册'],
    cur: 0,
    username: '',
    password: '',
    phone: '',
    tel: '',
    code: '',
    nickname: '',
    cd: false,
    show: true,
    count: '' as number | '',
    timer: null as number | null,
    tabbar: true,
    windowHeight: '' as number | '',
    IMEI: '',
    UUID: '',
    OAID: '',
    idfa: '',
    /** A code request is on its way: further taps wait for its answer. */
    sending: false,
  }),
  setup(state, { shell }) {
    function cutImei() {
      state.IMEI = String(state.IMEI).slice(0, IMEI_LENGTH)
    }

    function deviceFields() {
      return { oaid: state.OAID, imei: state.IMEI, idfa: state.idfa, androidid: state.UUID }
    }

    function toast(title: string, duration: number) {
      shell.ui.toast({ title, icon: 'none', duration })
    }

    /** The notice's delay, and the way on after it; a page left meanwhile must not be thrown on afterwards. */
    let noticeTimer: number | null = null
    let stopResizeWatch: (() => void) | null = null

    /** Shows a loading notice for ENTER_DELAY_MS, then hides it and runs `then`. */
    function showNotice(text: string, then?: () => void) {
      shell.ui.showLoading(text)
      shell.clock.clearTimeout(noticeTimer)
      noticeTimer = shell.clock.setTimeout(() => {
        noticeTimer = null
        shell.ui.hideLoading()
        then?.()
      }, ENTER_DELAY_MS)
    }

    function enterWorld(text: string, route: string) {
      showNotice(text, () => shell.nav.reLaunch(route))
    }

    return {
      onLoad() {
        const info = shell.device.systemInfo()
        state.windowHeight = info.windowHeight
        // The brand block makes way for the keyboard, which shrinks the window.
        stopResizeWatch?.()
        stopResizeWatch = shell.device.onWindowResize(({ windowHeight }) => {
          state.tabbar = !(typeof state.windowHeight === 'number' && windowHeight < state.windowHeight)
        })
        if (info.platform === 'ios' && shell.device.trackingAllowed()) state.idfa = String(shell.device.idfa())
      },

      onUnload() {
        stopSmsCountdown(shell, state)
        stopResizeWatch?.()
        stopResizeWatch = null
        if (noticeTimer === null) return
        shell.clock.clearTimeout(noticeTimer)
        noticeTimer = null
        shell.ui.hideLoading()
      },
      onMounted() {
        state.UUID = shell.device.uuid()
        state.IMEI = shell.device.imei()
        shell.device.requestOaid().then(
          (answer) => {
            state.OAID = JSON.stringify(answer)
          },
          (err: unknown) => shell.logger.log('login/login', 'no OAID', err),
        )
      },

      switchTab(index: number) {
        state.cur = index
      },

      toggleAgreement() {
        state.cd = !state.cd
      },

      setInput(name: BoundInput, text: string) {
        state[name] = text
      },

      getPhone(text: string) {
        state.tel = text
      },

      toReset() {
        shell.nav.navigateTo('/pages/resetPass/resetPass')
      },

      toProto() {
        shell.nav.navigateTo(USER_AGREEMENT)
      },

      toPrivacy() {
        shell.nav.navigateTo(PRIVACY_POLICY)
      },

      async login(form: LoginForm) {
        if (state.cd !== true) return toast('请勾选用户协议、隐私协议', SHORT_TOAST_MS)
        cutImei()
        const fields = { ...deviceFields(), username: form.username, password: form.password }
        if (!isPhoneNumber(form.username)) return toast('手机号格式错误', SHORT_TOAST_MS)

        const res = await globalRequest(shell, '/Api/Login/login', 'POST', fields)
        if (res.kind === 'failed') return
        const data = recordOf(envelopeOf(res)?.data)
        // A success without a token would sign the user into a world whose every request fails.
        if (!isSuccess(res) || !hasText(data.token)) return toast(messageOf(res), TOAST_MS)

        shell.storage.set('phone', form.username)
        shell.storage.set('token', storable(data.token))
        shell.storage.set('uid', storable(data.uid))
        shell.storage.set('level', storable(data.level))
        if (isPlayLevel(data.level)) {
          shell.storage.set('createInner', false)
          shell.storage.set('musicbtn', false)
          shell.storage.set('musicback', false)
          enterWorld('进入Tolvara世界', LEVEL_HUB)
        } else {
          enterWorld('进入Vennaro世界', TASK_HOME)
        }
      },

      async register(form: RegistrationForm) {
        cutImei()
        const fields = {
          phone: form.phone,
          code: form.code,
          yqm: form.yqm,
          nickname: form.nickname,
          password: form.password,
          role: REGISTRATION_ROLE,
          ...deviceFields(),
        }
        const res = await globalRequest(shell, '/Api/Login/reg', 'POST', fields)
        if (res.kind === 'failed' || isLoginExpired(res)) return
        if (isRefusal(res)) return toast(messageOf(res), TOAST_MS)

        const data = recordOf(envelopeOf(res)?.data)
        if (!hasText(data.token)) return toast(messageOf(res), TOAST_MS)

        shell.storage.set('token', storable(data.token))
        // The new token belongs to the new account: an earlier user's uid and level must not stay beside it.
        for (const key of ['uid', 'level'] as const) {
          if (hasText(data[key])) shell.storage.set(key, storable(data[key]))
          else shell.storage.remove(key)
        }
        state.cur = 0
        showNotice('账号注册成功')
      },

      async getCode() {
        if (state.tel === '') return toast('请先输入手机号', TOAST_MS)
        if (state.timer !== null || state.sending) return
        state.sending = true
        const res = await globalRequest(shell, '/Api/Login/getcode', 'POST', { tel: state.tel, action: REGISTRATION_ACTION })
        state.sending = false
        if (res.kind === 'failed') return
        // Only an accepted request holds the button back; after a refusal the number can be fixed and sent again.
        if (isSuccess(res)) startSmsCountdown(shell, state)
        toast(messageOf(res), TOAST_MS)
      },
    }
  },
})
