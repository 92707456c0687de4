import { cutIdentifier } from '../../../common/values/cutIdentifier'
import { isSuccess, messageOf } from '../../../common/net/requestResult'
import { looseEquals } from '../../../common/values/loose'
import { globalRequest } from '../../../common/net/request'
import { startSmsCountdown, stopSmsCountdown } from '../../../common/session/smsCountdown'
import { settings } from '../../../config/settings'
import { definePage } from '../../../runtime/page'
import type { AuthOutcome, StoredValue } from '../../../runtime/ports'
import { plainRecord as recordOf } from '../../../common/values/plainRecord'
import { isPhoneNumber } from '../../../common/values/phoneNumber'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../common/feedback/toastDurations'
import { LEVEL_HUB, PLAY_HOME, PRIVACY_POLICY, TASK_HOME, USER_AGREEMENT } from '../../../config/routes'

/** How long "进入Tolvara世界" stays up before the world opens. */
const WELCOME_MS = 1000
const WIDE_WINDOW = 760

export type LoginMode = 'full' | 'reduced' | 'none'
export type LoginLayout = 'android' | 'wide' | 'narrow'

/**
 * The page's mode from its own copy of the edition value, compared as numbers:
 * the empty value counts as 0 (reduced), and a value that is no number (say
 * "1.8.1") passes neither test, so neither form is offered.
 */
export function modeOf(version: unknown, versionList: number): LoginMode {
  const value = Number(version)
  if (versionList <= value) return 'full'
  if (versionList > value) return 'reduced'
  return 'none'
}

/** Where a sign-in leads: a level equal to 0 (0, "0", "") is the play world; a missing level is not. */
export function routeAfterSignIn(how: 'phone' | 'weixin', level: unknown): string {
  if (level !== undefined && looseEquals(level, 0)) return how === 'phone' ? LEVEL_HUB : PLAY_HOME
  return TASK_HOME
}

/** After a WeChat sign-in the account has no phone when `is_phone` is "0", 0 or false. */
export function hasPhoneAfterWeixin(isPhone: unknown): boolean {
  return !(isPhone !== undefined && looseEquals(isPhone, '0'))
}

/** The stored login's fields as the server sent them; a missing one is stored empty. */
function stored(v: unknown): StoredValue {
  if (v === undefined) return ''
  return v as StoredValue
}

function weixinFailureText(outcome: Extract<AuthOutcome, { ok: false }>, step: 'login' | 'userInfo'): string {
  if (outcome.cancelled) return '已取消微信登录'
  return step === 'login' ? '微信登录失败，请重试' : '获取微信用户信息失败，请重试'
}

export default definePage({
  state: () => ({
    phone: '',
    /** The phone field's text as of its last input event; the SMS request sends this one. */
    tel: '',
    code: '',
    /** The agreement tick. */
    cd: false,
    /** The send-code button is shown (false while the count-down runs). */
    show: true,
    count: '' as number | '',
    timer: null as number | null,
    /** This page's own copy of the edition value (`Ios`). */
    version: '' as StoredValue,
    win: '' as '' | 'android' | 'ios',
    /** Wide layout: a window wider than 760, and before the width is known. */
    tabbar: true,
    UUID: '',
    IMEI: '',
    OAID: '',
    idfa: '',
    wxlist: '',
    userInfo: '',
  }),
  setup(state, { shell, app }) {
    const toast = (title: string, duration: number) => {
      // A reply without a message (a marker, a raw body) would draw an empty box.
      if (title !== '') shell.ui.toast({ title, icon: 'none', duration })
    }

    async function queryEdition() {
      const res = await globalRequest(shell, '/Api/System/getedition', 'POST', { token: settings.accessToken, equipment: shell.storage.get('equipment') })
      if (res.kind === 'failed') return
      if (!isSuccess(res)) {
        // The other pages then run in full mode; this page keeps its own copy.
        shell.storage.set('tabber', app.$versionlist)
        return
      }
      const edition = recordOf(recordOf(res.envelope.data)?.data)
      if (!edition) {
        shell.logger.log('login', 'edition reply without its record')
        return
      }
      shell.storage.set('tabber', stored(edition.Ios))
      state.version = stored(edition.Ios)
      shell.storage.set('qq', stored(edition.QQ))
    }

    /**
     * The fields of both sign-in requests, in the server's order. The identifiers
     * are cut on a copy: the page keeps them as read, so a second attempt sends
     * the same values as the first.
     */
    function loginFields() {
      return {
        userInfo: state.userInfo,
        wxlist: state.wxlist,
        oaid: state.OAID,
        imei: cutIdentifier(state.IMEI),
        idfa: state.idfa,
        androidid: cutIdentifier(state.UUID),
        username: state.phone,
        code: state.code,
        password: settings.placeholderPassword,
      }
    }

    function storeLogin(data: Record<string, unknown>) {
      shell.storage.set('click_speed', stored(data.click_speed))
      shell.storage.set('error_num', stored(data.error_num))
      shell.storage.set('token', stored(data.token))
      shell.storage.set('uid', stored(data.uid))
      shell.storage.set('level', stored(data.level))
      shell.storage.set('musicbtn', true)
      shell.storage.set('musicback', true)
    }

    /** The welcome before the world opens; a page left meanwhile must not be thrown into it afterwards. */
    let welcomeTimer: number | null = null

    function enterWorld(route: string) {
      shell.ui.showLoading('进入Tolvara世界')
      shell.clock.clearTimeout(welcomeTimer)
      welcomeTimer = shell.clock.setTimeout(() => {
        welcomeTimer = null
        shell.ui.hideLoading()
        shell.nav.reLaunch(route)
      }, WELCOME_MS)
    }

    function agreed(): boolean {
      if (!state.cd) toast('请勾选用户协议、隐私协议', SHORT_TOAST_MS)
      return state.cd
    }

    return {
      mode: (): LoginMode => modeOf(state.version, app.$versionlist),
      layout: (): LoginLayout => (state.win === 'android' ? 'android' : state.tabbar ? 'wide' : 'narrow'),

      onLoad() {
        state.cd = false
      },
      onUnload() {
        stopSmsCountdown(shell, state)
        if (welcomeTimer === null) return
        shell.clock.clearTimeout(welcomeTimer)
        welcomeTimer = null
        shell.ui.hideLoading()
      },

      onMounted() {
        void queryEdition()
        state.cd = false
        const platform = shell.device.systemInfo().platform
        if (platform === 'android') {
          state.win = 'android'
          state.UUID = String(shell.device.uuid())
          state.IMEI = String(shell.device.imei())
          shell.device.requestOaid().then(
            (answer) => {
              state.OAID = JSON.stringify(answer)
            },
            () => {
              state.OAID = ''
            },
          )
        } else if (platform === 'ios') {
          state.win = 'ios'
          if (shell.device.trackingAllowed()) state.idfa = String(shell.device.idfa())
        }
        void shell.device.systemInfoAsync().then((info) => {
          state.tabbar = info.windowWidth > WIDE_WINDOW
        })
      },

      onPhoneInput(text: string) {
        state.phone = text
        state.tel = text
      },
      onCodeInput(text: string) {
        state.code = text
      },
      toggleAgreement() {
        state.cd = !state.cd
      },
      openAgreement() {
        shell.nav.navigateTo(USER_AGREEMENT)
      },
      openPrivacy() {
        shell.nav.navigateTo(PRIVACY_POLICY)
      },

      async sendCode() {
        if (state.tel === '') {
          toast('请先输入手机号', TOAST_MS)
          return
        }
        if (state.timer !== null) return
        const res = await globalRequest(shell, '/Api/Login/getcode', 'POST', { tel: state.tel, action: '3' })
        if (res.kind === 'failed') return
        toast(messageOf(res), TOAST_MS)
        // Only an answer of the server's own counts as sent: a refusal, a login
        // marker or a broken body leaves the button usable at once.
        if (!isSuccess(res)) return
        // Two taps before the first reply: the later reply finds the count-down running.
        if (state.timer !== null) return
        startSmsCountdown(shell, state)
      },

      async login() {
        if (!agreed()) return
        if (state.phone === '') return toast('请输入手机号', SHORT_TOAST_MS)
        if (state.code === '') return toast('请输入验证码', SHORT_TOAST_MS)
        const fields = loginFields()
        if (!isPhoneNumber(state.phone)) return toast('手机号格式错误', SHORT_TOAST_MS)
        const res = await globalRequest(shell, '/Api/Login/login', 'POST', fields)
        if (res.kind === 'failed') return
        const data = isSuccess(res) ? recordOf(res.envelope.data) : null
        if (!data) return toast(messageOf(res), TOAST_MS)
        shell.storage.set('isphone', true)
        storeLogin(data)
        void queryEdition()
        enterWorld(routeAfterSignIn('phone', data.level))
      },

      async wxLogin() {
        if (!agreed()) return
        shell.ui.showLoading('加载中')
        const fail = (text: string) => {
          shell.ui.hideLoading()
          toast(text, TOAST_MS)
        }
        const providers = await shell.auth.providers()
        if (!providers.includes('weixin')) return fail('当前设备不支持微信登录')
        const signIn = await shell.auth.login('weixin')
        if (!signIn.ok) return fail(weixinFailureText(signIn, 'login'))
        state.wxlist = JSON.stringify(signIn.result)
        shell.storage.set('wxlist', state.wxlist)
        const info = await shell.auth.userInfo('weixin')
        if (!info.ok) return fail(weixinFailureText(info, 'userInfo'))
        state.userInfo = JSON.stringify(info.result.userInfo ?? {})
        shell.ui.hideLoading()
        shell.storage.set('wxuserInfo', state.userInfo)

        const res = await globalRequest(shell, '/Api/Login/wxLogin', 'POST', loginFields())
        if (res.kind === 'failed') return
        const data = isSuccess(res) ? recordOf(res.envelope.data) : null
        if (!data) return toast(messageOf(res), TOAST_MS)
        storeLogin(data)
        void queryEdition()
        shell.storage.set('isphone', hasPhoneAfterWeixin(data.is_phone))
        enterWorld(routeAfterSignIn('weixin', data.level))
      },

      /** The Apple sign-in button's event; no request takes its result in this edition. */
      afterAppleLogin(authorisation: unknown) {
        const record = recordOf(authorisation) ?? {}
        return { accessToken: record.access_token, openid: record.openid }
      },

      /** Signs in with Apple and reads the user information; neither result is used. */
      async iosapp() {
        const signIn = await shell.auth.login('apple')
        if (!signIn.ok) return
        await shell.auth.userInfo('apple')
      },

      toReset() {
        shell.nav.navigateTo('/pages/resetPass/resetPass')
      },

      async getAppVersion() {
        const res = await globalRequest(shell, '/Api/System/getAppVersion', 'POST', { token: settings.accessToken })
        if (res.kind === 'failed') return
        const version = isSuccess(res) ? recordOf(res.envelope.data)?.version : undefined
        shell.storage.set('version', version === undefined ? app.$versionlist : stored(version))
      },
    }
  },
})
