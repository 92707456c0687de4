/*
 * Runs the mall endpoints from the goods list through checkout, order and WeChat payment to the
 * address book. `shopper` puts a fresh user into the database and `withAddress` gives that user an
 * address through the API, which an order needs before it can be placed. Orders, stock and beans
 * are then read from the server's own state, as a reply alone would not show that they changed.
 * For a money order the payment parameters in the reply are turned by `orderInfoOf` into the
 * report posted to `wxNotify`, which moves the order from unpaid to paid.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { serverConfig } from '../config'
import { makeUser, type User } from '../user'
import { mallStore } from '../mallStore'
import { ORDER_STATUS } from '../mallRecords'
import { useTestServer, type LooseReply } from '../testing'

const { server, post: postAs } = useTestServer()
const post = (path: string, fields: Record<string, string>) => postAs<LooseReply>(path, fields)

/**
 * Adds a new user with 5000 beans unless `over` says otherwise. The returned `user` is the very
 * object pushed into the database's list, so a test can read `user.pink_bean` after a request and
 * see the new balance.
 */
async function shopper(over: Partial<User> = {}) {
  const app = await server()
  const user = makeUser({ level: '0', pink_bean: 5000, ...over })
  app.db.users.push(user)
  return { user, token: app.db.issueToken(user) }
}

/**
 * Passes every check as it stands, so a test that overrides one part knows which part caused a
 * refusal. All values are texts, the way form fields arrive.
 */
const ADDRESS = {
  contacts: '王小明',
  phone: '13912345678',
  province_id: '330000',
  city_id: '330100',
  area_id: '330106',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detail_address: '文三路90号',
  email_number: '310012',
  is_default: '1',
}

/**
 * Saves an address and finds its id by looking up the receiver's name in the list. Two addresses
 * of one user therefore need different `contacts`; with the same name the first one listed would
 * be returned, whichever was just added.
 */
async function withAddress(token: string, over: Partial<typeof ADDRESS> = {}) {
  expect((await post('/Api/Shop/addAddress', { token, ...ADDRESS, ...over })).code).toBe(200)
  const list = (await post('/Api/Shop/addressList', { token })).data as { id: number; contacts: string }[]
  return list.find((a) => a.contacts === (over.contacts ?? ADDRESS.contacts))!.id
}

/** The published WeChat Pay rule for app payment, written out on its own to check the server's signature. */
function publishedSign(p: Record<string, string>, key: string) {
  // The names are lower case and in alphabetical order, with the key appended last. Order and
  // spelling both count, since any difference gives another digest.
  const text = `appid=${p.appId}&noncestr=${p.nonceStr}&package=${p.package}&partnerid=${p.partnerid}&prepayid=${p.prepayid}&timestamp=${p.timeStamp}&key=${key}`
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/** What the app hands to WeChat, and WeChat reports back. */
const orderInfoOf = (p: Record<string, string>) => ({
  appid: p.appId,
  noncestr: p.nonceStr,
  package: p.package,
  partnerid: p.partnerid,
  prepayid: p.prepayid,
  timestamp: String(Number(p.timeStamp)),
  sign: p.sign,
})

describe('goods', () => {
  it('pages the goods four at a time beside the balance', async () => {
    const { token } = await shopper({ pink_bean: 321 })
    // `Promise.all` keeps the order of the requests, so the results line up with pages 1, 2 and 3
    // whichever reply comes first. The nine seeded goods split into 4, 4 and 1.
    const pages = await Promise.all([1, 2, 3].map((page) => post('/Api/Shop/index', { token, limit: '4', page: String(page) })))
    expect(pages.map((r) => r.data.list.length)).toEqual([4, 4, 1])
    expect(pages.map((r) => r.data.totalpage)).toEqual([3, 3, 3])
    expect(pages[0].data.pink_bean).toBe(321)
  })

  it('sends money as yuan texts, the price being what is left once the beans count', async () => {
    const { token } = await shopper()
    const { data } = await post('/Api/Shop/detail', { token, id: '2' })
    // The 500 beans count for 5.00 yuan, which leaves 99.00 - 5.00 = 94.00 to pay.
    expect(data).toMatchObject({ id: 2, pay_type: 2, price_sum: '99.00', pink_bean: 500, pink_bean_price: '5.00', price: '94.00' })
    expect(data.bg_img.length).toBeGreaterThan(0)
  })

  // An id that matches nothing, one that is no number and an empty one all get the same refusal.
  it.each([['99'], ['abc'], ['']])('refuses the unknown goods %j', async (id) => {
    const { token } = await shopper()
    expect(await post('/Api/Shop/detail', { token, id })).toMatchObject({ code: 400, msg: '商品不存在' })
  })

  it('asks for a sign-in without a token', async () => {
    expect(await post('/Api/Shop/index', { limit: '4', page: '1' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})

describe('checkout', () => {
  // Two addresses are needed here: with a single one, the default and the picked address could not
  // be told apart.
  it('shows the default address when none is picked, and the picked one when it is the user’s', async () => {
    const { token } = await shopper()
    const home = await withAddress(token, { contacts: '家', is_default: '1' })
    const work = await withAddress(token, { contacts: '公司', is_default: '0' })
    expect((await post('/Api/Shop/order', { token, goods_id: '1', address_id: '' })).data.address).toMatchObject({
      id: home,
      is_default: 1,
      address: '浙江省杭州市西湖区文三路90号',
    })
    expect((await post('/Api/Shop/order', { token, goods_id: '1', address_id: String(work) })).data.address).toMatchObject({ id: work })
  })

  it('never shows another user’s address', async () => {
    const other = await shopper()
    const theirs = await withAddress(other.token)
    const { token } = await shopper()
    // The page still answers, with an empty text in place of the address, as this shopper has none
    // to fall back on. Placing an order with such an id is refused instead.
    expect((await post('/Api/Shop/order', { token, goods_id: '1', address_id: String(theirs) })).data.address).toBe('')
  })

  // The delivery charge is the number 0 when there is none but a text such as "8.00" when there is
  // one, so `express_price` changes type between the two rows.
  it.each([
    ['bean goods', '1', { pay_type: 1, pink_bean_sum: 300, price_sum: '0.00', express_price: 0 }],
    ['money goods with delivery charge', '5', { pay_type: 2, price_sum: '127.00', express_price: '8.00' }],
  ])('sums %s', async (_n, goods_id, figures) => {
    const { token } = await shopper()
    const { data } = await post('/Api/Shop/order', { token, goods_id, address_id: '' })
    expect(data).toMatchObject({ ...figures, goods: { num: 1 } })
  })
})

describe('placing an order', () => {
  it('takes the beans and one item of stock for bean goods, and the order is paid', async () => {
    const { user, token } = await shopper({ pink_bean: 1000 })
    const address_id = String(await withAddress(token))
    // Keeps the bare number from before the order, as the goods entry itself may be changed in
    // place.
    const stock = mallStore((await server()).db).goods[0].stock
    const res = await post('/Api/Shop/verifyOrder', { token, goods_id: '1', address_id })
    expect(res.code).toBe(200)
    // Goods 1 cost 300 beans: 1000 - 300 = 700. No money is due, so the order skips the unpaid
    // state.
    expect(user.pink_bean).toBe(700)
    const store = mallStore((await server()).db)
    expect(store.goods[0].stock).toBe(stock - 1)
    expect(store.orders.find((o) => o.order_no === res.data.order_no)).toMatchObject({
      uid: user.uid,
      status: ORDER_STATUS.paid,
      receiver: { contacts: '王小明' },
    })
  })

  // Each row fails for one reason only: 299 is one bean short of the 300 that goods 1 cost, and
  // the other two shoppers keep the full 5000 beans. All three have a valid address, so the
  // address check cannot be what refuses them.
  it.each<[string, Partial<User>, string, string]>([
    ['too few beans', { pink_bean: 299 }, '1', 'Zorvi不足'],
    ['no stock', {}, '8', '库存不足'],
    ['unknown goods', {}, '77', '商品不存在'],
  ])('refuses %s and changes nothing', async (_n, over, goods_id, msg) => {
    const { user, token } = await shopper(over)
    const address_id = String(await withAddress(token))
    const before = { beans: user.pink_bean, orders: mallStore((await server()).db).orders.length }
    expect(await post('/Api/Shop/verifyOrder', { token, goods_id, address_id })).toMatchObject({ code: 400, msg })
    expect({ beans: user.pink_bean, orders: mallStore((await server()).db).orders.length }).toEqual(before)
  })

  // A missing address and an address of somebody else get different messages: the first asks the
  // user to add one, the second says it does not exist, without telling that it belongs to another
  // user.
  it('refuses an order without an address, or with another user’s', async () => {
    const other = await shopper()
    const theirs = String(await withAddress(other.token))
    const { token } = await shopper()
    expect(await post('/Api/Shop/verifyOrder', { token, goods_id: '1', address_id: '' })).toMatchObject({ code: 400, msg: '请添加收货地址' })
    expect(await post('/Api/Shop/verifyOrder', { token, goods_id: '1', address_id: theirs })).toMatchObject({ code: 400, msg: '收货地址不存在' })
  })
})

describe('WeChat payment of a money order', () => {
  // Goods 2 take 500 beans plus 94.00 yuan, so a shopper with 600 beans can place the order and is
  // left with 100. The reply's data holds both the payment parameters and the `order_no` used to
  // find the order later.
  async function moneyOrder() {
    const { user, token } = await shopper({ pink_bean: 600 })
    const address_id = String(await withAddress(token))
    const res = await post('/Api/Shop/verifyOrder', { token, goods_id: '2', address_id })
    expect(res.code).toBe(200)
    return { user, token, params: res.data as Record<string, string> }
  }

  it('places the order unpaid, takes its beans, and answers parameters signed by the published rule', async () => {
    const { user, params } = await moneyOrder()
    // The beans go when the order is placed, before any money has been paid.
    expect(user.pink_bean).toBe(100)
    expect(params).toMatchObject({ appId: serverConfig.wxAppId, partnerid: serverConfig.wxMchId, package: 'Sign=WXPay' })
    // Ten digits means seconds; a time in milliseconds would have thirteen.
    expect(params.timeStamp).toMatch(/^\d{10}$/)
    expect(params.sign).toBe(publishedSign(params, serverConfig.wxApiKey))
    // The key goes into the digest but must not travel to the app, since whoever holds it can sign
    // payment parameters.
    expect(JSON.stringify(params)).not.toContain(serverConfig.wxApiKey)
    const order = mallStore((await server()).db).orders.find((o) => o.order_no === params.order_no)!
    // The order keeps its price in whole fen: 94.00 yuan is 9400.
    expect(order).toMatchObject({ status: ORDER_STATUS.unpaid, priceFen: 9400 })
  })

  it('is paid once WeChat reports the order information the app paid with, and only once', async () => {
    const { params } = await moneyOrder()
    expect((await post('/Api/Shop/wxNotify', orderInfoOf(params))).code).toBe(200)
    // The same report sent again is still answered with 200 but must have no further effect. The
    // single logistics entry below proves it, as a second pass through the payment step would add
    // another.
    expect((await post('/Api/Shop/wxNotify', orderInfoOf(params))).code).toBe(200)
    const order = mallStore((await server()).db).orders.find((o) => o.order_no === params.order_no)!
    expect(order.status).toBe(ORDER_STATUS.paid)
    expect(order.logistics.map((e) => e.msg)).toEqual(['支付成功，等待商家发货'])
  })

  // Every change starts from a report that would be accepted, so the altered part alone causes the
  // refusal. In the rows that change the prepay id or the merchant, the old sign is kept and no
  // longer fits the fields.
  it.each<[string, (i: Record<string, string>) => Record<string, string>]>([
    ['a changed prepay id', (i) => ({ ...i, prepayid: i.prepayid + 'x' })],
    ['a forged signature', (i) => ({ ...i, sign: 'A'.repeat(32) })],
    ['another merchant', (i) => ({ ...i, partnerid: '1000000001' })],
    ['no signature', ({ sign: _s, ...i }) => i],
  ])('ignores a report with %s', async (_n, change) => {
    const { params } = await moneyOrder()
    expect((await post('/Api/Shop/wxNotify', change(orderInfoOf(params)))).code).toBe(400)
    // The order does exist and is waiting for payment, so a report wrongly accepted would show up
    // here as a changed status.
    expect(mallStore((await server()).db).orders.find((o) => o.order_no === params.order_no)!.status).toBe(ORDER_STATUS.unpaid)
  })
})

describe('address book', () => {
  it('keeps one default address, lists it first, and edits and deletes only the user’s own', async () => {
    const { token } = await shopper()
    const first = await withAddress(token, { contacts: '甲', is_default: '1' })
    const second = await withAddress(token, { contacts: '乙', is_default: '1' })
    let list = (await post('/Api/Shop/addressList', { token })).data
    // Both were saved as default; the later one takes the flag over and moves to the front,
    // leaving the first with 0.
    expect(list.map((a: { id: number; is_default: number }) => [a.id, a.is_default])).toEqual([
      [second, 1],
      [first, 0],
    ])

    // Has a valid token and sends a complete address, so the three refusals below come from
    // ownership and not from sign-in or field checks.
    const intruder = await shopper()
    expect((await post('/Api/Shop/updateAddress', { token: intruder.token, ...ADDRESS, id: String(first) })).code).toBe(400)
    expect((await post('/Api/Shop/delAddress', { token: intruder.token, id: String(first) })).code).toBe(400)
    expect((await post('/Api/Shop/getAddress', { token: intruder.token, id: String(first) })).code).toBe(400)

    // Editing can move the default flag too: the first address takes it back from the second,
    // which is then deleted.
    expect((await post('/Api/Shop/updateAddress', { token, ...ADDRESS, contacts: '甲二', is_default: '1', id: String(first) })).code).toBe(200)
    expect((await post('/Api/Shop/getAddress', { token, id: String(first) })).data).toMatchObject({ contacts: '甲二', is_default: 1 })
    expect((await post('/Api/Shop/delAddress', { token, id: String(second) })).code).toBe(200)
    list = (await post('/Api/Shop/addressList', { token })).data
    expect(list.map((a: { id: number }) => a.id)).toEqual([first])
  })

  // An empty region counts as an unfinished form, while a region code that is present but
  // malformed gets its own message. The phone in the first row has ten digits, one fewer than the
  // valid one.
  it.each<[string, Partial<typeof ADDRESS>, string]>([
    ['a short phone', { phone: '1391234567' }, '手机号格式错误'],
    ['no receiver', { contacts: '' }, '请填写完成'],
    ['no region', { province: '', province_id: '' }, '请填写完成'],
    ['a region code that is no code', { area_id: 'x' }, '请选择地区'],
    ['a postcode of letters', { email_number: 'abcdef' }, '邮政编码格式错误'],
  ])('refuses an address with %s', async (_n, over, msg) => {
    const { token } = await shopper()
    expect(await post('/Api/Shop/addAddress', { token, ...ADDRESS, ...over })).toMatchObject({ code: 400, msg })
    // A new shopper starts with no addresses, so an empty list shows that the refused one was not
    // stored.
    expect((await post('/Api/Shop/addressList', { token })).data).toEqual([])
  })

  // Uses seeded user 1 rather than `shopper`, whose users start with an empty address book.
  it('seeds the demo play user with a default address', async () => {
    const app = await server()
    const token = app.db.issueToken(app.db.userById(1)!)
    const list = (await post('/Api/Shop/addressList', { token })).data
    expect(list[0]).toMatchObject({ is_default: 1, province: '广东省' })
  })
})
