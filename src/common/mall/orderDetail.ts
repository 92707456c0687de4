import { recordOf } from '../values/plainRecord'
import { displayText, fieldText } from '../values/displayText'

/** A server value kept for the loose comparisons the pages make (states, pay types, prices). */
export type LooseValue = string | number | boolean | null

/** One step of an order's logistics timeline. */
export interface LogisticsEntry {
  msg: string
  time: string
}

/**
 * One order in full, as `/Api/Shop/orderDetail` sends it. Texts are ready to
 * draw (empty where the server left a field out); the few fields the pages
 * compare keep the server's value.
 */
export interface OrderDetail {
  order_no: string
  status: LooseValue
  status_name: string
  status_text: string
  contacts: string
  phone: string
  address: string
  text: string
  goods_img: string
  goods_name: string
  goods_subhead: string
  pay_type: LooseValue
  pink_bean: string
  price: string
  num: string
  express_mode: string
  express_price: LooseValue
  create_time: string
  logistics: LogisticsEntry[]
}

export { recordOf }

/** A primitive as it came; records, lists and missing fields become null. */
export function looseValue(v: unknown): LooseValue {
  if (typeof v === 'string' || typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  return null
}

/** A list of texts (picture addresses, step labels); anything else in it is dropped, a non-list is empty. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(displayText) : []
}

/**
 * Reads the `data` of an order-detail reply; junk fields read as empty, so a page
 * can draw whatever came.
 * @example if (isSuccess(res)) state.datalist = readOrderDetail(res.data)
 */
export function readOrderDetail(data: unknown): OrderDetail {
  const r = recordOf(data)
  const t = (k: string) => fieldText(r, k)
  return {
    order_no: t('order_no'),
    status: looseValue(r.status),
    status_name: t('status_name'),
    status_text: t('status_text'),
    contacts: t('contacts'),
    phone: t('phone'),
    address: t('address'),
    text: t('text'),
    goods_img: t('goods_img'),
    goods_name: t('goods_name'),
    goods_subhead: t('goods_subhead'),
    pay_type: looseValue(r.pay_type),
    pink_bean: t('pink_bean'),
    price: t('price'),
    num: t('num'),
    express_mode: t('express_mode'),
    express_price: looseValue(r.express_price),
    create_time: t('create_time'),
    logistics: Array.isArray(r.logistics)
      ? r.logistics.map((e) => {
          const entry = recordOf(e)
          return { msg: displayText(entry.msg), time: displayText(entry.time) }
        })
      : [],
  }
}
