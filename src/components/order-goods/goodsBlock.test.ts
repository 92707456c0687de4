/*
 * Checks the price and delivery texts of an order. Raw values pass through `readOrderDetail`
 * first, so the reading and the wording are tested together.
 */
import { describe, expect, it } from 'vitest'
import { readOrderDetail } from '../../common/mall/orderDetail'
import { deliveryText, orderDeliveryText, priceText } from './goodsBlock'

describe('the goods block of an order', () => {
  it.each<[unknown, string]>([
    [1, 'Zorvi：300'],
    ['1', 'Zorvi：300'],
    [2, '￥94.00'],
    [3, '￥94.00'],
    [null, '￥94.00'],
  ])('pay type %j shows %s', (payType, text) => {
    expect(priceText(readOrderDetail({ pay_type: payType, pink_bean: 300, price: '94.00' }))).toBe(text)
  })

  it('shows no price before the order has come', () => {
    expect(priceText('')).toBe('')
  })

  it.each<[unknown, string, string]>([
    [0, '免邮', '免邮'],
    ['0', '免邮', '免邮'],
    ['0.00', '免邮', '免邮'],
    [8, '8 \u2002  元', '￥8'],
    ['8.00', '8.00 \u2002  元', '￥8.00'],
    [null, '', ''],
    ['', '', ''],
  ])('a delivery charge of %j reads %j after sales and %j on the order detail', (price, afterSales, detail) => {
    // Both texts start from the same read value. "8.00" keeps its decimals because it is turned
    // into a number only for the comparison with zero, not for display.
    const v = readOrderDetail({ express_price: price }).express_price
    expect(deliveryText(v)).toBe(afterSales)
    expect(orderDeliveryText(v)).toBe(detail)
  })
})
