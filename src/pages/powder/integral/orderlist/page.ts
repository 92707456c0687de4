import { looseEquals } from '../../../../common/values/loose'
import { readOrderDetail, type OrderDetail } from '../../../../common/mall/orderDetail'
import { loadOrderRecord } from '../../../../common/mall/orderRecord'
import { QQkef } from '../../../../common/mall/qqContact'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import { oneAtATime } from '../../../../common/net/oneAtATime'
import { orderDeliveryText, priceText } from '../../../../components/order-goods/goodsBlock'
import { definePage } from '../../../../runtime/page'

/** Receipt can be confirmed in every state but awaiting payment (0) and received (3), as numbers or texts. */
export function hasConfirmReceipt(detail: OrderDetail | ''): boolean {
  // Without an order there is nothing whose receipt could be confirmed.
  if (detail === '') return false
  return !looseEquals(detail.status, '3') && !looseEquals(detail.status, '0')
}

export default definePage({
  state: () => ({
    /** The order number from the route, sent as it came. */
    id: '',
    /** The order, the empty text until its reply arrives. */
    datalist: '' as OrderDetail | '',
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')

    const shoporderDetail = () => loadOrderRecord(shell, '/Api/Shop/orderDetail', state.id, readOrderDetail, (r) => (state.datalist = r))

    return {
      onLoad(query) {
        state.id = query.id ?? ''
      },
      onMounted() {
        void shoporderDetail()
      },

      shoporderDetail,
      /**
       * Confirm receipt at once, without asking; the reloaded order tells its new state.
       * One at a time, reload included: the button stays until the new state comes, and
       * a second tap would be refused for the order just received, under that state.
       */
      huo: oneAtATime(async () => {
        shell.ui.showLoading('加载中')
        const res = await globalRequest(shell, '/Api/Shop/confirmReceipt', 'POST', { token: token(), order_no: state.id })
        shell.ui.hideLoading()
        if (!isSuccessElseToast(shell, res)) return
        await shoporderDetail()
      }),
      QQkef: () => QQkef(shell),
      toSetting() {
        shell.nav.navigateBack()
      },

      // For the view.
      hasConfirmReceipt: () => hasConfirmReceipt(state.datalist),
      hasStatusText: () => state.datalist !== '' && looseEquals(state.datalist.status, 1),
      priceText: () => priceText(state.datalist),
      deliveryText: () => orderDeliveryText(state.datalist === '' ? null : state.datalist.express_price),
    }
  },
})
