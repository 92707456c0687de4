import { looseEquals } from '../../common/values/loose'
import type { WithdrawalRecord } from './types'

/** The tag of a withdrawal record: 0 under review, 1 done, anything else refused. */
export function recordTag(status: WithdrawalRecord['status']): string {
  if (looseEquals(status, 0) && status !== '') return '审核中'
  if (looseEquals(status, 1)) return '已完成'
  return '未通过'
}

/** The refusal's reason is drawn for status -1 only. */
export function showsRemark(status: WithdrawalRecord['status']): boolean {
  return looseEquals(status, -1)
}
