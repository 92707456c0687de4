import { displayText } from '../../../../common/values/displayText'
import { looseEquals } from '../../../../common/values/loose'
import { readOrderDetail, type OrderDetail } from '../../../../common/mall/orderDetail'
import { loadOrderRecord } from '../../../../common/mall/orderRecord'
import { readReturnDetail, type ReturnDetail } from '../../../../common/mall/returnDetail'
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
    return {
      onMounted() {
        state.id = displayText(shell.storage.get('exchange'))
        void loadOrderRecord(shell, '/Api/Shop/orderDetail', state.id, readOrderDetail, (r) => (state.datalist = r))
        void loadOrderRecord(shell, '/Api/Shop/returnDetail', state.id, readReturnDetail, (r) => (state.datauser = r))
      },
      caseKind: () => caseKindOf(state.datauser),
      toSetting() {
        shell.nav.navigateBack()
      },
    }
  },
})
