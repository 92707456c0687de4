import { definePage } from '../../../runtime/page'
import { PRIVACY_POLICY, TASK_HOME, USER_AGREEMENT } from '../../../config/routes'

export const routes = {
  agreement: USER_AGREEMENT,
  privacy: PRIVACY_POLICY,
  taskHome: TASK_HOME,
} as const

/** The answer the task home looks for; either button gives it, so the prompt comes once per installation. */
const ANSWERED = '1'

export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    function answer() {
      shell.storage.set('agreement', ANSWERED)
      shell.nav.redirectTo(routes.taskHome)
    }
    return {
      yong() {
        shell.nav.navigateTo(routes.agreement)
      },
      ying() {
        shell.nav.navigateTo(routes.privacy)
      },
      agree: answer,
      later: answer,
    }
  },
})
