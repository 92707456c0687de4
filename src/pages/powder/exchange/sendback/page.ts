import { displayText } from '../../../../common/values/displayText'
import { looseEquals } from '../../../../common/values/loose'
import { readOrderDetail, type OrderDetail } from '../../../../common/mall/orderDetail'
import { loadOrderRecord } from '../../../../common/mall/orderRecord'
import { definePage } from '../../../../runtime/page'

/** The figure this result page shows in place of the case's type, reason and refund. */
export const PLACEHOLDER_VALUE = '12465'

/** A return result with the order's goods beside fixed values; no page opens it. */
export default definePage({
  state: () => ({
    /** The order number from the stored `exchange`. */
    id: '',
    datalist: '' as OrderDetail | '',
  }),
  setup(state, { shell }) {
    return {
      async onMounted() {
        state.id = displayText(shell.storage.get('exchange'))
        await loadOrderRecord(shell, '/Api/Shop/orderDetail', state.id, readOrderDetail, (r) => (state.datalist = r))
      },
      refundText: () => (state.datalist !== '' && looseEquals(state.datalist.pay_type, 1) ? PLACEHOLDER_VALUE : '￥' + PLACEHOLDER_VALUE),
      toSetting() {
        shell.nav.navigateBack()
      },
    }
  },
})
