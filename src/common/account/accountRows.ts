import type { Shell } from '../../runtime/ports'
import { isSuccess, messageOf } from '../net/requestResult'
import { globalRequest } from '../net/request'
import { SHORT_TOAST_MS } from '../feedback/toastDurations'
import { LOGIN_PAGE } from '../../config/routes'

export const accountRoutes = {
  sound: '/pages/updateInfo/video',
  nickname: '/pages/updateInfo/updateNick',
  phone: '/pages/updateInfo/updateMobile',
  password: '/pages/updateInfo/updatePass',
  privacy: '/pages/powder/setup/ying',
  agreement: '/pages/powder/setup/yong',
  orders: '/pages/powder/break/order',
  addresses: '/pages/powder/break/goods',
  login: LOGIN_PAGE,
} as const

const LOGIN_KEYS = ['token', 'level', 'uid'] as const
/** The login page opens this long after the cancellation's message. */
const CANCELLED_LEAVE_MS = 500

/**
 * The handlers that the account-safety and the mall-management page share: the
 * rows of both lists, the way to the password page and the account
 * cancellation. Each view draws only its own rows.
 * @example return { ...accountRows(shell), onMounted() { ... } }
 */
export function accountRows(shell: Pick<Shell, 'nav' | 'storage' | 'ui' | 'http' | 'logger' | 'clock'>) {
  let cancelling = false
  return {
    video() {
      shell.nav.navigateTo(accountRoutes.sound)
    },
    toUpdateNick() {
      shell.nav.navigateTo(accountRoutes.nickname)
    },
    toUpdateMobile() {
      shell.nav.navigateTo(accountRoutes.phone)
    },
    toUpdatePass() {
      shell.nav.navigateTo(accountRoutes.password)
    },
    ying() {
      shell.nav.navigateTo(accountRoutes.privacy)
    },
    yong() {
      shell.nav.navigateTo(accountRoutes.agreement)
    },
    myorder() {
      shell.nav.navigateTo(accountRoutes.orders)
    },
    /** The address book opens for managing addresses, not for picking one for an order. */
    myaddress() {
      shell.storage.set('myaddress', true)
      shell.nav.navigateTo(accountRoutes.addresses)
    },
    /** Asks first; a refused or lost cancellation keeps the login and shows nothing. */
    async cancelAccount() {
      const { confirm } = await shell.ui.modal({ title: '提示', content: '请确定您要注销此账号吗', showCancel: true })
      if (!confirm || cancelling) return
      cancelling = true
      const res = await globalRequest(shell, '/Api/Member/logout', 'POST', { token: shell.storage.get('token') })
      cancelling = false
      if (!isSuccess(res)) return
      for (const key of LOGIN_KEYS) shell.storage.set(key, '')
      for (const key of LOGIN_KEYS) shell.storage.remove(key)
      const msg = messageOf(res)
      if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: SHORT_TOAST_MS })
      shell.clock.setTimeout(() => shell.nav.reLaunch(accountRoutes.login), CANCELLED_LEAVE_MS)
    },
  }
}
