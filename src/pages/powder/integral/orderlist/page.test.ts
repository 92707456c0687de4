// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { readOrderDetail } from '../../../../common/mall/orderDetail'
import { createMemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import { hasConfirmReceipt } from './page'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

/**
 * Opens the order detail page in an in-memory shell with scripted replies and checks loading, the
 * texts and buttons derived from the order, confirming receipt and the drawn timeline. Opening the
 * page takes the order number from the route and requests the order at once, so the detail reply
 * is scripted while the shell is built. A test that needs the order to change scripts a new detail
 * reply after opening, which the reload following a confirmation then picks up. Checks go through
 * the shell's event log and the page's state and handlers, or through the mounted view.
 */
const DETAIL = '/pages/powder/integral/orderlist'
const ORDER_DETAIL = '/Api/Shop/orderDetail'
const CONFIRM = '/Api/Shop/confirmReceipt'

/**
 * The default state 2 is one in which receipt can be confirmed; tests override single fields
 * through `over`, which is spread last.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  order_no: 'TV1',
  status: 2,
  status_name: '待收货',
  status_text: '商家正在备货',
  contacts: '林小甜',
  phone: '13800000000',
  address: '广东省深圳市南山区科技园南路18号',
  text: 'Tolvara商城自营',
  goods_img: '/static/mall/goods_2.jpg',
  goods_name: '蓝牙无线耳机',
  goods_subhead: '半入耳设计',
  pay_type: 2,
  pink_bean: 500,
  price: '94.00',
  num: 1,
  express_mode: '快递配送',
  express_price: '0.00',
  create_time: '2024-05-01 09:30:00',
  logistics: [{ msg: '商家已发货', time: '2024-05-01 12:00:00' }],
  ...over,
})

type Page = PageOf<typeof pageScript>

/**
 * `opts` is spread last, so passing a `storage` there replaces the token and the QQ number
 * together.
 */
function detailShell(data: unknown = detail(), opts: MemoryShellOptions = {}) {
  const shell = createMemoryShell({ storage: { token: 'tok', qq: '12345' }, realPages: [], ...opts })
  shell.server.on(ORDER_DETAIL, reply(200, data))
  return shell
}

/**
 * The `id` in the query becomes `state.id` before mounting sends the request, and the confirmation
 * later sends the same value.
 */
async function openDetail(shell: ReturnType<typeof detailShell>, url = DETAIL + '?id=TV1'): Promise<Page> {
  return (await shell.open<typeof pageScript>(url)).instance
}

const requests = (shell: ReturnType<typeof detailShell>, path: string) =>
  shell
    .eventsOf('request')
    .filter((r) => r.path === path)
    .map((r) => r.fields)
const toasts = (shell: ReturnType<typeof detailShell>) => shell.eventsOf('toast').map((t) => [t.title, t.duration])

describe('loading the order detail', () => {
  it('asks for the order of the route under the loading text and shows it', async () => {
    const shell = detailShell()
    const page = await openDetail(shell)
    expect(requests(shell, ORDER_DETAIL)).toEqual([{ token: 'tok', order_no: 'TV1' }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    expect(page.state.datalist).toMatchObject({ order_no: 'TV1', contacts: '林小甜', logistics: [{ msg: '商家已发货', time: '2024-05-01 12:00:00' }] })
  })

  // Without a query the page falls back to the empty text and still asks, leaving the refusal to
  // the server.
  it.each<[string, string, ScriptedReply, string[]]>([
    ['a wrong number', '?id=nope', reply(400, '', '订单不存在'), ['订单不存在']],
    ['no number', '', reply(400, '', '订单不存在'), ['订单不存在']],
    ['the login-expired marker', '?id=TV1', reply(555, '', '用户验证失败'), ['']],
  ])('with %s it sends what the route holds and stays empty after the refusal', async (_n, query, r, shown) => {
    const shell = detailShell()
    shell.server.on(ORDER_DETAIL, r)
    const page = await openDetail(shell, DETAIL + query)
    // Derives the expected number from the query: '?id=nope' gives 'nope', and no query gives ''.
    expect(requests(shell, ORDER_DETAIL)[0].order_no).toBe(query.replace('?id=', ''))
    expect(page.state.datalist).toBe('')
    expect(toasts(shell).map((t) => t[0])).toEqual(shown)
    // `datalist` is still the empty text, for which `hasConfirmReceipt` answers false before
    // looking at any state.
    expect(page.h.hasConfirmReceipt()).toBe(false)
  })

  it('only hides the indicator when the request is lost', async () => {
    const shell = detailShell()
    shell.server.on(ORDER_DETAIL, 'fail')
    const page = await openDetail(shell)
    expect(page.state.datalist).toBe('')
    expect(toasts(shell)).toEqual([])
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('draws junk fields as empty ones and a timeline that is none as no entries', async () => {
    // The state `[3]` must become null: in JavaScript a list holding 3 loosely equals '3', so kept
    // as it is it would pass for a received order.
    const shell = detailShell({ order_no: { x: 1 }, logistics: 'soon', price: null, status: [3] })
    const page = await openDetail(shell)
    expect(page.state.datalist).toMatchObject({ order_no: '', logistics: [], price: '', status: null })
  })
})

describe('what the detail shows', () => {
  // The rule excludes 0 and 3 and lets everything else through, so the unknown state 7 offers the
  // button as well.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [3, false],
    ['3', false],
    [1, true],
    [2, true],
    ['2', true],
    [7, true],
  ])('state %j offers confirm receipt: %s', (status, offered) => {
    expect(hasConfirmReceipt(readOrderDetail(detail({ status })))).toBe(offered)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [2, false],
  ])('state %j shows the status text: %s', async (status, shown) => {
    const shell = detailShell(detail({ status }))
    const page = await openDetail(shell)
    expect(page.h.hasStatusText()).toBe(shown)
  })

  // Only 1, as number or text, means beans; the unknown type 3 is priced in money like 2.
  it.each<[unknown, string]>([
    [1, 'Zorvi：500'],
    [2, '￥94.00'],
    ['1', 'Zorvi：500'],
    [3, '￥94.00'],
  ])('pay type %j shows the price %s', async (payType, text) => {
    const shell = detailShell(detail({ pay_type: payType }))
    const page = await openDetail(shell)
    expect(page.h.priceText()).toBe(text)
  })

  // '0.00' counts as free just like 0. Other charges keep the form they came in, so 12 gets no
  // decimals.
  it.each<[unknown, string]>([
    [0, '免邮'],
    ['0', '免邮'],
    ['0.00', '免邮'],
    ['8.00', '￥8.00'],
    [12, '￥12'],
  ])('a delivery charge of %j shows %s', async (price, text) => {
    const shell = detailShell(detail({ express_price: price }))
    const page = await openDetail(shell)
    expect(page.h.deliveryText()).toBe(text)
  })
})

describe('confirming receipt', () => {
  it('confirms at once, shows no message and reloads the order', async () => {
    const shell = detailShell()
    shell.server.on(CONFIRM, reply(200, '', '确认收货成功'))
    const page = await openDetail(shell)
    // Scripted only after the page has opened: the first load has to show state 2, and the reload
    // after confirming brings state 3.
    shell.server.on(ORDER_DETAIL, reply(200, detail({ status: 3, status_name: '已完成' })))
    await page.h.huo()
    await shell.settle()
    expect(requests(shell, CONFIRM)).toEqual([{ token: 'tok', order_no: 'TV1' }])
    expect(shell.eventsOf('modal')).toEqual([])
    // The server's success message is not shown; the new state is the only feedback.
    expect(toasts(shell)).toEqual([])
    expect(page.state.datalist).toMatchObject({ status: 3, status_name: '已完成' })
    expect(page.h.hasConfirmReceipt()).toBe(false)
  })

  it('a second tap while the receipt or the reloaded order is on its way sends nothing, so no refusal follows the success', async () => {
    const shell = detailShell()
    const page = await openDetail(shell)
    // Received once, the order is refused a second confirmation, as the server does.
    shell.server.once(CONFIRM, reply(200, '', '确认收货成功')).on(CONFIRM, reply(400, '', '该订单不能确认收货'))
    shell.server.on(ORDER_DETAIL, reply(200, detail({ status: 3, status_name: '已完成' })))
    // Holds back the reply of the reload, which opens the gap between a confirmed receipt and the
    // arrival of the new state.
    const release = holdReplies(shell, ORDER_DETAIL)
    // The second call comes while the first is still running and is dropped.
    const taps = [page.h.huo(), page.h.huo()]
    await shell.settle()
    // By now the receipt is confirmed but the page still shows state 2 with its button, so only
    // the one-at-a-time guard stops this tap. Had the guard ended before the reload, the tap would
    // earn the scripted refusal.
    void page.h.huo()
    release()
    // The first tap awaits the reload, so it can finish only after the release.
    await Promise.all(taps)
    await shell.settle()
    expect(requests(shell, CONFIRM)).toHaveLength(1)
    expect(toasts(shell)).toEqual([])
    expect(page.h.hasConfirmReceipt()).toBe(false)
  })

  it('keeps the order as it was when the server refuses', async () => {
    const shell = detailShell()
    shell.server.on(CONFIRM, reply(400, '', '该订单不能确认收货'))
    const page = await openDetail(shell)
    await page.h.huo()
    expect(toasts(shell)).toEqual([['该订单不能确认收货', 2000]])
    // The single request is the one from mounting: a refusal returns before the reload.
    expect(requests(shell, ORDER_DETAIL)).toHaveLength(1)
    expect(page.state.datalist).toMatchObject({ status: 2 })
  })
})

describe('leaving and customer service', () => {
  it('the header goes back one page', async () => {
    const shell = detailShell()
    const page = await openDetail(shell)
    page.h.toSetting()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('"联系客服" opens the QQ chat with the stored number', async () => {
    const shell = detailShell()
    const page = await openDetail(shell)
    await page.h.QQkef()
    // The `uin` is the `qq` value that `detailShell` put into storage.
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'openUrl', url: 'mqqwpa://im/chat?chat_type=wpa&uin=12345' }])
  })
})

describe('the drawn timeline', () => {
  const mountPageView = mountedPageViews()
  const entry = (n: number) => ({ msg: '动态' + n, time: '2024-05-0' + n })

  // The first entry gets the "now" marker, the last the "end" marker and those between a dot; the
  // last of several has no separator. A lone entry is first and last at once and is drawn as the
  // first, separator included.
  it.each<[number, boolean[], string[]]>([
    [1, [true], ['now']],
    [3, [true, true, false], ['now', 'dot', 'end']],
    [0, [], []],
  ])('with %i entries draws the separators %j and the markers %j', async (count, separated, markers) => {
    const shell = detailShell(detail({ logistics: Array.from({ length: count }, (_, i) => entry(i + 1)) }))
    const { root } = await mountPageView<Page>(shell, DETAIL + '?id=TV1', View)
    const items = Array.from(root.querySelectorAll('.timeline__entry'))
    expect(items.map((li) => li.classList.contains('timeline__entry--separated'))).toEqual(separated)
    expect(
      items.map((li) => {
        // The marker is told from the image name, and anything that is neither "now" nor "end"
        // counts as a dot.
        const src = li.querySelector('img')?.getAttribute('src') ?? ''
        return src.includes('now') ? 'now' : src.includes('end') ? 'end' : 'dot'
      }),
    ).toEqual(markers)
    // With no entries there is no first item to look at.
    if (count) expect(items[0].classList.contains('timeline__entry--now')).toBe(true)
  })

  it('draws the receiver, the free delivery and no confirm button for a received order', async () => {
    // The state comes as the text '3' here, so the missing button also covers the loose comparison
    // in the drawn page.
    const shell = detailShell(detail({ status: '3' }))
    const { root } = await mountPageView<Page>(shell, DETAIL + '?id=TV1', View)
    expect(root.textContent).toContain('收货人：林小甜')
    expect(root.textContent).toContain('快递免邮')
    expect(root.querySelector('[aria-label="确认收货"]')).toBeNull()
  })
})
