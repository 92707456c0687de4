import { envelopeOf, isSuccess, type RequestResult } from '../../../../common/net/requestResult'
import { levelGuard } from '../../../../common/session/levelGuard'
import { looseEquals } from '../../../../common/values/loose'
import { parseJsonReply } from '../../../../common/net/jsonReply'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { pageLoading } from '../../../../common/feedback/pageLoading'
import { globalRequest } from '../../../../common/net/request'
import { appConfig } from '../../../../config/appConfig'
import { settings } from '../../../../config/settings'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { recordOf as record } from '../../../../common/values/plainRecord'
import { displayText as textOf } from '../../../../common/values/displayText'
import { SHORT_TOAST_MS, TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

/** One withdrawal amount as the server offers it. */
export interface DepositOption {
  /** Yuan, kept as the server sent it (text or number): it goes back unchanged as the amount. */
  price: string | number
  /** Uses left; 0 means not open now. */
  num: string | number
  tag: string
}

/** The balance and the two grids of amounts. */
export interface DepositInfo {
  /** The cash balance in yuan, shown as received. */
  price: string
  alert_msg: string
  /** The new-user grid "新人专享". */
  up: DepositOption[]
  /** The large-amount grid "大额提现". */
  down: DepositOption[]
}

const MESSAGES = '/pages/powder/break/message'
const PHONE_BINDING = '/pages/updateInfo/updateMobile'
const CLOUD_FUNCTION_PATH = '/http/alipay'

function scalar(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

/** A yuan amount as a number; NaN for anything that is none. */
export function amountOf(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

function toOption(v: unknown): DepositOption {
  const r = record(v)
  return { price: scalar(r.price), num: scalar(r.num), tag: textOf(r.tag) }
}

export function toDepositInfo(v: unknown): DepositInfo {
  const r = record(v)
  const options = (list: unknown) => (Array.isArray(list) ? list.map(toOption) : [])
  return { price: textOf(r.price), alert_msg: textOf(r.alert_msg), up: options(r.up), down: options(r.down) }
}

/** Not open now: `num` 0, as a number or as text. */
export function isClosed(option: DepositOption): boolean {
  return looseEquals(option.num, 0)
}

/** Large-amount tiles carry their badge only while they are open. */
export function hasLargeBadge(option: DepositOption): boolean {
  return amountOf(option.num) > 0
}

/** The account check fails only on the server's 0; the empty start value passes and lets the server decide. */
export function isAccountMissing(v: StoredValue): boolean {
  return v === 0 || v === '0'
}

/** The text a refusal carries in `data`; the login-expired marker and odd bodies carry none. */
function refusalText(res: RequestResult): string {
  return textOf(envelopeOf(res)?.data)
}

/** The platform user id in the plug-in's answer (`data.userId`), or the empty text. */
export function userIdOf(result: unknown): string {
  return textOf(record(record(result).data).userId)
}

export default definePage({
  state: () => ({
    list_data: null as DepositInfo | null,
    alert_msg: '',
    cssdata: null as number | null,
    cssdatatow: null as number | null,
    price: '' as string | number,
    get_user_zfb: '' as StoredValue,
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    const loading = pageLoading(shell)
    const toast = (title: string, duration: number) => {
      if (title) shell.ui.toast({ title, icon: 'none', duration })
    }

    async function getDepositInfo() {
      loading.show('加载中')
      const res = await globalRequest(shell, '/Api/Deposit/getDepositInfo', 'POST', { token: token() })
      loading.hide()
      if (res.kind === 'failed') return
      if (isSuccess(res)) {
        state.list_data = toDepositInfo(res.envelope.data)
        state.alert_msg = state.list_data.alert_msg
        return
      }
      const text = refusalText(res)
      if (text) await shell.ui.alert(text)
    }

    /** A reply about the linked Alipay account: a success keeps the account, a refusal with a message shows it. */
    async function takeAccountReply(res: RequestResult) {
      if (res.kind === 'failed') return
      if (isSuccess(res)) {
        state.get_user_zfb = (res.envelope.data ?? '') as StoredValue
        return
      }
      const text = refusalText(res)
      if (text) await shell.ui.modal({ content: text, showCancel: false })
    }

    async function get_user_ali() {
      loading.show('加载中')
      const res = await globalRequest(shell, '/Api/Member/get_user_ali', 'POST', { token: token() })
      loading.hide()
      await takeAccountReply(res)
    }

    /** Both loads side by side; the chosen tile and amount stay as they are. */
    async function load() {
      if (!levelGuard(shell)) return
      await Promise.all([getDepositInfo(), get_user_ali()])
    }

    // One withdrawal at a time: a second tap before the answer would pay out twice.
    const deposit = oneAtATime(async () => {
      loading.show('加载中...')
      const res = await globalRequest(shell, '/Api/Deposit/deposit', 'POST', { token: token(), price: state.price })
      loading.hide()
      if (isSuccess(res)) {
        // The reload's loading indicator would take the toast with it: the result is shown once the page is fresh.
        await load()
      }
      toast(refusalText(res), SHORT_TOAST_MS)
    })

    async function bindAccount(userId: string) {
      shell.storage.set('alipay_id', userId)
      const res = await globalRequest(shell, '/Api/Member/user_ali_edit', 'POST', { token: token(), alipay_id: shell.storage.get('alipay_id') })
      await takeAccountReply(res)
    }

    // One authorisation at a time: each tap would open the plug-in and bind again.
    const applogo = oneAtATime(async () => {
      const answer = await shell.http.request({ url: settings.cloudHost + CLOUD_FUNCTION_PATH, method: 'GET', timeoutMs: appConfig.networkTimeout.request })
      if (!answer.ok) {
        shell.logger.log('withdrawal', 'cloud function', answer.error)
        return
      }
      const body = record(parseJsonReply(answer.text))
      const authInfo = body.authInfo
      if (!looseEquals(body.status, 200) || typeof authInfo !== 'string' || authInfo === '') return
      const outcome = await shell.payment.alipayLogin(authInfo, settings.alipayScheme)
      const userId = outcome.ok ? userIdOf(outcome.result) : ''
      // A cancelled or failed authorisation names no account: nothing is stored and nothing is bound.
      if (userId === '') {
        shell.logger.log('withdrawal', 'authorisation ended without a user id', outcome.ok ? 'no id' : outcome.error)
        return
      }
      await bindAccount(userId)
    })

    // One tap at a time, its question included: a second tap before the first one's modal is
    // answered would queue another modal, which then pushed the phone page twice or authorised again.
    const tixian = oneAtATime(async () => {
      if (shell.storage.get('isphone') !== true) {
        const { confirm } = await shell.ui.modal({ title: '提示', content: '您未绑定手机号，请绑定手机号', showCancel: true })
        if (confirm) shell.nav.navigateTo(PHONE_BINDING)
        return
      }
      if (isAccountMissing(state.get_user_zfb)) {
        const { confirm } = await shell.ui.modal({ title: '提示', content: '您未绑定支付宝授权，请授权支付宝', showCancel: true })
        if (confirm) await applogo()
        return
      }
      if (state.price === '') return toast('请选择金额', SHORT_TOAST_MS)
      await deposit()
    })

    return {
      onLoad() {
        void load()
      },
      // Left by its back arrow or the system back while a reply is on its way: the indicator goes with the page.
      onUnload() {
        loading.release()
      },

      goBack() {
        shell.nav.reLaunch(PLAY_ME)
      },
      toSetting() {
        shell.nav.navigateTo(MESSAGES)
      },

      /** A tile of "新人专享": only amounts the balance covers. */
      btn(index: number, option: DepositOption) {
        if (amountOf(state.list_data?.price) < amountOf(option.price)) return toast('余额不足', TOAST_MS)
        if (isClosed(option)) return toast(state.alert_msg, TOAST_MS)
        state.cssdata = index
        state.cssdatatow = null
        state.price = option.price
      },
      /** A tile of "大额提现": the server alone checks the balance. */
      btntow(index: number, option: DepositOption) {
        if (isClosed(option)) return toast(state.alert_msg, TOAST_MS)
        state.cssdatatow = index
        state.cssdata = null
        state.price = option.price
      },

      tixian,

      getDepositInfo,
      get_user_ali,
      deposit,
      applogo,
      isClosed,
      hasLargeBadge,
    }
  },
})
