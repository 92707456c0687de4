import { displayText } from '../../common/values/displayText'
import { looseEquals } from '../../common/values/loose'
import type { LooseValue, OrderDetail } from '../../common/mall/orderDetail'

/** The gap between the delivery charge and "元": a blank, an en space and two blanks. */
export const YUAN_GAP = ' \u2002  '

/**
 * The goods' price: the beans for an order paid in beans (`pay_type` 1),
 * the money for any other; nothing before the order has arrived.
 * @example priceText({ pay_type: 1, pink_bean: '300', ... }) // 'Zorvi：300'
 */
export function priceText(detail: OrderDetail | ''): string {
  if (detail === '') return ''
  return looseEquals(detail.pay_type, 1) ? 'Zorvi：' + detail.pink_bean : '￥' + detail.price
}

const isMissing = (v: LooseValue) => v === null || v === ''

/**
 * The after-sales pages' delivery charge: "免邮" when it reads as the number 0
 * ("0.00" too), else the amount, the gap and "元"; nothing while it is missing.
 */
export function deliveryText(expressPrice: LooseValue): string {
  if (isMissing(expressPrice)) return ''
  return Number(expressPrice) === 0 ? '免邮' : displayText(expressPrice) + YUAN_GAP + '元'
}

/**
 * The order detail's delivery charge: "免邮" when it equals 0 loosely, else
 * "￥" and the amount; nothing while it is missing.
 */
export function orderDeliveryText(expressPrice: LooseValue): string {
  if (isMissing(expressPrice)) return ''
  return looseEquals(expressPrice, 0) ? '免邮' : '￥' + displayText(expressPrice)
}
