// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import { afterSalesPageOf, badgeOf, FILTER, readOrderRow, routes } from './page'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

const ORDERS = '/pages/powder/break/order'
const MY_ORDER = '/Api/Shop/myOrder'

/**
 * The defaults describe an unpaid order: status 0 turns payment on, while is_return 0 and
 * is_return_plan 0 keep the application and progress buttons off. Overrides are spread last, so a
 * test names just the fields it changes.
 */
const row = (over: Record<string, unknown> = {}) => ({
  order_no: 'TV1',
  goods_name: '蓝牙无线耳机',
  status: 0,
  status_name: '去支付',
  create_time: '2024-05-01 09:30:00',
  pink_bean: 500,
  price: '94.00',
  is_return: 0,
  is_return_plan: 0,
  ...over,
})

type Page = PageOf<typeof pageScript>

/**
 * The list reply is registered before any page opens, because the page asks for its orders as soon
 * as it mounts. Replies added later with `once` take precedence over this standing one.
 */
function ordersShell(list: unknown[] = [row()]) {
  const shell = createMemoryShell({ storage: { token: 'tok' }, realPages: [] })
  shell.server.on(MY_ORDER, reply(200, { list }))
  return shell
}

/** Holds back the replies of matching requests until released (the scripted reply is taken when sent). */
function holdBack(shell: ReturnType<typeof ordersShell>, match: (body: string) => boolean): () => void {
  // Taken and bound before the replacement below; calling shell.http.request from inside the
  // wrapper would make it call itself.
  const real = shell.http.request.bind(shell.http)
  let release = () => {}
  shell.http.request = (req) => {
    if (!match(req.body ?? '')) return real(req)
    // The request goes out at once and takes its scripted reply now; just the handing over waits.
    // That lets a test script the next reply while this one is held.
    const answer = real(req)
    return new Promise((resolve) => (release = () => resolve(answer)))
  }
  // The arrow looks up `release` when it is called. Returning the variable itself would hand out
  // the initial no-op, since the real one is assigned when a matching request arrives.
  return () => release()
}

/**
 * The tests read state.list right after awaiting this, so they rely on the opening request having
 * been answered by then.
 */
async function openOrders(shell: ReturnType<typeof ordersShell>): Promise<Page> {
  return (await shell.open<typeof pageScript>(ORDERS)).instance
}

const requests = (shell: ReturnType<typeof ordersShell>, path: string) =>
  shell
    .eventsOf('request')
    .filter((r) => r.path === path)
    .map((r) => r.fields)
/**
 * Counts navigateTo alone, so a reLaunch does not show up here; the header test reads the navigate
 * events itself.
 */
const pushes = (shell: ReturnType<typeof ordersShell>) =>
  shell
    .eventsOf('navigate')
    .filter((n) => n.op === 'navigateTo')
    .map((n) => n.url)
const toasts = (shell: ReturnType<typeof ordersShell>) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])

describe('loading my orders', () => {
  it('opens on all orders with neither tab on, under the loading text', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    // The page sends the number -1, but the recorded fields are text, hence '-1' here and '1' and
    // '0' for the tabs.
    expect(requests(shell, MY_ORDER)).toEqual([{ token: 'tok', status: '-1' }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(page.state.list.map((r) => r.order_no)).toEqual(['TV1'])
    // The opening filter is -1, which equals neither 1 nor 0. The `||` gives false only when both
    // tabs are off.
    expect(page.h.isTabOn(FILTER.finished) || page.h.isTabOn(FILTER.unfinished)).toBe(false)
  })

  it('replaces the list with each tab and has no way back to all orders', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    shell.server.once(MY_ORDER, reply(200, { list: [row({ order_no: 'DONE', status: 3 })] }))
    await page.h.btn(FILTER.finished)
    expect(page.state.list.map((r) => r.order_no)).toEqual(['DONE'])
    expect(page.h.isTabOn(FILTER.finished)).toBe(true)
    shell.server.once(MY_ORDER, reply(200, { list: [] }))
    await page.h.btn(FILTER.unfinished)
    expect(page.state.list).toEqual([])
    expect(page.h.isTabOn(FILTER.finished)).toBe(false)
    expect(requests(shell, MY_ORDER).map((f) => f.status)).toEqual(['-1', '1', '0'])
  })

  it('shows only the list of the tab tapped last, whatever order the replies come in', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    // Matches the finished tab alone: the unfinished tab sends status=0, and the opening request
    // has already been answered.
    const release = holdBack(shell, (body) => body.includes('status=1'))
    shell.server.once(MY_ORDER, reply(200, { list: [row({ order_no: 'STALE', status: 3 })] }))
    // Not awaited, because its reply is held back: waiting here would never end.
    const first = page.h.btn(FILTER.finished)
    shell.server.once(MY_ORDER, reply(200, { list: [row({ order_no: 'OPEN' })] }))
    await page.h.btn(FILTER.unfinished)
    release()
    // The opening load was request 1, this tap 2 and the other tab 3. When the held reply arrives,
    // 2 no longer equals the latest number 3, so STALE is dropped before it touches the list.
    await first
    expect(page.state.list.map((r) => r.order_no)).toEqual(['OPEN'])
    expect(page.h.isTabOn(FILTER.unfinished)).toBe(true)
  })

  it.each<[string, ScriptedReply, string[][]]>([
    ['refused', reply(400, '', '请稍后再试'), [['请稍后再试', '2000', 'none']]],
    ['with the login-expired marker', reply(555, '', '用户验证失败'), [['', '2000', 'none']]],
    ['lost in transport', 'fail', []],
  ])('keeps the list when a reload is %s', async (_n, r, shown) => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    shell.server.once(MY_ORDER, r)
    await page.h.btn(FILTER.finished)
    expect(page.state.list.map((x) => x.order_no)).toEqual(['TV1'])
    // Durations are numbers in the events and text in the table, so each entry is turned into text
    // before comparing. A lost request shows no toast at all, unlike a lost pay request.
    expect(toasts(shell).map((t) => t.map(String))).toEqual(shown)
    // One for the opening load and one for the reload: the indicator is taken down before the
    // reply is judged, so a failure cannot leave it up.
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
  })

  it('reads junk rows as empty ones and a list that is none as no orders', async () => {
    const shell = ordersShell([null, { order_no: 7, goods_name: { x: 1 }, status: '1' }])
    const page = await openOrders(shell)
    expect(page.state.list[0]).toEqual(readOrderRow({}))
    // A number becomes text and an object becomes empty text, while status keeps its own type: '1'
    // stays a string, which is why the page compares it loosely.
    expect(page.state.list[1]).toMatchObject({ order_no: '7', goods_name: '', status: '1' })
    shell.server.once(MY_ORDER, reply(200, { list: 'nope' }))
    await page.h.btn(FILTER.finished)
    expect(page.state.list).toEqual([])
  })
})

describe('the buttons of a row', () => {
  it('a row in state 0 that may apply offers the application, payment and detail', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    const r = readOrderRow(row({ is_return: 1 }))
    expect([page.h.hasProgress(r), page.h.mayApply(r), page.h.mayPay(r)]).toEqual([false, true, true])
    // Progress and application depend on separate flags, so both can be on together. Status 2
    // rules out payment, and the string '1' counts the same as the number 1.
    const both = readOrderRow(row({ status: 2, is_return: '1', is_return_plan: 1 }))
    expect([page.h.hasProgress(both), page.h.mayApply(both), page.h.mayPay(both)]).toEqual([true, true, false])
  })

  // The file name is built from the matched number, not from the input, so the string '2' gives
  // the same path as 2 would.
  it.each([
    [1, '/static/powder/order_state_1.png'],
    ['2', '/static/powder/order_state_2.png'],
    [3, '/static/powder/order_state_3.png'],
    [0, ''],
    [9, ''],
  ])('state %j has the badge %j', (status, badge) => {
    expect(badgeOf(status)).toBe(badge)
  })

  it('the header clear-and-opens the play me page', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    page.h.toSetting()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: routes.me })
  })

  it('the detail opens with the order number in the route, encoded', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    // Unencoded, the & would end the id and start a second parameter x. Encoded as %26 and %3D,
    // the whole text comes back as one id.
    page.h.address('TV1&x=2')
    await shell.settle()
    expect(pushes(shell)).toEqual(['/pages/powder/integral/orderlist?id=TV1%26x%3D2'])
    expect(shell.nav.top()?.query).toEqual({ id: 'TV1&x=2' })
  })

  it('the application stores the order number under exchange before it opens', async () => {
    const shell = ordersShell()
    const page = await openOrders(shell)
    page.h.exchange('TV1')
    await shell.settle()
    expect(shell.storage.get('exchange')).toBe('TV1')
    expect(pushes(shell)).toEqual(['/pages/powder/exchange/index?id=TV1'])
  })
})

describe('paying an unpaid order', () => {
  const params = { appId: 'wxapp', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' }

  it('stores what the payment page shows and pays, then opens it', async () => {
    const shell = ordersShell()
    shell.server.on('/Api/Shop/goPay', reply(200, params))
    const page = await openOrders(shell)
    await page.h.wx(page.state.list[0])
    await shell.settle()
    expect(shell.storage.get('wxtext')).toEqual({ title: '蓝牙无线耳机', price: '94.00' })
    // The reply's data reaches storage unchanged, so the payment page gets exactly what the server
    // sent.
    expect(shell.storage.get('wxsdk')).toEqual(params)
    expect(requests(shell, '/Api/Shop/goPay')).toEqual([{ token: 'tok', order_no: 'TV1' }])
    expect(pushes(shell)).toEqual([routes.payment])
    // The pay step runs without the loading indicator.
    expect(shell.eventsOf('loading')).toHaveLength(1)
  })

  it.each<[string, ScriptedReply, string]>([
    ['refused', reply(400, '', '订单已支付'), '订单已支付'],
    ['lost in transport', 'fail', ''],
  ])('stays on my orders with a toast when the pay request is %s', async (_n, r, msg) => {
    const shell = ordersShell()
    shell.server.on('/Api/Shop/goPay', r)
    const page = await openOrders(shell)
    await page.h.wx(page.state.list[0])
    expect(toasts(shell)).toEqual([[msg, 2000, 'none']])
    expect(pushes(shell)).toEqual([])
    // wxsdk is written on success alone, and a key that was not set reads as empty text. wxtext is
    // no such sign, as it is stored before the request.
    expect(shell.storage.get('wxsdk')).toBe('')
  })

  it('opens one payment page for two quick taps', async () => {
    const shell = ordersShell()
    shell.server.on('/Api/Shop/goPay', reply(200, params))
    const page = await openOrders(shell)
    // Both calls start before any reply. The first sets the leaving flag before its first await,
    // so the second returns without sending; awaiting them one by one would clear the flag in
    // between and not test this.
    await Promise.all([page.h.wx(page.state.list[0]), page.h.wx(page.state.list[0])])
    await shell.settle()
    expect(pushes(shell)).toEqual([routes.payment])
  })
})

describe('the after-sales progress', () => {
  it.each<[unknown, string]>([
    [1, routes.review],
    ['2', routes.sendBack],
    [3, routes.refund],
    [4, routes.result],
    [0, routes.result],
    [undefined, routes.result],
  ])('banner_status %j opens %s', async (bannerStatus, route) => {
    const shell = ordersShell()
    // The undefined case sends data without the field, to cover a case whose step is missing
    // rather than unknown.
    shell.server.on('/Api/Shop/returnDetail', reply(200, bannerStatus === undefined ? {} : { banner_status: bannerStatus }))
    const page = await openOrders(shell)
    await page.h.exchangeorder('TV9')
    await shell.settle()
    expect(shell.storage.get('exchange')).toBe('TV9')
    expect(requests(shell, '/Api/Shop/returnDetail')).toEqual([{ token: 'tok', order_no: 'TV9' }])
    expect(pushes(shell)).toEqual([route])
  })

  it('stays with a toast when the case is refused', async () => {
    const shell = ordersShell()
    shell.server.on('/Api/Shop/returnDetail', reply(400, '', '该订单暂无售后记录'))
    const page = await openOrders(shell)
    await page.h.exchangeorder('TV9')
    expect(toasts(shell)).toEqual([['该订单暂无售后记录', 2000, 'none']])
    expect(pushes(shell)).toEqual([])
  })

  it('maps every unknown step to the result page', () => {
    // None of these loosely equals 1, 2 or 3, so they all fall through to the last return.
    expect([null, '', 'x', 5].map(afterSalesPageOf)).toEqual([routes.result, routes.result, routes.result, routes.result])
  })
})

describe('the drawn list', () => {
  const mountPageView = mountedPageViews()
  it.each<[string, ScriptedReply]>([
    ['for an empty list', reply(200, { list: [] })],
    ['before the first reply', 'hang'],
  ])('shows the empty-state picture alone %s', async (_n, answer) => {
    const shell = createMemoryShell({ storage: { token: 'tok' }, realPages: [] })
    // A request that hangs leaves the list at its initial empty array, so the view must look the
    // same as for a reply with no orders.
    shell.server.on(MY_ORDER, answer)
    const { root } = await mountPageView<Page>(shell, ORDERS, View)
    expect(root.querySelector('img[src="/static/powder/888.png"]')).not.toBeNull()
    expect(root.querySelectorAll('[data-role="order"]')).toHaveLength(0)
  })

  it('draws a row’s buttons in order, and the beans after "Zorvi" even for a money order', async () => {
    // Both flags are on and the status stays at the default 0, the one combination that draws all
    // four buttons.
    const shell = ordersShell([row({ is_return: 1, is_return_plan: 1 })])
    const { root } = await mountPageView<Page>(shell, ORDERS, View)
    const card = root.querySelector('[data-role="order"]')!
    expect(Array.from(card.querySelectorAll('.orders__action')).map((b) => b.textContent)).toEqual(['查看退换进度', '申请退换货', '去支付', '查看订单详情'])
    // The row has a price of 94.00 as well, yet the beans element shows the 500 from pink_bean.
    expect(card.querySelector('.orders__beans')?.textContent).toBe('Zorvi500')
    expect(card.textContent).toContain('订单号：TV1')
    expect(card.textContent).toContain('下单时间：2024-05-01 09:30:00')
  })
})
