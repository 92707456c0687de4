import { fieldText } from '../../../../common/values/displayText'
import { isSuccess, messageOf } from '../../../../common/net/requestResult'
import { looseEquals } from '../../../../common/values/loose'
import { looseValue, recordOf, type LooseValue } from '../../../../common/mall/orderDetail'
import { isSuccessElseToast } from '../../../../common/feedback/refusalToast'
import { globalRequest } from '../../../../common/net/request'
import { readReturnDetail } from '../../../../common/mall/returnDetail'
import { definePage } from '../../../../runtime/page'
import type { StoredValue } from '../../../../runtime/ports'
import { TOAST_MS } from '../../../../common/feedback/toastDurations'
import { PLAY_ME } from '../../../../config/routes'

/** One row of my orders. */
export interface OrderRow {
  order_no: string
  goods_name: string
  status: LooseValue
  status_name: string
  create_time: string
  pink_bean: string
  price: string
  is_return: LooseValue
  is_return_plan: LooseValue
}

/** The list filter sent as `status`: all orders (on opening), the finished ones, the others. */
export const FILTER = { all: -1, finished: 1, unfinished: 0 } as const
export type OrderFilter = (typeof FILTER)[keyof typeof FILTER]

export const routes = {
  me: PLAY_ME,
  payment: '/pages/powder/exchange/wx',
  application: '/pages/powder/exchange/index',
  detail: '/pages/powder/integral/orderlist',
  review: '/pages/powder/exchange/toexamine',
  sendBack: '/pages/powder/exchange/express',
  refund: '/pages/powder/exchange/refund',
  result: '/pages/powder/exchange/delivergoods',
} as const

/** The after-sales page of a case's step (`banner_status`, compared loosely); anything unknown is finished. */
export function afterSalesPageOf(bannerStatus: LooseValue): string {
  if (looseEquals(bannerStatus, 1)) return routes.review
  if (looseEquals(bannerStatus, 2)) return routes.sendBack
  if (looseEquals(bannerStatus, 3)) return routes.refund
  return routes.result
}

export function readOrderRow(raw: unknown): OrderRow {
  const r = recordOf(raw)
  const t = (k: string) => fieldText(r, k)
  return {
    order_no: t('order_no'),
    goods_name: t('goods_name'),
    status: looseValue(r.status),
    status_name: t('status_name'),
    create_time: t('create_time'),
    pink_bean: t('pink_bean'),
    price: t('price'),
    is_return: looseValue(r.is_return),
    is_return_plan: looseValue(r.is_return_plan),
  }
}

/** The state badge of a row; states 0 and unknown ones have none. */
export function badgeOf(status: LooseValue): string {
  for (const n of [1, 2, 3]) if (looseEquals(status, n)) return `/static/powder/order_state_${n}.png`
  return ''
}

/** The order number in a route's query: encoded, so nothing in it can add parameters. */
const withId = (route: string, orderNo: string) => route + '?id=' + encodeURIComponent(orderNo)

export default definePage({
  state: () => ({
    /** The filter of the list shown; -1 until a tab is tapped, and no control sets it back. */
    status: FILTER.all as OrderFilter,
    list: [] as OrderRow[],
  }),
  setup(state, { shell }) {
    const token = () => shell.storage.get('token')
    // Only the reply of the latest list request is shown: tapping the tabs in turn
    // must not leave the list of the first tab under the second tab's highlight.
    let listRequest = 0
    // A pay or progress step under way: a second tap would push the next page twice.
    let isLeaving = false

    async function ShopmyOrder() {
      const mine = ++listRequest
      shell.ui.showLoading('加载中')
      const res = await globalRequest(shell, '/Api/Shop/myOrder', 'POST', { token: token(), status: state.status })
      if (mine !== listRequest) return
      shell.ui.hideLoading()
      if (!isSuccessElseToast(shell, res)) return
      const list = recordOf(res.envelope.data).list
      state.list = Array.isArray(list) ? list.map(readOrderRow) : []
    }

    return {
      onMounted() {
        void ShopmyOrder()
      },

      ShopmyOrder,
      btn(status: OrderFilter) {
        state.status = status
        return ShopmyOrder()
      },
      toSetting() {
        shell.nav.reLaunch(routes.me)
      },

      /** Pay an unpaid order: the payment page shows `wxtext` and pays with `wxsdk`. */
      async wx(row: OrderRow) {
        if (isLeaving) return
        isLeaving = true
        shell.storage.set('wxtext', { title: row.goods_name, price: row.price })
        const res = await globalRequest(shell, '/Api/Shop/goPay', 'POST', { token: token(), order_no: row.order_no })
        isLeaving = false
        if (isSuccess(res)) {
          shell.storage.set('wxsdk', (res.envelope.data ?? '') as StoredValue)
          shell.nav.navigateTo(routes.payment)
          return
        }
        // Also without a reply: the user learns that the tap did nothing.
        shell.ui.toast({ title: messageOf(res), icon: 'none', duration: TOAST_MS })
      },

      /** Apply for after-sales: the application page reads the order from `exchange`, not from the route. */
      exchange(orderNo: string) {
        shell.storage.set('exchange', orderNo)
        shell.nav.navigateTo(withId(routes.application, orderNo))
      },

      /** Show the after-sales progress: the page of the case's current step. */
      async exchangeorder(orderNo: string) {
        if (isLeaving) return
        isLeaving = true
        shell.storage.set('exchange', orderNo)
        shell.ui.showLoading('加载中')
        const res = await globalRequest(shell, '/Api/Shop/returnDetail', 'POST', { token: token(), order_no: shell.storage.get('exchange') })
        shell.ui.hideLoading()
        isLeaving = false
        if (!isSuccessElseToast(shell, res)) return
        shell.nav.navigateTo(afterSalesPageOf(readReturnDetail(res.envelope.data).banner_status))
      },

      address(orderNo: string) {
        shell.nav.navigateTo(withId(routes.detail, orderNo))
      },

      // For the view.
      badgeOf,
      isTabOn: (status: OrderFilter) => state.status === status,
      mayPay: (row: OrderRow) => looseEquals(row.status, 0),
      mayApply: (row: OrderRow) => looseEquals(row.is_return, 1),
      hasProgress: (row: OrderRow) => looseEquals(row.is_return_plan, 1),
    }
  },
})
