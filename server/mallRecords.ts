/**
 * The bean mall's records: goods, addresses, orders and after-sales cases, with
 * what an order copies from its goods. The store (`mallStore.ts`) keeps them and
 * the seeds (`seed/`) fill it; this module needs neither.
 *
 * Money is kept in whole fen (`...Fen` fields) and turned into yuan texts only
 * on the wire (`yuan()` of `money.ts`); beans are plain counts. Records here are
 * the server's own: each endpoint builds its reply from them and never sends
 * them whole.
 *
 * New fields and records may be added; existing ones keep their meaning.
 */

/** 1: paid in beans only. 2: money is to be paid, part of the price counted in beans. */
export type GoodsPayType = 1 | 2

/** One goods item for sale. */
export interface MallGoods {
  id: number
  title: string
  /** One line under the name. */
  subhead: string
  /** The list and checkout picture. */
  img: string
  /** 1 draws the hot mark. */
  is_hot: 0 | 1
  pay_type: GoodsPayType
  /** Bean goods: the beans needed. Money goods: the beans counted against the price. */
  pink_bean: number
  /** Money goods: the money value of `pink_bean`. 0 for bean goods. */
  beanPriceFen: number
  /** Money goods: what is left to pay once the beans are counted. 0 for bean goods. */
  priceFen: number
  /** Money goods: the full price (`priceFen` + `beanPriceFen`). 0 for bean goods. */
  priceSumFen: number
  /** Items left; placing an order takes one. */
  stock: number
  /** The variant ("规格"), empty when the goods have none. */
  sku: string
  /** The detail page's carousel. */
  bg_img: string[]
  /** The pictures of the detail page's "图文详情". */
  img_content_detail: string[]
  /** The delivery method shown at the checkout. */
  express_mode: string
  /** The delivery charge; 0 is free delivery. */
  expressFen: number
}

/** One delivery address of a user's address book (the wire's `shopAddress`). */
export interface MallAddress {
  id: number
  contacts: string
  /** Eleven digits. */
  phone: string
  /** Six-digit division codes as the region picker gives them. */
  province_id: string
  city_id: string
  area_id: string
  province: string
  city: string
  area: string
  /** Street, building and door number. */
  detail_address: string
  /** The postal code (the wire's name). */
  email_number: string
  /** At most one address of a book has 1. */
  is_default: 0 | 1
}

/**
 * The states of an order, the same numbers the app tests:
 * 0 awaits payment (money orders only), 1 paid and awaiting shipment,
 * 2 shipped, 3 received (finished).
 */
export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 3 } as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The server's words for each state; at state 0 they label the pay button. */
export const ORDER_STATUS_NAME: Record<OrderStatus, string> = {
  0: '去支付',
  1: '待发货',
  2: '待收货',
  3: '已完成',
}

/** One entry of an order's logistics timeline, newest first. */
export interface LogisticsEntry {
  msg: string
  /** As the app shows it, "2024-05-01 09:30:00". */
  time: string
}

/**
 * The WeChat Pay order behind a money order. The app payment parameters are
 * built from it and signed with the merchant key when the app asks for them.
 */
export interface WxPrepay {
  prepayid: string
  /** Set once WeChat Pay has reported the payment. */
  paidAt?: number
}

/** One order as placed at the checkout. */
export interface MallOrder {
  order_no: string
  uid: number
  goods_id: number
  /** The goods as they were when ordered; later changes of the goods leave the order alone. */
  goods: { title: string; subhead: string; img: string }
  pay_type: GoodsPayType
  num: number
  /** Beans taken for the order (when it was placed). */
  pink_bean: number
  /** Money to pay (money orders), delivery included; 0 for bean orders. */
  priceFen: number
  express_mode: string
  expressFen: number
  /** The address the order was placed with, and the receiver copied from it then. */
  address_id: number
  receiver: { contacts: string; phone: string; address: string }
  status: OrderStatus
  /** Milliseconds since the epoch. */
  createdAt: number
  /** Money orders: the WeChat Pay order, created when the order is placed. */
  wxpay?: WxPrepay
  logistics: LogisticsEntry[]
}

/**
 * The step of an after-sales case, the numbers the app tests:
 * 1 application under review, 2 approved and the goods are to be sent back,
 * 3 refund under review, 4 finished.
 */
export const AFTER_SALE_STEP = { reviewing: 1, sendBack: 2, refunding: 3, finished: 4 } as const
export type AfterSaleStep = (typeof AFTER_SALE_STEP)[keyof typeof AFTER_SALE_STEP]

/** An after-sales case (a return or an exchange) of one order; at most one per order. */
export interface AfterSaleCase {
  order_no: string
  uid: number
  banner_status: AfterSaleStep
  /** 1 a return, 2 an exchange. */
  return_or_exchange: 1 | 2
  /** The chosen type and reason, as the labels the user saw. */
  return_type: string
  return_msg: string
  return_content: string
  /** Evidence picture addresses of the application. */
  return_img: string[]
  /** The return shipment, once the user has sent the goods back. */
  shipment?: { express_company: string; express_code: string; express_number: string; express_img: string[] }
  /** The refund amount. */
  refundFen: number
  createdAt: number
  /** When the review approves an application the app sent; seeded cases have none and stay at their step. */
  reviewDueAt?: number
  /** When the refund or the new delivery follows a shipment the app saved; none for seeded cases. */
  refundDueAt?: number
}

export interface MallStore {
  /** In the order the mall lists them. */
  goods: MallGoods[]
  /** Address books by uid, in the order the addresses were added. */
  addresses: Map<number, MallAddress[]>
  /** Every user's orders, oldest first. */
  orders: MallOrder[]
  /** After-sales cases by order number. */
  afterSales: Map<string, AfterSaleCase>
  nextAddressId: number
  /** Counts up within the server run, so two orders in one second get different numbers. */
  nextOrderSeq: number
}

/** The beans for `num` of the goods, taken from the user's balance when the order is placed. */
export function beansOf(g: MallGoods, num: number): number {
  return g.pink_bean * num
}

/** Money to pay for `num` of the goods, delivery included; 0 for bean goods. */
export function moneyOf(g: MallGoods, num: number): number {
  return g.pay_type === 1 ? 0 : g.priceFen * num + g.expressFen
}

/** What an order of `num` of the goods copies from them when it is placed. */
export function orderedGoods(
  g: MallGoods,
  num: number,
): Pick<MallOrder, 'goods_id' | 'goods' | 'pay_type' | 'num' | 'pink_bean' | 'priceFen' | 'express_mode' | 'expressFen'> {
  return {
    goods_id: g.id,
    goods: { title: g.title, subhead: g.subhead, img: g.img },
    pay_type: g.pay_type,
    num,
    pink_bean: beansOf(g, num),
    priceFen: moneyOf(g, num),
    express_mode: g.express_mode,
    expressFen: g.expressFen,
  }
}

/** The address as one line, as the checkout and the order detail show it. */
export function addressLine(a: Pick<MallAddress, 'province' | 'city' | 'area' | 'detail_address'>): string {
  return a.province + a.city + a.area + a.detail_address
}
