/*
 * Runs the settings page: it shows the member profile, opens the pages behind the rows, changes
 * the avatar and signs out. Load and show both go through `getMemberInfo`, which hands the reply
 * to one of three callbacks. The level is read into the state on load and decides about the
 * payment binding from then on. An avatar change works on the same `memberInfo` that the next
 * profile reply replaces.
 */
import { changeAvatar, pickAvatar } from '../../../common/account/avatarChange'
import { clearLogin } from '../../../common/session/clearLogin'
import { levelGuard } from '../../../common/session/levelGuard'
import { emptyMemberInfo, requestMemberInfo } from '../../../common/account/memberInfo'
import { definePage } from '../../../runtime/page'
import type { StoredValue } from '../../../runtime/ports'
import { TOAST_MS } from '../../../common/feedback/toastDurations'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../../config/routes'

export const routes = {
  accountSafe: '/pages/accountSafe/accountSafe',
  bankCards: '/pages/bankCardManage/bankCardManage',
  help: '/pages/intro/help',
  about: '/pages/intro/about',
  privacy: PRIVACY_POLICY,
  agreement: USER_AGREEMENT,
} as const

/** Bank cards are for the levels with a commission wallet; compared strictly as text. */
export function hasPaymentBinding(level: StoredValue): boolean {
  return level === '1' || level === '0'
}

export default definePage({
  state: () => ({
    memberInfo: emptyMemberInfo(),
    /** The stored `level` as read when the page loads. */
    levels: '' as StoredValue,
  }),
  setup(state, { shell }) {
    async function getMemberInfo() {
      await requestMemberInfo(shell, {
        profile(info) {
          // Replaces the whole record, so a local avatar path lasts only until the next profile
          // arrives.
          state.memberInfo = info
        },
        expired: () => clearLogin(shell),
        refused(msg) {
          // A refusal without a message stays silent instead of showing an empty toast.
          if (msg) shell.ui.toast({ title: msg, icon: 'none', duration: TOAST_MS })
        },
      })
    }

    return {
      onLoad() {
        state.levels = shell.storage.get('level')
        // Not awaited and sent before the guard, so the request is already out when the guard
        // leaves for the login page.
        void getMemberInfo()
        levelGuard(shell)
      },
      // Also on the first show: a page this one pushed may have changed the nickname.
      onShow() {
        void getMemberInfo()
      },

      getMemberInfo,
      hasPaymentBinding: () => hasPaymentBinding(state.levels),

      async chooseAvatar() {
        const path = await pickAvatar(shell)
        // Without a picked path nothing is uploaded and the avatar stays as it is.
        if (path) await changeAvatar(shell, state.memberInfo, path)
      },
      /** The cropper's `upload` event. */
      uploadAvatar: (path: string) => changeAvatar(shell, state.memberInfo, path),
      openAccountSafe() {
        shell.nav.navigateTo(routes.accountSafe)
      },
      openBankCards() {
        shell.nav.navigateTo(routes.bankCards)
      },
      openHelp() {
        shell.nav.navigateTo(routes.help)
      },
      openAbout() {
        shell.nav.navigateTo(routes.about)
      },
      openPrivacy() {
        shell.nav.navigateTo(routes.privacy)
      },
      openAgreement() {
        shell.nav.navigateTo(routes.agreement)
      },
      signOut() {
        clearLogin(shell)
      },
    }
  },
})
