// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import { holdEachReply } from '../../../../shell/memory/holdReplies.testing'
import script, { hasBalance } from './page'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'

const MALL = '/pages/powder/integral/index'

/**
 * The beans needed follow from the id, so goods 1 cost 100 and goods 2 cost 200; the card test at
 * the end relies on this. `over` comes last and wins over the defaults.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: 'g' + id,
  subhead: 's',
  img: `/g/${id}.jpg`,
  is_hot: 0,
  pay_type: 1,
  price: '0.00',
  pink_bean: 100 * id,
  ...over,
})
/**
 * `totalpage` is set independently of `ids`, so a reply can claim three pages while holding a
 * single goods row. The balance is 500 unless a test passes its own.
 */
const pageReply = (ids: number[], totalpage: number, pink_bean: unknown = 500) => reply(200, { pink_bean, list: ids.map((i) => goods(i)), totalpage })

async function openMall(first: ScriptedReply) {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', level: '0' } })
  // `once` queues an answer for a single request. The mount uses up this first one, so answers
  // queued after `openMall` belong to the later requests, in the order they were queued.
  shell.server.once('/Api/Shop/index', first)
  const top = await shell.open<typeof script>(MALL)
  return { shell, state: top.instance.state, h: top.instance.h }
}

const requests = (shell: MemoryShell) => shell.eventsOf('request').map((r) => r.fields)
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.icon, t.duration])

describe('first page', () => {
  it('asks for page 1 of four behind the loading indicator and shows the balance and the goods', async () => {
    const { shell, state } = await openMall(pageReply([1, 2, 3, 4], 3, 1280))
    expect(requests(shell)).toEqual([{ token: 'tok', limit: '4', page: '1' }])
    // The order is part of the check: the reply handler stops the pull-down before it hides the
    // loading indicator, and it does so even when no pull-down began the load.
    expect(shell.events.filter((e) => ['loading', 'hideLoading', 'stopPullDownRefresh'].includes(e.type)).map((e) => e.type)).toEqual([
      'loading',
      'stopPullDownRefresh',
      'hideLoading',
    ])
    expect(shell.eventsOf('loading')[0].title).toBe('加载中')
    expect(state.list.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(state.totalpage).toBe(3)
    // The balance is kept as it came, here a number; it turns into text only when it is drawn.
    expect(state.data.pink_bean).toBe(1280)
  })

  it('keeps the list and the balance on a refusal and shows its message', async () => {
    const { shell, state, h } = await openMall(pageReply([1], 1, 90))
    shell.server.once('/Api/Shop/index', reply(400, '', '系统维护中'))
    h.onPullDownRefresh()
    await shell.settle()
    // An unsuccessful reply makes the handler return before it touches `list` or `data`, so goods
    // 1 and the balance 90 stay.
    expect(state.list.map((g) => g.id)).toEqual([1])
    expect(state.data.pink_bean).toBe(90)
    expect(toasts(shell)).toEqual([['系统维护中', 'none', 2000]])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['']],
    ['a transport failure', 'fail', []],
  ])('%s ends the indicators and leaves the page empty', async (_n, answer, titles) => {
    const { shell, state } = await openMall(answer)
    // Both indicators are ended before the reply is judged, so each failure ends them exactly
    // once.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(titles)
    expect(state.list).toEqual([])
  })

  it('a pull-down starts again from page 1 and replaces the list', async () => {
    const { shell, state, h } = await openMall(pageReply([1, 2, 3, 4], 2))
    // Page 2 is loaded first so that the pull-down has something to undo: the list goes from five
    // goods to the two new ones, and the page from 2 back to 1.
    shell.server.once('/Api/Shop/index', pageReply([5], 2))
    h.onReachBottom()
    await shell.settle()
    shell.server.once('/Api/Shop/index', pageReply([9, 8], 1))
    h.onPullDownRefresh()
    await shell.settle()
    expect(requests(shell).map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(state.list.map((g) => g.id)).toEqual([9, 8])
    expect(state.page).toBe(1)
  })
})

describe('more goods at the bottom', () => {
  it('with three pages loads pages 2 and 3, then says it is the end and sends nothing', async () => {
    const { shell, state, h } = await openMall(pageReply([1, 2, 3, 4], 3))
    shell.server.once('/Api/Shop/index', pageReply([5, 6, 7, 8], 3)).once('/Api/Shop/index', pageReply([9], 3))
    // The first two rounds load pages 2 and 3. In the third round page 3 of 3 is already shown, so
    // only the toast appears. Settling inside the loop matters, because a call made while a load
    // is under way sends nothing.
    for (let i = 0; i < 3; i++) {
      h.onReachBottom()
      await shell.settle()
    }
    expect(requests(shell).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(state.list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(toasts(shell)).toEqual([['到底了！', 'none', 2000]])
  })

  // With one page, page 1 is already the last. Before the first reply no total is known, and that
  // counts as the end too, so the only request in both cases is the one from the mount.
  it.each<[string, ScriptedReply]>([
    ['with one page', pageReply([1], 1)],
    ['before the first reply', 'hang'],
  ])('%s says it is the end at once', async (_n, first) => {
    const { shell, h } = await openMall(first)
    h.onReachBottom()
    await shell.settle()
    expect(shell.eventsOf('request')).toHaveLength(1)
    expect(toasts(shell)).toEqual([['到底了！', 'none', 2000]])
  })

  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '', '忙')],
    ['lost', 'fail'],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a body that is no JSON', { text: '<html>502</html>' }],
  ])('a load-more that was %s is asked for again, so its goods show', async (_n, failure) => {
    const { shell, state, h } = await openMall(pageReply([1, 2, 3, 4], 4))
    shell.server.once('/Api/Shop/index', failure).once('/Api/Shop/index', pageReply([5, 6, 7, 8], 4))
    h.onReachBottom()
    await shell.settle()
    // The page number advances only with a successful reply. It falls back to 1 here, which is why
    // the next call asks for page 2 again and the requests read 1, 2, 2 instead of skipping to 3.
    expect(state.page).toBe(1)
    h.onReachBottom()
    await shell.settle()
    expect(requests(shell).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(state.list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('sends one load-more however often the bottom is reached while it is under way', async () => {
    const { shell, state, h } = await openMall(pageReply([1, 2, 3, 4], 3))
    shell.server.once('/Api/Shop/index', pageReply([5, 6, 7, 8], 3))
    // The hold starts after `openMall`, so page 1 has already arrived and index 0 is the first
    // load-more.
    const held = holdEachReply(shell, '/Api/Shop/index')
    for (let i = 0; i < 4; i++) h.onReachBottom()
    await shell.settle()
    // Four calls leave one held reply, so the other three sent nothing.
    expect(held.held).toBe(1)
    await held.release(0)
    expect(requests(shell).map((f) => f.page)).toEqual(['1', '2'])
    expect(state.list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('drops a load-more that comes back after a pull-down has started the list again', async () => {
    const { shell, state, h } = await openMall(pageReply([1, 2, 3, 4], 3))
    const held = holdEachReply(shell, '/Api/Shop/index')
    // Answers go out in request order: the load-more gets goods 5 to 8, and the pull-down gets
    // goods 1 to 4.
    shell.server.once('/Api/Shop/index', pageReply([5, 6, 7, 8], 3)).once('/Api/Shop/index', pageReply([1, 2, 3, 4], 3))
    h.onReachBottom()
    h.onPullDownRefresh()
    await shell.settle()
    // The replies are released in reverse, so the pull-down lands first and the older load-more
    // last. If the late reply were still taken, the list would end as 1 to 8 instead of 1 to 4.
    await held.release(1)
    await held.release(0)
    expect(state.list.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(state.page).toBe(1)
  })
})

describe('balance', () => {
  // The number 0 is ruled out by a direct comparison, the other undrawn values by giving an empty
  // display text; an object such as {} falls in that second group. A balance that comes as text,
  // like '35', is drawn.
  it.each<[unknown, boolean]>([
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [{}, false],
    [1280, true],
    ['35', true],
  ])('the balance %j is drawn: %s', (value, drawn) => {
    expect(hasBalance(value)).toBe(drawn)
  })
})

describe('controls', () => {
  it('a card stores its goods id and pushes the detail with the id', async () => {
    const { shell, state, h } = await openMall(pageReply([7], 1))
    h.toDetails(state.list[0])
    await shell.settle()
    // The stored id is what the detail page reads when it asks for its goods; the `id=7` in the
    // url only repeats it.
    expect(shell.storage.get('integral')).toBe(7)
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/integral/details?id=7' })
  })

  it.each([
    ['toSetup', 'redirectTo', '/pages/powder/setup'],
    ['toGame', 'reLaunch', '/pages/powder/steps/xiaoxiao'],
  ] as const)('%s goes to the page by %s', async (handler, op, url) => {
    const { shell, h } = await openMall(pageReply([], 1))
    h[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op, url })
  })

  it('reads junk goods rows as empty cards instead of failing', async () => {
    // Every row still yields a card, so the list keeps its length of three. In the last row the
    // array title reads as empty while the text '2' is kept, and 'many' is no finite number, so
    // the total stays empty.
    const { state } = await openMall(reply(200, { pink_bean: 1, list: [null, 'x', { title: ['a'], pay_type: '2' }], totalpage: 'many' }))
    expect(state.list).toHaveLength(3)
    expect(state.list[2]).toMatchObject({ title: '', pay_type: '2' })
    expect(state.totalpage).toBe('')
  })
})

describe('the drawn page', () => {
  const mountPageView = mountedPageViews()
  async function draw(answer: ScriptedReply) {
    const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', level: '0' } })
    shell.server.once('/Api/Shop/index', answer)
    return (await mountPageView(shell, MALL, View)).root
  }

  it.each<[string, unknown]>([
    ['0', 0],
    ['empty', ''],
  ])('a balance that is %s leaves "我的Zorvi:" without a figure', async (_n, balance) => {
    // The list holds one goods row in each case, so an empty figure comes from the balance and not
    // from an empty page.
    const root = await draw(pageReply([1], 1, balance))
    expect(root.textContent).toContain('我的Zorvi:')
    expect(root.querySelector('[data-test="balance"]')?.textContent).toBe('')
  })

  it('draws a balance that is there', async () => {
    const root = await draw(pageReply([1], 1, 1280))
    expect(root.querySelector('[data-test="balance"]')?.textContent).toBe('1280')
  })

  it('a bean card shows only the beans needed, a money card the price before them', async () => {
    const root = await draw(
      reply(200, { pink_bean: 1, list: [goods(1, { pay_type: 1, price: '9.00' }), goods(2, { pay_type: 2, price: '94.00' })], totalpage: 1 }),
    )
    // `textContent` joins the parts of a card without a space, hence the price running straight
    // into the beans. The first row does have a price of 9.00, which shows that `pay_type` 1 hides
    // it rather than that it was missing.
    const prices = Array.from(root.querySelectorAll('[data-test="goods-card"] .mall__price')).map((p) => p.textContent)
    expect(prices).toEqual(['所需Zorvi:100', '￥94.00所需Zorvi:200'])
  })
})
