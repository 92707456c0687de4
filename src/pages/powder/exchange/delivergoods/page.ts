import { displayText } from '../../../../common/displayText'
import { looseEquals } from '../../../../common/loose'
import { readOrderDetail, type OrderDetail } from '../../../../common/orderDetail'
import { isSuccessElseToast } from '../../../../common/refusalToast'
import { globalRequest } from '../../../../common/request'
import { readReturnDetail, type ReturnDetail } from '../../../../common/returnDetail'
import { definePage } from '../../../../runtime/page'

/** What the finished case's result line says, by `return_or_exchange`; none for an unknown kind. */
export const RESULTS = {
  exchange: { headline: '换货成功', line: '我们将在1-3个工作日内，给您重新发货' },
  return: { headline: '退货成功', line: '退款将在1-3个工作日内，退回付款账户' },
} as const

export type CaseKind = keyof typeof RESULTS

export function caseKindOf(detail: ReturnDetail | ''): CaseKind | null {
  if (detail === '') return null
  if (looseEquals(detail.return_or_exchange, 2)) return 'exchange'
  if (looseEquals(detail.return_or_exchange, 1)) return 'return'
  return null
}

export default definePage({
  state: () => ({
    /** The order number from the stored `exchange`. */
    id: '',
    /** The order, the empty text until its reply arrives. */
    datalist: '' as OrderDetail | '',
    /** The case, the empty text until its reply arrives. */
    datauser: '' as ReturnDetail | '',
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
        void load('/Api/Shop/orderDetail', readOrderDetail, (r) => (state.datalist = r))
        void load('/Api/Shop/returnDetail', readReturnDetail, (r) => (state.datauser = r))
      },
      caseKind: () => caseKindOf(state.datauser),
      toSetting() {
        shell.nav.navigateBack()
      },
    }
  },
})
