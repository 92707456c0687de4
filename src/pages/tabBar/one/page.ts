import { definePage } from '../../../runtime/page'

export const routes = {
  agreement: '/pages/intro/proto',
  privacy: '/pages/intro/ying',
  taskHome: '/pages/tabBar/task',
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
