import { QQkef } from '../../../../common/mall/qqContact'
import { definePage } from '../../../../runtime/page'

/** The refund under review: fixed texts, a way to customer service, and no request of its own. */
export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    return {
      QQkef: () => QQkef(shell),
      /** Clears the stack: going back from my orders cannot return to the after-sales pages. */
      toSetting() {
        shell.nav.reLaunch('/pages/powder/break/order')
      },
    }
  },
})
