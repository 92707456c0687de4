import { displayText } from '../../../../common/displayText'
import { readOrderDetail, type OrderDetail } from '../../../../common/orderDetail'
import { QQkef } from '../../../../common/qqContact'
import { isSuccessElseToast } from '../../../../common/refusalToast'
import { globalRequest } from '../../../../common/request'
import { readReturnDetail, type ReturnDetail } from '../../../../common/returnDetail'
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
    /** One of the two loads; both share the one loading indicator, which the first reply hides. */
    async function load<T>(path: string, read: (data: unknown) => T, keep: (record: T) => void) {
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, path, 'POST', { token: shell.storage.get('token'), order_no: state.id }, 1)
      shell.ui.hideLoading()
      if (isSuccessElseToast(shell, res)) keep(read(res.data))
    }

    return {
      onMounted() {
        state.id = displayText(shell.storage.get('exchange'))
        void load('/Api/Shop/returnDetail', readReturnDetail, (r) => (state.datalist = r))
        void load('/Api/Shop/orderDetail', readOrderDetail, (r) => (state.datatop = r))
      },
      QQkef: () => QQkef(shell),
      /** Clears the stack: going back from my orders cannot return to the case. */
      toSetting() {
        shell.nav.reLaunch('/pages/powder/break/order')
      },
    }
  },
})
