/**
 * Seeded order history for my orders and after-sales: an order in every state
 * and an after-sales case at every step, so each of those pages has something
 * to show before anyone checks out. A restart brings it back.
 */
import {
  AFTER_SALE_STEP,
  ORDER_STATUS,
  type AfterSaleCase,
  type AfterSaleStep,
  type MallOrder,
  type MallStore,
  type OrderStatus,
  orderedGoods,
} from '../mallRecords'
import { timeText } from '../money'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** The demo user of my orders' end-to-end tests; nothing else uses this account. */
export const AFTER_SALE_DEMO_UID = 21

/** Who the demo orders were sent to. */
const RECEIVERS: Record<number, MallOrder['receiver']> = {
  1: { contacts: '林小甜', phone: '13800000000', address: '广东省深圳市南山区科技园南路18号3栋502' },
  [AFTER_SALE_DEMO_UID]: { contacts: '周售后', phone: '13800000021', address: '浙江省杭州市西湖区文三路90号东部软件园2号楼' },
}

/** The after-sales types, reasons and couriers the server offers, as `label` and `value`. */
export const RETURN_TYPES = [
  { label: '退货退款', value: 1 },
  { label: '换货', value: 2 },
] as const
export const RETURN_REASONS = [
  { label: '商品质量问题', value: 1 },
  { label: '商品与描述不符', value: 2 },
  { label: '收到商品破损', value: 3 },
  { label: '发错货', value: 4 },
  { label: '不想要了', value: 5 },
] as const
export const COURIERS = [
  { label: '顺丰速运', value: 'SF' },
  { label: '中通快递', value: 'ZTO' },
  { label: '圆通速递', value: 'YTO' },
  { label: '韵达快递', value: 'YD' },
  { label: '申通快递', value: 'STO' },
  { label: '京东物流', value: 'JD' },
  { label: 'EMS', value: 'EMS' },
] as const

/** Where returned goods go. */
export const RETURN_ADDRESS = { contacts: 'Tolvara售后部', phone: '0755-86660000', address: '广东省深圳市宝安区福永街道物流园8号Tolvara售后仓' }

interface Seed {
  goodsId: number
  status: OrderStatus
  daysAgo: number
  /** An after-sales case at this step, a return (1) or an exchange (2). */
  afterSale?: { step: AfterSaleStep; kind: 1 | 2; reason: number; content: string }
}

/**
 * (Functions rather than constants: this module and the store import each other.)
 * Orders of each state (unpaid, awaiting shipment, shipped, received) and
 * received orders whose cases stand at each step of after-sales. The e2e user
 * gets two more orders that may still apply, so its tests never share one.
 */
function history(): Seed[] {
  return [
    { goodsId: 7, status: ORDER_STATUS.unpaid, daysAgo: 0.1 },
    { goodsId: 6, status: ORDER_STATUS.paid, daysAgo: 0.5 },
    {
      goodsId: 2,
      status: ORDER_STATUS.received,
      daysAgo: 12,
      afterSale: { step: AFTER_SALE_STEP.reviewing, kind: 1, reason: 1, content: '收到后发现耳机左耳没有声音，换了设备也一样。' },
    },
    {
      goodsId: 3,
      status: ORDER_STATUS.received,
      daysAgo: 15,
      afterSale: { step: AFTER_SALE_STEP.sendBack, kind: 1, reason: 3, content: '快递外箱压坏，帆布袋上有一块污渍。' },
    },
    {
      goodsId: 9,
      status: ORDER_STATUS.received,
      daysAgo: 18,
      afterSale: { step: AFTER_SALE_STEP.refunding, kind: 1, reason: 2, content: '饭盒颜色和页面图片差别很大。' },
    },
    {
      goodsId: 5,
      status: ORDER_STATUS.received,
      daysAgo: 25,
      afterSale: { step: AFTER_SALE_STEP.finished, kind: 1, reason: 1, content: '榨汁杯充不进电，指示灯不亮。' },
    },
    {
      goodsId: 6,
      status: ORDER_STATUS.received,
      daysAgo: 40,
      afterSale: { step: AFTER_SALE_STEP.finished, kind: 2, reason: 4, content: '下单的是白色，收到的是粉色，想换成白色。' },
    },
  ]
}
function e2eExtra(): Seed[] {
  return [
    { goodsId: 3, status: ORDER_STATUS.shipped, daysAgo: 1 },
    { goodsId: 1, status: ORDER_STATUS.received, daysAgo: 8 },
  ]
}

/** The logistics of an order of this state, newest first. */
function logisticsOf(status: OrderStatus, at: number): MallOrder['logistics'] {
  const entries: MallOrder['logistics'] = []
  if (status >= ORDER_STATUS.paid) entries.unshift({ msg: '订单已提交，等待商家发货', time: timeText(at + 60_000) })
  if (status >= ORDER_STATUS.shipped) entries.unshift({ msg: '商家已发货', time: timeText(at + 6 * HOUR) })
  if (status >= ORDER_STATUS.shipped) entries.unshift({ msg: '快件已到达转运中心，正在发往目的地', time: timeText(at + DAY) })
  if (status === ORDER_STATUS.received) entries.unshift({ msg: '您已签收，感谢使用Tolvara商城', time: timeText(at + 3 * DAY) })
  return entries
}

function seedOne(store: MallStore, uid: number, seed: Seed, seq: number, now: number): { order: MallOrder; afterSale?: AfterSaleCase } {
  const g = store.goods.find((x) => x.id === seed.goodsId)!
  const at = Math.floor(now - seed.daysAgo * DAY)
  const order: MallOrder = {
    order_no: 'TV' + timeText(at).replace(/\D/g, '') + String(uid).padStart(2, '0') + String(seq).padStart(2, '0'),
    uid,
    ...orderedGoods(g, 1),
    address_id: 0,
    receiver: RECEIVERS[uid],
    status: seed.status,
    createdAt: at,
    logistics: logisticsOf(seed.status, at),
  }
  if (g.pay_type === 2) {
    const stamp = timeText(at).replace(/\D/g, '')
    order.wxpay =
      seed.status === ORDER_STATUS.unpaid ? { prepayid: `wx${stamp}seed${uid}${seq}` } : { prepayid: `wx${stamp}seed${uid}${seq}`, paidAt: at + 60_000 }
  }
  if (!seed.afterSale) return { order }
  const { step, kind, reason, content } = seed.afterSale
  const appliedAt = at + 4 * DAY
  const afterSale: AfterSaleCase = {
    order_no: order.order_no,
    uid,
    banner_status: step,
    return_or_exchange: kind,
    return_type: RETURN_TYPES.find((t) => t.value === kind)!.label,
    return_msg: RETURN_REASONS.find((r) => r.value === reason)!.label,
    return_content: content,
    return_img: ['/static/powder/evidence_1.jpg', '/static/powder/evidence_2.jpg'],
    refundFen: kind === 1 ? order.priceFen : 0,
    createdAt: appliedAt,
  }
  if (step >= AFTER_SALE_STEP.refunding) {
    afterSale.shipment = {
      express_company: '顺丰速运',
      express_code: 'SF',
      express_number: 'SF14' + String(at).slice(-10),
      express_img: ['/static/powder/evidence_parcel.jpg'],
    }
  }
  return { order, afterSale }
}

/**
 * Adds the demo history to the store: to the demo play user (uid 1) and to the
 * e2e user. Seeded cases stand still at their step; only cases the app opens
 * move on by themselves.
 */
export function seedOrderHistory(store: MallStore, now = Date.now()): void {
  const plan: [number, Seed[]][] = [
    [1, history()],
    [AFTER_SALE_DEMO_UID, [...history(), ...e2eExtra()]],
  ]
  for (const [uid, seeds] of plan) {
    seeds.forEach((seed, i) => {
      const { order, afterSale } = seedOne(store, uid, seed, i + 1, now)
      store.orders.push(order)
      if (afterSale) store.afterSales.set(order.order_no, afterSale)
    })
  }
  // The store keeps orders oldest first.
  store.orders.sort((a, b) => a.createdAt - b.createdAt)
}
