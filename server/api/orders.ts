/*
 * Serves a user's mall orders: listing, paying later, details, confirming receipt, and after-sales
 * cases from application to refund or exchange. A handler finds the order by the signed-in user
 * and the order number, checks its state, then changes the stored record in place or builds a
 * reply from it. Cases have no timer: due times are saved with them, and settleCase moves them on
 * when a later request reads them. A case therefore has to be settled before its step, or the
 * order's timeline, is read. Steps run from reviewing through sendBack and refunding to finished,
 * and saveReturnInfo is what takes a case from sendBack to refunding.
 */
import { serverConfig } from '../config'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { mallStore, orderOf, ordersOf } from '../mallStore'
import { AFTER_SALE_STEP, ORDER_STATUS, ORDER_STATUS_NAME, type AfterSaleCase, type MallOrder, type MallStore } from '../mallRecords'
import { timeText, yuan } from '../money'
import { COURIERS, RETURN_ADDRESS, RETURN_REASONS, RETURN_TYPES } from '../seed/orderFixtures'
import { storedPictureOf } from '../uploads'
import { appPayParams } from '../wxpay'
import type { ApiArea, ApiContext } from './types'

/** The heading the order pages draw over the goods. */
const GOODS_HEADING = 'Tolvara商城自营'
const STATUS_TEXT_PAID = '商家正在备货，请耐心等待发货'
const MAX_CONTENT = 200
const MAX_PICTURES = 9
const MAX_PICTURE_ADDRESS = 300
const MAX_TRACKING_NUMBER = 40
const TRACKING_NUMBER = /^[A-Za-z0-9-]+$/

/** The filter of my orders: -1 all, 1 the finished ones, 0 the others. */
const FILTERS: Record<string, (o: MallOrder) => boolean> = {
  '-1': () => true,
  '1': (o) => o.status === ORDER_STATUS.received,
  '0': (o) => o.status !== ORDER_STATUS.received,
}

/** The names of a case's three steps, by its kind. */
const STEP_NAMES: Record<AfterSaleCase['return_or_exchange'], [string, string, string]> = {
  1: ['申请退货', '寄回货物', '退款到账'],
  2: ['申请换货', '寄回货物', '重新发货'],
}

/**
 * Does not trim. Callers trim where stray spaces should be forgiven, while the order number and
 * the return type and reason are compared as sent.
 */
const text = (v: string | string[] | undefined): string => (typeof v === 'string' ? v : '')
/**
 * A single value becomes a list of one, and a missing or empty field becomes an empty list.
 */
const list = (v: string | string[] | undefined): string[] => (Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? [v] : [])

/**
 * Moves a case on where its time has come: an application the app sent is
 * approved once reviewed, a saved shipment is refunded (or the exchange sent
 * out again). Seeded cases carry no due times and stay where they are.
 */
export function settleCase(db: ApiContext['db'], c: AfterSaleCase, now = Date.now()): void {
  const store = mallStore(db)
  // Approval stops at sendBack, so one call moves a case at most one step; the next step needs the
  // user's shipment.
  if (c.banner_status === AFTER_SALE_STEP.reviewing && c.reviewDueAt !== undefined && c.reviewDueAt <= now) {
    c.banner_status = AFTER_SALE_STEP.sendBack
  }
  if (c.banner_status === AFTER_SALE_STEP.refunding && c.refundDueAt !== undefined && c.refundDueAt <= now) {
    // The step changes before the beans are added, so a later call no longer finds the case
    // refunding and the beans are returned once.
    c.banner_status = AFTER_SALE_STEP.finished
    const order = store.orders.find((o) => o.order_no === c.order_no)
    if (!order) return
    if (c.return_or_exchange === 1) {
      // The beans go back at once; money goes back through WeChat Pay, outside this server.
      const user = db.userById(c.uid)
      if (user) user.pink_bean += order.pink_bean
      // New entries go to the front, so the timeline reads newest first.
      order.logistics.unshift({ msg: '退货已入库，退款已原路退回', time: timeText(now) })
    } else {
      order.logistics.unshift({ msg: '换货商品已重新发货', time: timeText(now) })
    }
  }
}

/** Cases move on when the user next looks at the orders, so a refund's beans are back by then. */
function settleCasesOf(db: ApiContext['db'], user: User): void {
  for (const c of mallStore(db).afterSales.values()) if (c.uid === user.uid) settleCase(db, c)
}

/**
 * Settles the case before handing it out, so callers decide on its current step. Gives undefined
 * when the order has no case.
 */
function caseOf(db: ApiContext['db'], store: MallStore, orderNo: string): AfterSaleCase | undefined {
  const c = store.afterSales.get(orderNo)
  if (c) settleCase(db, c)
  return c
}

/** A paid order (awaiting shipment, shipped or received) without a case may apply for after-sales. */
function mayApply(store: MallStore, o: MallOrder): boolean {
  // A case at any step blocks a new one, a finished one included.
  return o.status !== ORDER_STATUS.unpaid && !store.afterSales.has(o.order_no)
}

/**
 * is_return and is_return_plan are never both 1, since an existing case rules out applying. Both
 * are 0 for an unpaid order without a case.
 */
function orderRow(store: MallStore, o: MallOrder) {
  return {
    order_no: o.order_no,
    goods_name: o.goods.title,
    status: o.status,
    status_name: ORDER_STATUS_NAME[o.status],
    create_time: timeText(o.createdAt),
    pink_bean: o.pink_bean,
    price: yuan(o.priceFen),
    is_return: mayApply(store, o) ? 1 : 0,
    is_return_plan: store.afterSales.has(o.order_no) ? 1 : 0,
  }
}

function orderDetail(o: MallOrder) {
  return {
    order_no: o.order_no,
    status: o.status,
    status_name: ORDER_STATUS_NAME[o.status],
    status_text: o.status === ORDER_STATUS.paid ? STATUS_TEXT_PAID : '',
    contacts: o.receiver.contacts,
    phone: o.receiver.phone,
    address: o.receiver.address,
    text: GOODS_HEADING,
    goods_img: o.goods.img,
    goods_name: o.goods.title,
    goods_subhead: o.goods.subhead,
    pay_type: o.pay_type,
    pink_bean: o.pink_bean,
    price: yuan(o.priceFen),
    num: o.num,
    express_mode: o.express_mode,
    express_price: yuan(o.expressFen),
    create_time: timeText(o.createdAt),
    logistics: o.logistics.map((e) => ({ msg: e.msg, time: e.time })),
  }
}

/**
 * The address to send goods to comes from the server's fixed data, not from the case. The picture
 * list is copied, so the reply does not share the stored array.
 */
function returnDetail(c: AfterSaleCase) {
  return {
    banner_status: c.banner_status,
    banner_status_text: STEP_NAMES[c.return_or_exchange],
    return_type: c.return_type,
    return_msg: c.return_msg,
    return_content: c.return_content,
    return_img: [...c.return_img],
    return_contacts: RETURN_ADDRESS.contacts,
    return_phone: RETURN_ADDRESS.phone,
    return_address: RETURN_ADDRESS.address,
    return_or_exchange: c.return_or_exchange,
    price: yuan(c.refundFen),
  }
}

/**
 * Evidence pictures must be the user's own uploads that this server still
 * keeps, by their full address or their path: nothing else is ever shown back.
 */
function ownPictures(db: ApiContext['db'], user: User, addresses: string[]): string[] | null {
  // Blank entries are dropped before counting, so 'a,,b' split at its commas counts as two
  // pictures.
  const cleaned = addresses.map((a) => a.trim()).filter((a) => a !== '')
  if (cleaned.length === 0 || cleaned.length > MAX_PICTURES) return null
  const isOwn = (address: string) => {
    if (address.length > MAX_PICTURE_ADDRESS) return false
    // A full address loses its scheme and host and is looked up by what remains; a bare path goes
    // through unchanged.
    const picture = storedPictureOf(db, address.replace(/^https?:\/\/[^/?#]+/i, ''))
    return picture !== undefined && picture.owner === user.uid
  }
  // All or nothing: one picture that fails the check rejects the whole list. The addresses are
  // returned as sent, apart from trimming.
  return cleaned.every(isOwn) ? cleaned : null
}

function ownOrder(store: MallStore, user: User, fields: ApiContext['fields']): MallOrder | undefined {
  return orderOf(store, user.uid, text(fields.order_no))
}

/** My orders with paying later, the order detail, confirm receipt, and after-sales from the application to the refund. */
export const ordersArea: ApiArea = (api) => {
  api.post('/Api/Shop/myOrder', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    // A missing status reads as the empty string and matches no filter, so the app has to send -1
    // to see everything. The check comes before settling, so a refused request moves no case.
    const filter = FILTERS[text(fields.status).trim()]
    if (!filter) return refuse('参数错误')
    settleCasesOf(db, user)
    return ok({
      list: ordersOf(store, user.uid)
        .filter(filter)
        .map((o) => orderRow(store, o)),
    })
  })

  // Pays an unpaid money order later: the same prepay as at the checkout, freshly stamped and signed.
  api.post('/Api/Shop/goPay', { auth: true }, ({ fields, db, user }) => {
    const order = ownOrder(mallStore(db), user, fields)
    if (!order) return refuse('订单不存在')
    // Three things must hold: the order is unpaid, it has WeChat Pay data, and no payment time has
    // been recorded yet.
    if (order.status !== ORDER_STATUS.unpaid || !order.wxpay || order.wxpay.paidAt !== undefined) return refuse('该订单无需支付')
    // wxpay is repeated after the spread because TypeScript does not carry the check above over to
    // the spread object, where the field would still count as optional.
    return ok(appPayParams({ ...order, wxpay: order.wxpay }))
  })

  api.post('/Api/Shop/orderDetail', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const order = ownOrder(store, user, fields)
    if (!order) return refuse('订单不存在')
    // Called for its effect, with the result unused: settling may add a refund or reshipment entry
    // to this order's timeline, so it must run before the detail is built.
    caseOf(db, store, order.order_no)
    return ok(orderDetail(order))
  })

  api.post('/Api/Shop/confirmReceipt', { auth: true }, ({ fields, db, user }) => {
    const order = ownOrder(mallStore(db), user, fields)
    if (!order) return refuse('订单不存在')
    // Both paid and shipped orders can be confirmed. A received one is refused, so a repeated
    // request adds no second timeline entry.
    if (order.status !== ORDER_STATUS.paid && order.status !== ORDER_STATUS.shipped) return refuse('该订单不能确认收货')
    order.status = ORDER_STATUS.received
    order.logistics.unshift({ msg: '您已确认收货，感谢使用Tolvara商城', time: timeText(Date.now()) })
    return ok('', '确认收货成功')
  })

  // Offers the same lists that applyReturn and saveReturnInfo check the answers against, so a
  // choice shown here is accepted there. The entries are copied to keep the shared lists apart
  // from the reply.
  api.post('/Api/Shop/returnStatus', { auth: true }, () =>
    ok({
      return_type: RETURN_TYPES.map((o) => ({ ...o })),
      return_msg: RETURN_REASONS.map((o) => ({ ...o })),
      express: COURIERS.map((o) => ({ ...o })),
    }),
  )

  api.post('/Api/Shop/applyReturn', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const order = ownOrder(store, user, fields)
    if (!order) return refuse('订单不存在')
    // mayApply is also false when a case exists. Testing that first gives it its own message and
    // leaves the next line to refuse unpaid orders.
    if (store.afterSales.has(order.order_no)) return refuse('该订单已申请售后')
    if (!mayApply(store, order)) return refuse('该订单不能申请售后')
    // Form fields arrive as text, so the numeric values are turned into strings before comparing.
    const type = RETURN_TYPES.find((t) => String(t.value) === text(fields.return_type))
    if (!type) return refuse('请选择退货类型')
    const reason = RETURN_REASONS.find((r) => String(r.value) === text(fields.return_msg))
    if (!reason) return refuse('请选择退货原因')
    const content = text(fields.return_content)
    if (content.trim() === '') return refuse('请填写退货说明')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character, where `length` would count two.
    if ([...content].length > MAX_CONTENT) return refuse('退货说明不能超过200字')
    const pictures = ownPictures(db, user, list(fields.return_img))
    if (!pictures) return refuse('请上传1-9张图片凭证')
    const now = Date.now()
    // Keyed by order number, which keeps one case per order. The labels are stored beside the
    // kind, so the detail needs no lookup. A return refunds the order's money price and an
    // exchange 0; beans are taken from the order when the case is settled. refundDueAt is left out
    // until a shipment is saved.
    store.afterSales.set(order.order_no, {
      order_no: order.order_no,
      uid: user.uid,
      banner_status: AFTER_SALE_STEP.reviewing,
      return_or_exchange: type.value,
      return_type: type.label,
      return_msg: reason.label,
      return_content: content,
      return_img: pictures,
      refundFen: type.value === 1 ? order.priceFen : 0,
      createdAt: now,
      reviewDueAt: now + serverConfig.afterSaleReviewMs,
    })
    return ok('', '提交成功，请等待审核')
  })

  api.post('/Api/Shop/returnDetail', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const order = ownOrder(store, user, fields)
    // An unknown order and an order without a case both end in the same refusal below.
    const c = order && caseOf(db, store, order.order_no)
    return c ? ok(returnDetail(c)) : refuse('该订单暂无售后记录')
  })

  api.post('/Api/Shop/saveReturnInfo', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const order = ownOrder(store, user, fields)
    const c = order && caseOf(db, store, order.order_no)
    if (!c) return refuse('该订单暂无售后记录')
    // Shipment details are taken at sendBack alone. A case under review is told to wait, and one
    // refunding or finished that its details are already in. caseOf has just settled the case, so
    // an approval that fell due a moment ago already counts.
    if (c.banner_status !== AFTER_SALE_STEP.sendBack) return refuse(c.banner_status === AFTER_SALE_STEP.reviewing ? '申请审核中，请耐心等待' : '物流信息已提交')
    const courier = COURIERS.find((x) => x.value === text(fields.express_code).trim())
    if (!courier) return refuse('请选择物流公司')
    const number = text(fields.express_number).trim()
    if (!TRACKING_NUMBER.test(number) || number.length > MAX_TRACKING_NUMBER) return refuse('请填写正确的物流单号')
    // The pictures come as one comma-separated text. An empty field splits into one blank entry,
    // which ownPictures drops and then refuses as no pictures.
    const pictures = ownPictures(db, user, text(fields.express_img).split(','))
    if (!pictures) return refuse('请上传1-9张图片凭证')
    c.shipment = { express_company: courier.label, express_code: courier.value, express_number: number, express_img: pictures }
    // The step and its due time are set together; without the due time settleCase would leave the
    // case at refunding. Exchanges pass through this step too, and settleCase decides by kind what
    // happens at its end.
    c.banner_status = AFTER_SALE_STEP.refunding
    c.refundDueAt = Date.now() + serverConfig.afterSaleRefundMs
    return ok('', '提交成功')
  })
}
