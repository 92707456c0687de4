// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import script, { stockText } from './page'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'

// The carousel's style sheets are for the browser build; the test only reads the texts.
vi.mock('vant/es/swipe/style', () => ({}))
// Vitest hoists `vi.mock` calls above the imports, so the empty stubs are in place before
// `view.vue` is loaded.
vi.mock('vant/es/swipe-item/style', () => ({}))

const DETAILS = '/pages/powder/integral/details'

/**
 * The amounts agree with each other: 129.00 in full, less 10.00 for 1000 beans, leaves 119.00. A
 * test that changes one of them through an override has to keep that sum in mind.
 */
const GOODS = {
  id: 5,
  title: '便携榨汁杯',
  subhead: '随身鲜榨',
  is_hot: 1,
  pay_type: 2,
  price: '119.00',
  price_sum: '129.00',
  pink_bean: 1000,
  pink_bean_price: '10.00',
  stock: 20,
  sku: '薄荷绿',
  bg_img: ['/a.jpg', '/b.jpg'],
  img_content_detail: ['/d.jpg'],
}

/**
 * The default url carries `id=99` while storage holds 5, so a page that read the route would show
 * up as a request for 99. Passing `storage` replaces the default entirely, apart from the token,
 * so such a test must name `integral` itself.
 */
async function openDetails(answer: ScriptedReply, storage: Record<string, StoredValue> = { integral: 5 }, url = DETAILS + '?id=99') {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', ...storage } })
  // The answer is registered before the page opens, because mounting the page already sends the
  // detail request.
  shell.server.on('/Api/Shop/detail', answer)
  const top = await shell.open<typeof script>(url)
  return { shell, state: top.instance.state, h: top.instance.h }
}

describe('loading the goods', () => {
  it('asks for the stored goods, not the id of the route, and stores the loaded id for the checkout', async () => {
    const { shell, state } = await openDetails(reply(200, GOODS))
    // The stored id is the number 5, but the recorded request fields are text, hence '5'. The
    // `details` entry checked below is the number again, as it came in the reply.
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Shop/detail', fields: { token: 'tok', id: '5' } }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    expect(state.goods).toMatchObject({ title: '便携榨汁杯', price_sum: '129.00', bg_img: ['/a.jpg', '/b.jpg'], stock: '20' })
    expect(shell.storage.get('details')).toBe(5)
  })

  it('opened by clear-and-open without a query shows the same stored goods', async () => {
    const { shell } = await openDetails(reply(200, GOODS), { integral: 5 }, DETAILS)
    expect(shell.eventsOf('request')[0].fields.id).toBe('5')
  })

  // Each row gives the toast titles expected for one kind of failure: a refusal shows its own
  // message, the marker a toast with an empty title, and a transport failure none.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '商品已下架'), ['商品已下架']],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['']],
    ['a transport failure', 'fail', []],
  ])('%s keeps the last loaded goods under details', async (_n, answer, titles) => {
    // `integral` 6 and `details` 3 differ on purpose: if a failed load wrote `details`, the 3
    // would be gone.
    const { shell, state } = await openDetails(answer, { integral: 6, details: 3 })
    // The page hides the indicator before it looks at the outcome, so it ends once on failures
    // too.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(titles)
    expect(shell.storage.get('details')).toBe(3)
    expect(state.goods.title).toBe('')
  })
})

describe('the card', () => {
  it.each([
    ['', '0'],
    ['0', '0'],
    ['12', '12'],
  ])('a stock of %j shows %s', (stock, shown) => {
    // '' and '0' both become '0', while any other text such as '12' is returned unchanged.
    expect(stockText(stock)).toBe(shown)
  })

  it('hides the variant line when the goods have none', async () => {
    const { h } = await openDetails(reply(200, { ...GOODS, sku: '' }))
    expect(h.hasSku()).toBe(false)
  })
})

describe('controls', () => {
  const CHECKOUT = { op: 'navigateTo', url: '/pages/powder/integral/order' }
  const toCheckout = (shell: MemoryShell) => shell.eventsOf('navigate').filter((n) => n.url === CHECKOUT.url)

  it('"我要兑换" pushes the checkout of the loaded goods', async () => {
    // `details` starts at 3 and must be 5 once the load is done. The single request shows that
    // `exchange` does not load again when the goods are already there.
    const { shell, h } = await openDetails(reply(200, GOODS), { integral: 5, details: 3 })
    await h.exchange()
    expect(toCheckout(shell)).toMatchObject([CHECKOUT])
    expect(shell.storage.get('details')).toBe(5)
    expect(shell.eventsOf('request')).toHaveLength(1)
  })

  // Until the goods have loaded, the stored details still name those of an earlier visit.
  it.each<[string, ScriptedReply]>([
    ['a transport failure', 'fail'],
    ['a refusal', reply(400, '', '商品已下架')],
  ])('after %s, "我要兑换" asks for the goods again instead of ordering the earlier ones', async (_n, answer) => {
    // The mount sends the first request for 6 and it fails, so `isLoaded` stays false and
    // `details` still names 3.
    const { shell, h } = await openDetails(answer, { integral: 6, details: 3 })
    await h.exchange()
    expect(toCheckout(shell)).toEqual([])
    // The new answer replaces the failing one. In total, the mount, the first tap and the second
    // tap each send a request, which gives the three '6' entries below.
    shell.server.on('/Api/Shop/detail', reply(200, { ...GOODS, id: 6 }))
    await h.exchange()
    expect(shell.eventsOf('request').map((r) => r.fields.id)).toEqual(['6', '6', '6'])
    expect(toCheckout(shell)).toMatchObject([CHECKOUT])
    expect(shell.storage.get('details')).toBe(6)
  })

  it('taps on "我要兑换" before the goods have come wait for them, and push the checkout once', async () => {
    const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', integral: 6, details: 3 } })
    shell.server.on('/Api/Shop/detail', reply(200, { ...GOODS, id: 6 }))
    // The hold has to be in place before the page opens, since the request to be held goes out on
    // mount.
    const release = holdReplies(shell, '/Api/Shop/detail')
    const h = (await shell.open<typeof script>(DETAILS)).instance.h
    // The taps are not awaited here: neither can finish until the reply is released, so awaiting
    // them would block the test. Both start while the mount's load is still running.
    const taps = [h.exchange(), h.exchange()]
    await shell.settle()
    expect(toCheckout(shell)).toEqual([])
    release()
    await Promise.all(taps)
    await shell.settle()
    // One request for the mount and two taps shows that the taps join the load already running;
    // one checkout entry shows that the second tap does not navigate a second time.
    expect(shell.eventsOf('request')).toHaveLength(1)
    expect(toCheckout(shell)).toMatchObject([CHECKOUT])
    expect(shell.storage.get('details')).toBe(6)
  })

  it('the top strip clear-and-opens the mall home', async () => {
    const { shell, h } = await openDetails(reply(200, GOODS))
    h.back()
    // `back()` returns nothing to await, so the shell is settled before its navigation is looked
    // up.
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/integral/index' })
  })

  it('the customer-service picture opens the QQ chat with the stored number', async () => {
    const { shell, h } = await openDetails(reply(200, GOODS), { integral: 5, qq: '10001' })
    await h.urlQQ()
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'openUrl', url: 'mqqwpa://im/chat?chat_type=wpa&uin=10001' }])
  })
})

describe('the drawn card', () => {
  const mountPageView = mountedPageViews()
  // `over` is spread after GOODS, so a case changes single fields of the reply and keeps the rest.
  async function draw(over: Record<string, unknown>) {
    const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', integral: 5 } })
    shell.server.on('/Api/Shop/detail', reply(200, { ...GOODS, ...over }))
    return (await mountPageView(shell, DETAILS, View)).root
  }

  // The reply carries the stock as '' or as a number, unlike the `stockText` cases above, which
  // pass text; this covers the reading of the reply as well as the drawing.
  it.each<[unknown, string]>([
    ['', '库存：0件'],
    [0, '库存：0件'],
    [20, '库存：20件'],
  ])('a stock of %j reads %s', async (stock, text) => {
    const root = await draw({ stock })
    expect(root.querySelector('.goods__stock')?.textContent).toBe(text)
  })

  it.each<[string, boolean]>([
    ['', false],
    ['薄荷绿', true],
  ])('the variant %j draws the "规格：" line: %s', async (sku, drawn) => {
    const root = await draw({ sku })
    expect(root.textContent?.includes('规格：')).toBe(drawn)
  })

  it('shows the full price, the beans counted against it and what is left to pay', async () => {
    const root = await draw({})
    // With no overrides the three texts come from the fixture: 129.00 in full, 1000 beans worth
    // 10.00, and 119.00 still due.
    expect(root.querySelector('.goods__price-sum')?.textContent).toBe('￥129.00')
    expect(root.querySelector('.goods__beans')?.textContent).toBe('1000Zorvi已抵扣￥10.00')
    expect(root.querySelector('.goods__due')?.textContent).toBe('还需支付：￥119.00')
  })
})
