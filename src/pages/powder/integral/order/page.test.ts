// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import script, { deliveryText } from './page'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'

/**
 * Opens the checkout page in an in-memory shell whose server answers are scripted by path, then
 * checks what the page requested, stored, showed and navigated to. The checkout answer has to be
 * scripted before the page opens, because mounting the page already sends that request. Answers
 * for placing an order or listing addresses are scripted afterwards, just before the handler that
 * needs them is called. The assertions read the shell's event log, its storage and the page state,
 * and the last block mounts the view and reads the drawn text.
 */
const CHECKOUT = '/pages/powder/integral/order'

/**
 * The id 12 is the number to look for later: it becomes `state.address_id` and goes out as '12'
 * when the order is placed.
 */
const ADDRESS = { id: 12, contacts: '林小甜', phone: '13800000000', address: '广东省深圳市南山区科技园', is_default: 1 }
const GOODS = { id: 2, img: '/g.jpg', title: '蓝牙无线耳机', subhead: '降噪', pink_bean: 500, pink_bean_price: '5.00', price: '94.00', num: 1 }
/**
 * `over` is spread last, so a key given there wins even when its value is undefined: `{ address:
 * undefined }` takes ADDRESS away, which the "missing" rows rely on.
 */
const checkoutData = (over: Record<string, unknown> = {}) => ({
  address: ADDRESS,
  text: 'Tolvara官方自营',
  goods: GOODS,
  pay_type: 2,
  express_mode: '快递配送',
  express_price: 0,
  price_sum: '94.00',
  pink_bean_sum: 500,
  ...over,
})
const PARAMS = { appId: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' }

/**
 * A `storage` argument replaces the default as a whole, so callers that pass one repeat `details:
 * 2`; only the token is added for them.
 */
async function openCheckout(answer: ScriptedReply, storage: Record<string, StoredValue> = { details: 2 }) {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', ...storage } })
  shell.server.on('/Api/Shop/order', answer)
  const top = await shell.open<typeof script>(CHECKOUT)
  return { shell, state: top.instance.state, h: top.instance.h }
}

const lastNav = (shell: MemoryShell) => shell.eventsOf('navigate').at(-1)

describe('loading the checkout', () => {
  it('orders the stored goods with the picked address, and forgets the pick before the reply comes', async () => {
    // With an answer that never comes, `loadCheckout` stops at its await, so everything checked
    // below happened before any reply.
    const { shell } = await openCheckout('hang', { details: 2, goods: 12 })
    // The stored numbers 2 and 12 are recorded as the texts '2' and '12'.
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Shop/order', fields: { token: 'tok', goods_id: '2', address_id: '12' } }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    // The page reads the pick into the request fields first and removes it afterwards; the other
    // way round, address_id would go out empty.
    expect(shell.storage.keys()).not.toContain('goods')
  })

  it('without a pick sends an empty address and lets the server choose', async () => {
    const { shell } = await openCheckout(reply(200, checkoutData()))
    expect(shell.eventsOf('request')[0].fields.address_id).toBe('')
  })

  it('keeps the reply, takes its address id and hands its goods to the payment page', async () => {
    const { shell, state } = await openCheckout(reply(200, checkoutData()))
    expect(state.address_id).toBe(12)
    expect(state.data?.address).toMatchObject({ contacts: '林小甜', is_default: 1 })
    // `wxtext` gets the goods alone, not the whole checkout.
    expect(shell.storage.get('wxtext')).toMatchObject({ title: '蓝牙无线耳机', price: '94.00', pink_bean_price: '5.00' })
  })

  // All five shapes must end as a record without keys, since that is the one case in which
  // `readAddress` returns null.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['an empty list', []],
    ['an empty record', {}],
  ])('an address that is %s shows the no-address block and leaves the id empty', async (_n, address) => {
    const { state } = await openCheckout(reply(200, checkoutData({ address })))
    expect(state.data?.address).toBeNull()
    expect(state.address_id).toBe('')
  })

  // The last column lists the toast titles: the login-expired marker gives one toast with an empty
  // title, a lost request gives no toast at all.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '商品不存在'), ['商品不存在']],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['']],
    ['a transport failure', 'fail', []],
  ])('%s hides the indicator, keeps the stored goods for payment and shows the message', async (_n, answer, titles) => {
    // The old `wxtext` is put there to show that a failed load returns before the line that
    // overwrites it.
    const { shell, state } = await openCheckout(answer, { details: 2, wxtext: { title: 'old', price: '1' } })
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(titles)
    expect(state.data).toBeNull()
    expect(shell.storage.get('wxtext')).toEqual({ title: 'old', price: '1' })
  })
})

describe('the delivery row', () => {
  // 0, '0' and '' loosely equal 0, but null does not, so `deliveryText` tests null separately.
  // Other charges keep their own form: 8 stays "8" and '8.00' keeps its decimals.
  it.each<[unknown, string]>([
    [0, '免邮'],
    ['0', '免邮'],
    ['', '免邮'],
    [null, '免邮'],
    [8, '8 \u2002  元'],
    ['8.00', '8.00 \u2002  元'],
  ])('a charge of %j reads %j after "快递"', (price, text) => {
    expect(deliveryText(price as string)).toBe(text)
  })
})

describe('placing the order', () => {
  // The page must have its checkout data before `placeOrder` is called, otherwise the tap only
  // reloads the figures. The pay type is therefore set in the checkout reply, which is also where
  // the page looks when it picks the next page.
  async function placeWith(payType: unknown, answer: ScriptedReply) {
    const opened = await openCheckout(reply(200, checkoutData({ pay_type: payType })))
    opened.shell.server.on('/Api/Shop/verifyOrder', answer)
    await opened.h.placeOrder()
    await opened.shell.settle()
    return opened
  }

  it('sends the page’s goods and address ids and keeps the reply for the payment page', async () => {
    const { shell } = await placeWith(2, reply(200, PARAMS))
    // The address id comes from the page state, filled from the reply; no pick was stored here.
    expect(shell.eventsOf('request').at(-1)).toMatchObject({ path: '/Api/Shop/verifyOrder', fields: { token: 'tok', goods_id: '2', address_id: '12' } })
    expect(shell.storage.get('wxsdk')).toEqual(PARAMS)
  })

  // Only money payment, 2 or '2', leads to the payment page. Everything else, the empty text
  // included, falls through to the success page.
  it.each<[unknown, string]>([
    [2, '/pages/powder/exchange/wx'],
    ['2', '/pages/powder/exchange/wx'],
    [1, '/pages/powder/integral/success'],
    ['', '/pages/powder/integral/success'],
  ])('a checkout of pay type %j goes on to %s', async (payType, url) => {
    const { shell } = await placeWith(payType, reply(200, PARAMS))
    expect(lastNav(shell)).toMatchObject({ op: 'navigateTo', url })
  })

  it('a refusal still stores its data, shows its message and stays', async () => {
    const { shell } = await placeWith(2, reply(400, '', 'Zorvi不足'))
    // The reply's data is stored before its code is looked at, so the empty text of a refusal
    // lands in `wxsdk` too.
    expect(shell.storage.get('wxsdk')).toBe('')
    expect(shell.eventsOf('toast').map((t) => [t.title, t.icon, t.duration])).toEqual([['Zorvi不足', 'none', 2000]])
    expect(shell.nav.top()?.route).toBe(CHECKOUT)
  })

  it('a transport failure stores nothing and stays', async () => {
    const { shell } = await placeWith(2, 'fail')
    expect(shell.storage.keys()).not.toContain('wxsdk')
    // One hide belongs to the checkout load and one to the failed order.
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
    expect(shell.nav.top()?.route).toBe(CHECKOUT)
  })

  it('without an address still asks the server, with an empty address id', async () => {
    // An empty address still counts as a loaded checkout: `data` is set and only `address_id` is
    // empty, so the tap reaches the server, which does the refusing.
    const { shell, h } = await openCheckout(reply(200, checkoutData({ address: '' })))
    shell.server.on('/Api/Shop/verifyOrder', reply(400, '', '请添加收货地址'))
    await h.placeOrder()
    expect(shell.eventsOf('request').at(-1)?.fields.address_id).toBe('')
  })

  it('a second tap while the order is being placed sends nothing more; after the reply it may try again', async () => {
    const { shell, h } = await openCheckout(reply(200, checkoutData()))
    shell.server.once('/Api/Shop/verifyOrder', 'hang')
    // Neither call is awaited, because the first hangs on its reply and an await would never end.
    void h.placeOrder()
    void h.placeOrder()
    await shell.settle()
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Shop/verifyOrder')).toHaveLength(1)
  })

  it.each<[string, number, string]>([
    ['a cancelled payment', 2, '/pages/powder/exchange/wx'],
    ['the order-placed page', 1, '/pages/powder/integral/success'],
  ])('back from %s, a tap places no second order and goes on with the first', async (_n, payType, url) => {
    const { shell } = await placeWith(payType, reply(200, PARAMS))
    expect(shell.nav.top()?.route).toBe(url)
    // Going back uncovers the same checkout, whose `placed` still holds the first order's data.
    shell.nav.navigateBack()
    await shell.settle()
    const checkout = shell.top<typeof script>().instance.h
    // Another order's data is written over `wxsdk`, so the last check can pass only if the second
    // tap puts the first order's data back.
    shell.storage.set('wxsdk', { prepayid: 'of another order' })
    await checkout.placeOrder()
    await shell.settle()
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Shop/verifyOrder')).toHaveLength(1)
    // The step back was itself a navigation, so a `navigateTo` in last place must come from the
    // second tap.
    expect(lastNav(shell)).toMatchObject({ op: 'navigateTo', url })
    expect(shell.storage.get('wxsdk')).toEqual(PARAMS)
  })

  const placeRequests = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === '/Api/Shop/verifyOrder')

  // `loads` counts checkout requests. Mounting sends one; a tap joins it while it is pending (1),
  // or sends another once it has failed or been refused (2).
  it.each<[string, ScriptedReply, number]>([
    ['still on its way', 'hang', 1],
    ['lost', 'fail', 2],
    ['refused', reply(400, '', '商品不存在'), 2],
  ])('with the checkout %s a tap places nothing, and asks for the checkout unless it is on its way', async (_n, answer, loads) => {
    const { shell, h } = await openCheckout(answer)
    // Placing would succeed if it were asked for, so an empty list below is the page's own doing.
    shell.server.on('/Api/Shop/verifyOrder', reply(200, PARAMS))
    await h.placeOrder()
    expect(placeRequests(shell)).toEqual([])
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Shop/order')).toHaveLength(loads)
  })

  // A refusal leaves `placed` null and ends the guarded run, so nothing holds back the next tap.
  it('each tap after a refusal sends a new request', async () => {
    const { shell, h } = await openCheckout(reply(200, checkoutData()))
    shell.server.on('/Api/Shop/verifyOrder', reply(400, '', '库存不足'))
    await h.placeOrder()
    await h.placeOrder()
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Shop/verifyOrder')).toHaveLength(2)
  })
})

describe('the address block', () => {
  // The text 'x' has a length of 1, so a length check alone would take it for a filled list; the
  // array check is what sends it to the form.
  it.each<[string, unknown, string]>([
    ['with addresses opens the address book', [{ id: 1 }], '/pages/powder/break/goods'],
    ['with none opens the form to add the first', [], '/pages/powder/integral/address'],
    ['with a list that is no list opens the form', 'x', '/pages/powder/integral/address'],
  ])('adding %s, without touching the book’s mode', async (_n, list, url) => {
    // `myaddress` starts as true so that a change would show: `addAddress` must leave it alone,
    // while the address card sets it to false.
    const { shell, h } = await openCheckout(reply(200, checkoutData({ address: '' })), { details: 2, myaddress: true })
    shell.server.on('/Api/Shop/addressList', reply(200, list))
    await h.addAddress()
    await shell.settle()
    expect(lastNav(shell)).toMatchObject({ op: 'navigateTo', url })
    expect(shell.storage.get('myaddress')).toBe(true)
  })

  it('a refused address list shows its message and stays', async () => {
    const { shell, h } = await openCheckout(reply(200, checkoutData({ address: '' })))
    shell.server.on('/Api/Shop/addressList', reply(400, '', '忙'))
    await h.addAddress()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['忙'])
    expect(shell.eventsOf('navigate').filter((n) => n.op === 'navigateTo')).toEqual([])
  })

  it('the address card opens the book for picking', async () => {
    const { shell, h } = await openCheckout(reply(200, checkoutData()), { details: 2, myaddress: true })
    h.toAddressBook()
    await shell.settle()
    expect(shell.storage.get('myaddress')).toBe(false)
    expect(lastNav(shell)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/break/goods' })
  })

  it('the header clear-and-opens the goods detail', async () => {
    const { shell, h } = await openCheckout(reply(200, checkoutData()))
    h.back()
    await shell.settle()
    expect(lastNav(shell)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/integral/details' })
  })
})

describe('the drawn checkout', () => {
  const mountPageView = mountedPageViews()
  // Builds its own shell instead of using `openCheckout`, because the mounting helper is handed
  // the shell and the route and opens the page itself.
  async function draw(over: Record<string, unknown>) {
    const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', details: 2 } })
    shell.server.on('/Api/Shop/order', reply(200, checkoutData(over)))
    return (await mountPageView(shell, CHECKOUT, View)).root
  }

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['an empty record', {}],
  ])('an address that is %s draws "请添加收货地址"', async (_n, address) => {
    const root = await draw({ address })
    expect(root.textContent).toContain('请添加收货地址')
    expect(root.querySelector('[data-test="address"]')).toBeNull()
  })

  it('an address draws its receiver, line and default tag', async () => {
    const root = await draw({})
    const card = root.querySelector('[data-test="address"]')
    expect(card?.textContent).toContain('收货人：林小甜')
    expect(card?.textContent).toContain('收货地址：广东省深圳市南山区科技园')
    expect(card?.textContent).toContain('默认收货地址')
  })

  // The whole text is compared, so the gap counts character by character: one blank, one en space,
  // two blanks.
  it.each<[unknown, string]>([
    [0, '快递免邮'],
    [8, '快递8 \u2002  元'],
  ])('a delivery charge of %j reads %j', async (express_price, text) => {
    const root = await draw({ express_price })
    expect(root.querySelector('.checkout__charge')?.textContent).toBe(text)
  })

  // The two places differ on purpose in the expected texts: beans use a full-width colon at the
  // goods and a plain one in the bar, and for money the goods show 5.00 while the bar shows the
  // 94.00 to pay.
  it.each<[unknown, string, string]>([
    [1, 'Zorvi：500', 'Zorvi:500'],
    [2, '￥5.00', '还需支付:￥94.00'],
  ])('pay type %j prices the goods %j and the bar %j', async (pay_type, price, due) => {
    const root = await draw({ pay_type })
    expect(root.querySelector('.checkout__price')?.textContent).toBe(price)
    expect(root.querySelector('.checkout__due')?.textContent).toBe(due)
    expect(root.querySelector('.checkout__num')?.textContent).toBe('数量 X 1')
  })
})
