import { displayText } from '../../../../common/values/displayText'
import { readOrderDetail, type OrderDetail } from '../../../../common/mall/orderDetail'
import { loadOrderRecord } from '../../../../common/mall/orderRecord'
import { QQkef } from '../../../../common/mall/qqContact'
import { readReturnDetail, type ReturnDetail } from '../../../../common/mall/returnDetail'
import { definePage } from '../../../../runtime/page'

export default definePage({
  state: () => ({
    /** The order number from the stored `exchange`. */
    id: '',
    /** The case, the empty text until its reply arrives. */
    datalist: '' as ReturnDetail | '',
    /** The order, the empty text until its reply arrives. */
    datatop: '' as OrderDetail | '',
  }),
  setup(state, { shell }) {
    return {
      onMounted() {
        state.id = displayText(shell.storage.get('exchange'))
        void loadOrderRecord(shell, '/Api/Shop/returnDetail', state.id, readReturnDetail, (r) => (state.datalist = r))
        void loadOrderRecord(shell, '/Api/Shop/orderDetail', state.id, readOrderDetail, (r) => (state.datatop = r))
      },
      QQkef: () => QQkef(shell),
      /** Clears the stack: going back from my orders cannot return to the case. */
      toSetting() {
        shell.nav.reLaunch('/pages/powder/break/order')
      },
    }
  },
})
