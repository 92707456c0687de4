import { definePage } from '../../../../runtime/page'

export default definePage({
  state: () => ({}),
  setup(_state, { shell }) {
    return {
      toOrders() {
        shell.nav.navigateTo('/pages/powder/break/order')
      },
      /** The mall opens afresh, so its balance shows the beans just spent. */
      toMall() {
        shell.nav.reLaunch('/pages/powder/integral/index')
      },
      back() {
        shell.nav.navigateBack()
      },
      toAddress() {
        shell.nav.navigateTo('/pages/powder/integral/address')
      },
    }
  },
})
