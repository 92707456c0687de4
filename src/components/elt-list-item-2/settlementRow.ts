import { displayText } from '../../common/values/displayText'
import { looseEquals } from '../../common/values/loose'
import type { SettlementRowTask, SettlementRowView } from './types'

/** `status` 1, as a number or as text, marks the third amount as money handed back. */
function isRefund(status: unknown): boolean {
  return (typeof status === 'number' || typeof status === 'string') && looseEquals(status, 1)
}

/**
 * The settlement row's texts; a task that is not set yet draws an empty row.
 * @example settlementRowView({ status: '1' }).cells[2].caption // "退还金额"
 */
export function settlementRowView(task: SettlementRowTask | null | undefined): SettlementRowView {
  const t = task ?? {}
  return {
    thumb: displayText(t.thumb),
    title: displayText(t.title),
    cells: [
      { caption: '达成数量', value: displayText(t.num) },
      { caption: '媒体结算', value: displayText(t.meitiprice) },
      { caption: isRefund(t.status) ? '退还金额' : 'Vennaro结算', value: displayText(t.pingtaiprice) },
    ],
    tag: displayText(t.status_name),
  }
}
