/*
 * Serves the bean mall: goods pages, checkout, orders, the payment report and the user's address
 * book, all kept in the store that mallStore returns for the database. The checkout call only
 * computes figures; verifyOrder repeats the lookups, checks stock and beans, and lets placeOrder
 * take both. Goods with pay_type 1 are paid by that step, while others get a prepay id and stay
 * unpaid until wxNotify receives the signed order information. Addresses are looked up by the
 * user's uid, and the checks of a call run before its first change.
 */
import { ok, refuse, type Envelope } from '../envelope'
import type { User } from '../user'
import { addressBookOf, addressOf, goodsById, mallStore, newOrderNo } from '../mallStore'
import { addressLine, beansOf, moneyOf, ORDER_STATUS, orderedGoods, type MallAddress, type MallGoods, type MallOrder, type MallStore } from '../mallRecords'
import { timeText, yuan } from '../money'
import { pageOf } from '../paging'
import { appPayParams, isSignedByUs, newPrepayId, orderOfPrepay } from '../wxpay'
import type { ApiArea, ApiContext } from './types'

const MALL_PAGE_SIZE = 4
/** The heading the checkout draws over the goods. */
const CHECKOUT_HEADING = 'Tolvara官方自营'
/** More than this many addresses is almost certainly a script, not a person. */
const MAX_ADDRESSES = 20
const PHONE = /^1[3-9]\d{9}$/
const DIVISION_CODE = /^\d{6}$/
const POSTCODE = /^\d{6}$/
/** Longest accepted texts, in characters. */
const MAX_NAME = 20
const MAX_REGION_NAME = 20
const MAX_DETAIL = 100

/** A goods item as the app reads it: money as yuan texts. */
export function goodsRecord(g: MallGoods) {
  // The two picture lists are copied so that a reply never shares an array with the store.
  return {
    id: g.id,
    img: g.img,
    title: g.title,
    subhead: g.subhead,
    is_hot: g.is_hot,
    pay_type: g.pay_type,
    price: yuan(g.priceFen),
    pink_bean: g.pink_bean,
    price_sum: yuan(g.priceSumFen),
    pink_bean_price: yuan(g.beanPriceFen),
    stock: g.stock,
    sku: g.sku,
    bg_img: [...g.bg_img],
    img_content_detail: [...g.img_content_detail],
  }
}

/**
 * Anything but a string, such as an array or a missing field, reads as empty and so meets the same
 * checks as a blank one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The address the checkout shows: the one picked, else the default, else the first. */
function checkoutAddress(store: MallStore, uid: number, picked: unknown): MallAddress | undefined {
  const book = addressBookOf(store, uid)
  // A picked id that is empty or another user's falls through to the default, then to the first
  // entry; an empty book gives undefined.
  return addressOf(store, uid, picked) ?? book.find((a) => a.is_default === 1) ?? book[0]
}

/** The book as the list shows it: the default address first, then in the order they were added. */
function listOfBook(book: readonly MallAddress[]): MallAddress[] {
  // Sorts a copy, as sort works in place and the book's own order must stay the order of adding.
  // The sort is stable, so entries with equal is_default keep that order.
  return [...book].sort((a, b) => b.is_default - a.is_default)
}

/** The address fields of an add or update, checked; a refusal when one is wrong. */
function readAddressForm(fields: ApiContext['fields']): Omit<MallAddress, 'id'> | Envelope {
  const a: Omit<MallAddress, 'id'> = {
    contacts: text(fields.contacts),
    phone: text(fields.phone),
    province_id: text(fields.province_id),
    city_id: text(fields.city_id),
    area_id: text(fields.area_id),
    province: text(fields.province),
    city: text(fields.city),
    area: text(fields.area),
    detail_address: text(fields.detail_address),
    email_number: text(fields.email_number),
    is_default: text(fields.is_default) === '1' ? 1 : 0,
  }
  if (!PHONE.test(a.phone)) return refuse('手机号格式错误')
  // Missing texts are caught before lengths and patterns. The three region ids are not tested
  // here, so an empty id is refused below by DIVISION_CODE.
  if (!a.contacts || !a.detail_address || !a.email_number || !a.province || !a.city || !a.area) return refuse('请填写完成')
  if (a.contacts.length > MAX_NAME || a.detail_address.length > MAX_DETAIL) return refuse('填写的内容过长')
  if ([a.province, a.city, a.area].some((n) => n.length > MAX_REGION_NAME)) return refuse('请选择地区')
  if (![a.province_id, a.city_id, a.area_id].every((c) => DIVISION_CODE.test(c))) return refuse('请选择地区')
  if (!POSTCODE.test(a.email_number)) return refuse('邮政编码格式错误')
  return a
}

function isRefusal(v: unknown): v is Envelope {
  // Tells the two results of readAddressForm apart by the key code, so an address must never gain
  // a field of that name.
  return typeof v === 'object' && v !== null && 'code' in v
}

/** Only one address of a book is the default. */
function keepOneDefault(book: MallAddress[], chosen: MallAddress) {
  // A chosen address with is_default 0 changes nothing, so a book may have no default at all;
  // checkoutAddress then takes the first.
  if (chosen.is_default === 1) for (const a of book) if (a !== chosen) a.is_default = 0
}

/**
 * Checks nothing itself: the caller must have made sure of stock and beans. There is no await
 * between those checks and the deductions, so no other request can slip in.
 */
function placeOrder(store: MallStore, user: User, g: MallGoods, address: MallAddress, now: number): MallOrder {
  const num = 1
  // The receiver is written out as values, so editing or deleting the address later leaves the
  // order as it was.
  const order: MallOrder = {
    order_no: newOrderNo(store, now),
    uid: user.uid,
    ...orderedGoods(g, num),
    address_id: address.id,
    receiver: { contacts: address.contacts, phone: address.phone, address: addressLine(address) },
    status: g.pay_type === 1 ? ORDER_STATUS.paid : ORDER_STATUS.unpaid,
    createdAt: now,
    logistics: g.pay_type === 1 ? [{ msg: '订单已提交，等待商家发货', time: timeText(now) }] : [],
  }
  if (g.pay_type !== 1) order.wxpay = { prepayid: newPrepayId() }
  // Beans and stock are taken when the order is placed, so two orders cannot
  // both spend the same beans or the last item; a money order's money follows.
  user.pink_bean -= order.pink_bean
  g.stock -= num
  store.orders.push(order)
  return order
}

/** The bean mall: goods, checkout, the address book and WeChat Pay's payment result. */
export const shopArea: ApiArea = (api) => {
  api.post('/Api/Shop/index', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const { list, totalpage } = pageOf(store.goods, fields, MALL_PAGE_SIZE)
    return ok({ pink_bean: user.pink_bean, list: list.map(goodsRecord), totalpage })
  })

  api.post('/Api/Shop/detail', { auth: true }, ({ fields, db }) => {
    const g = goodsById(mallStore(db), fields.id)
    return g ? ok(goodsRecord(g)) : refuse('商品不存在')
  })

  api.post('/Api/Shop/order', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const g = goodsById(store, fields.goods_id)
    if (!g) return refuse('商品不存在')
    const num = 1
    const address = checkoutAddress(store, user.uid, fields.address_id)
    return ok({
      address: address ? { ...address, address: addressLine(address) } : '',
      text: CHECKOUT_HEADING,
      goods: { ...goodsRecord(g), num },
      pay_type: g.pay_type,
      express_mode: g.express_mode,
      express_price: g.expressFen === 0 ? 0 : yuan(g.expressFen),
      price_sum: yuan(moneyOf(g, num)),
      pink_bean_sum: beansOf(g, num),
    })
  })

  api.post('/Api/Shop/verifyOrder', { auth: true }, ({ fields, db, user, log }) => {
    const store = mallStore(db)
    const g = goodsById(store, fields.goods_id)
    if (!g) return refuse('商品不存在')
    if (!text(fields.address_id)) return refuse('请添加收货地址')
    const address = addressOf(store, user.uid, fields.address_id)
    if (!address) return refuse('收货地址不存在')
    // The 1 here and in beansOf must agree with num in placeOrder, or more could be taken than was
    // checked.
    if (g.stock < 1) return refuse('库存不足')
    if (user.pink_bean < beansOf(g, 1)) return refuse('Zorvi不足')
    const order = placeOrder(store, user, g, address, Date.now())
    log('order placed', order.order_no, 'by', user.uid)
    return order.wxpay ? ok(appPayParams({ ...order, wxpay: order.wxpay }), '下单成功') : ok({ order_no: order.order_no }, '兑换成功')
  })

  // Stands in for WeChat Pay's payment-result notice: what WeChat reports is the
  // order information the app paid with, which carries our own signature.
  api.post('/Api/Shop/wxNotify', { auth: false }, ({ fields, db, log }) => {
    // An array value becomes '' so that the signature check and the prepay lookup get plain texts.
    const info = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? '' : v]))
    if (!isSignedByUs(info)) return refuse('签名错误')
    const order = orderOfPrepay(mallStore(db), info.prepayid)
    if (!order) return refuse('订单不存在')
    // A repeated report skips this block and still gets ok, so paidAt and the logistics entry are
    // written once.
    if (order.status === ORDER_STATUS.unpaid) {
      const now = Date.now()
      order.status = ORDER_STATUS.paid
      order.wxpay = { ...order.wxpay!, paidAt: now }
      order.logistics.unshift({ msg: '支付成功，等待商家发货', time: timeText(now) })
      log('order paid', order.order_no)
    }
    return ok()
  })

  api.post('/Api/Shop/addressList', { auth: true }, ({ db, user }) => ok(listOfBook(addressBookOf(mallStore(db), user.uid))))

  api.post('/Api/Shop/getAddress', { auth: true }, ({ fields, db, user }) => {
    const a = addressOf(mallStore(db), user.uid, fields.id)
    return a ? ok({ ...a }) : refuse('收货地址不存在')
  })

  api.post('/Api/Shop/addAddress', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const form = readAddressForm(fields)
    if (isRefusal(form)) return form
    const book = addressBookOf(store, user.uid)
    if (book.length >= MAX_ADDRESSES) return refuse(`收货地址最多${MAX_ADDRESSES}条`)
    // The counter only moves up here, so deleting an address does not free its id for a new one.
    const address: MallAddress = { id: store.nextAddressId++, ...form }
    book.push(address)
    keepOneDefault(book, address)
    return ok('', '添加成功')
  })

  api.post('/Api/Shop/updateAddress', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const address = addressOf(store, user.uid, fields.id)
    if (!address) return refuse('收货地址不存在')
    const form = readAddressForm(fields)
    if (isRefusal(form)) return form
    // Overwrites the book's own object, so its id and its place in the book stay.
    Object.assign(address, form)
    keepOneDefault(addressBookOf(store, user.uid), address)
    return ok('', '修改成功')
  })

  api.post('/Api/Shop/delAddress', { auth: true }, ({ fields, db, user }) => {
    const store = mallStore(db)
    const address = addressOf(store, user.uid, fields.id)
    if (!address) return refuse('收货地址不存在')
    const book = addressBookOf(store, user.uid)
    // indexOf compares by identity, so address must be the object held in the book; a copy would
    // give -1, and splice would then remove the last entry.
    book.splice(book.indexOf(address), 1)
    return ok('', '删除成功')
  })
}
