import type { Shell } from '../../runtime/ports'
import { isSuccessElseToast } from '../feedback/refusalToast'
import { globalRequest } from '../net/request'

/**
 * Fetches one record of an order (the order itself, its after-sales case) by the
 * order's number, behind the "加载中" indicator; `keep` receives what `read` made
 * of a success, and a refusal shows in a toast. Pages that load two records at
 * once share the one indicator: the first reply hides it.
 * @example void loadOrderRecord(shell, '/Api/Shop/orderDetail', state.id, readOrderDetail, (r) => (state.datalist = r))
 */
export async function loadOrderRecord<T>(
  shell: Pick<Shell, 'ui' | 'storage' | 'http' | 'logger'>,
  path: string,
  orderNo: string,
  read: (data: unknown) => T,
  keep: (record: T) => void,
): Promise<void> {
  shell.ui.showLoading('加载中')
  const res = await globalRequest(shell, path, 'POST', { token: shell.storage.get('token'), order_no: orderNo })
  shell.ui.hideLoading()
  if (isSuccessElseToast(shell, res)) keep(read(res.envelope.data))
}
