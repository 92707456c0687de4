import { changeAvatar, pickAvatar } from '../../../common/account/avatarChange'
import { clearLogin } from '../../../common/session/clearLogin'
import { isFullMode } from '../../../common/session/fullMode'
import { fullSignOut } from '../../../common/session/fullSignOut'
import { levelGuard } from '../../../common/session/levelGuard'
import { emptyMemberInfo, requestMemberInfo } from '../../../common/account/memberInfo'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { TOAST_MS } from '../../../common/feedback/toastDurations'

export const routes = {
  messages: '/pages/powder/break/message',
  phoneBinding: '/pages/updateInfo/updateMobile',
  withdrawal: '/pages/powder/home/withdrawal',
  accountSafe: '/pages/accountSafe/accountSafe',
  information: '/pages/powder/setup/information',
  orderList: '/pages/accountSafe/orderlist',
  help: '/pages/intro/help',
  about: '/pages/intro/about',
  agreement: '/pages/powder/setup/yong',
  privacy: '/pages/powder/setup/ying',
} as const

/**
 * The personal-information answers the information page reads from storage, in
 * the order they are written after each profile reply.
 */
export const PROFILE_KEYS = ['address', 'education_level', 'is_son', 'is_house', 'marriage', 'sex', 'state'] as const

/** Above this window width the page scrolls; at or below it the page is pinned to the screen. */
export const WIDE_WINDOW = 415

/** A profile field as it came, for storage: texts and numbers keep their type, anything else is kept as empty. */
function storedValueOf(v: unknown): StoredValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''
}

export default definePage({
  state: () => ({
    memberInfo: emptyMemberInfo(),
    win: '' as '' | 'android' | 'ios',
    /** The window is wider than `WIDE_WINDOW`: the page scrolls. */
    isWide: false,
    /** The stored edition value as read: the gate on platforms other than iOS. */
    tabber: '' as StoredValue,
    /** The stored edition value, or the version constant when none is stored: the gate on iOS. */
    levels: '' as StoredValue,
  }),
  setup(state, { shell, app }) {
    /** A page this one pushed is or was on top: what it changed is shown once the user is back. */
    let wasCovered = false

    async function getMemberInfo() {
      await requestMemberInfo(shell, {
        profile(info, data) {
          state.memberInfo = info
          for (const key of PROFILE_KEYS) shell.storage.set(key, storedValueOf(data[key]))
        },
        expired: () => clearLogin(shell),
        // A refusal carries no profile: keep what is shown and the stored answers as they are.
        refused(msg) {
          if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
        },
      })
    }

    const isIos = () => state.win === 'ios'
    /** Full mode as this page reads it: iOS by the page's edition value, elsewhere by the stored value unchanged. */
    const isFull = () => isFullMode(isIos() ? state.levels : state.tabber, app.$versionlist)

    return {
      onLoad() {
        const tabber = shell.storage.get('tabber')
        state.tabber = tabber
        state.levels = tabber === '' ? app.$versionlist : tabber
        const platform = shell.device.systemInfo().platform
        state.win = platform === 'ios' || platform === 'android' ? platform : ''
        void getMemberInfo()
        levelGuard(shell)
      },
      async onMounted() {
        const info = await shell.device.systemInfoAsync()
        state.isWide = info.windowWidth > WIDE_WINDOW
      },
      onHide() {
        wasCovered = true
      },
      // Back from the nickname page (or the withdrawal page by the system back) the name and the
      // balances shown must be the server's new ones; the first show has the load's request already.
      onShow() {
        if (!wasCovered) return
        wasCovered = false
        void getMemberInfo()
      },

      getMemberInfo,
      isFull,
      /** On iOS in reduced mode the icon is not drawn, but its place still opens the messages. */
      isMessageIconShown: () => !isIos() || isFull(),
      isBeanBoxShown: isFull,

      openMessages() {
        shell.nav.navigateTo(routes.messages)
      },
      async chooseAvatar() {
        const path = await pickAvatar(shell)
        if (path) await changeAvatar(shell, state.memberInfo, path)
      },
      /** The cropper's `upload` event. */
      uploadAvatar: (path: string) => changeAvatar(shell, state.memberInfo, path),
      openPhoneBinding() {
        shell.nav.navigateTo(routes.phoneBinding)
      },
      openWithdrawal() {
        shell.nav.navigateTo(routes.withdrawal)
      },
      openAccountSafe() {
        shell.nav.navigateTo(routes.accountSafe)
      },
      openInformation() {
        shell.nav.navigateTo(routes.information)
      },
      signOut() {
        fullSignOut(shell)
      },

      // Steps no control of this page reaches.
      back() {
        shell.nav.navigateBack()
      },
      openOrderList() {
        shell.nav.navigateTo(routes.orderList)
      },
      openHelp() {
        shell.nav.navigateTo(routes.help)
      },
      openAbout() {
        shell.nav.navigateTo(routes.about)
      },
      openAgreement() {
        shell.nav.navigateTo(routes.agreement)
      },
      openPrivacy() {
        shell.nav.navigateTo(routes.privacy)
      },
      clearSignOut() {
        clearLogin(shell)
      },
    }
  },
})
