/*
 * Exercises the goods list page through its handlers against a scripted `goodslist` endpoint.
 * `retailersShell` sets the answer, `openRetailers` opens the page and hands back its state and
 * handlers, and `bottom` plays one scroll to the end. The cases then compare the requests sent
 * with the rows shown, which together pin down the paging: which page is asked next, when a load
 * is refused, and what a failed or late reply may change.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { HttpResult } from '../../../runtime/ports'
import type script from './page'
import type { PageOf } from '../../../runtime/page'

type Handlers = PageOf<typeof script>['h']

const RETAILERS = '/pages/tabBar/retailers'

/**
 * The share and the head count are numbers here while `rows()` gives them as text, so the
 * first-page case also covers that conversion.
 */
const goods = (n: number) => ({
  kwaiitemid: String(21806000 + n),
  imageurls: [`/g/${n}.png`, `/g/${n}b.png`],
  title: '商品' + n,
  fenyongbili: 30,
  price: '89.00',
  yuanjia: '129.00',
  darennum: 12,
})

/** 20 items in pages of the size asked for: page 2 of 8 holds items 9 to 16. */
const goodslist =
  (total = 20) =>
  (fields: Record<string, string>): ScriptedReply => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    // Page 3 with limit 8 slices from 16 to 24 and so holds only items 17 to 20; `totalpage` is 20
    // / 8 rounded up, which is 3.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit)
    return reply(200, { list: ids.map(goods), totalpage: Math.ceil(total / limit) })
  }

function retailersShell(answer: ScriptedReply | ((f: Record<string, string>) => ScriptedReply) = goodslist()): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1' }, realPages: [] })
  shell.server.on('/Api/goods/goodslist', answer)
  return shell
}

async function openRetailers(shell: MemoryShell) {
  const top = await shell.open<typeof script>(RETAILERS)
  return { state: top.instance.state, h: top.instance.h }
}

const asked = (shell: MemoryShell) => shell.eventsOf('request').map((r) => r.fields)
/**
 * Takes off the offset that `goods` adds, so that 21806003 reads as item 3 and can be compared
 * with `range`.
 */
const shownIds = (h: Handlers) => h.rows().map((r) => Number(r.kwaiitemid) - 21806000)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

async function bottom(shell: MemoryShell, h: Handlers) {
  h.onReachBottom()
  await shell.settle()
}

describe('first page', () => {
  it('asks page 1 of type 0 with the loading indicator, and shows the rows', async () => {
    const shell = retailersShell()
    const { state, h } = await openRetailers(shell)
    // The numbers the page sends arrive as text in the recorded fields.
    expect(asked(shell)).toEqual([{ page: '1', limit: '8', token: 'tok', type_id: '0' }])
    // The filter drops navigation and other events, so only the relative order of these four is
    // fixed.
    expect(shell.events.filter((e) => ['loading', 'request', 'stopPullDownRefresh', 'hideLoading'].includes(e.type)).map((e) => e.type)).toEqual([
      'loading',
      'request',
      'stopPullDownRefresh',
      'hideLoading',
    ])
    expect(shell.eventsOf('loading')[0].title).toBe('加载中')
    // `page` is the next page to ask for, one more than the last loaded, so it reads 2 after page
    // 1 has come.
    expect(state).toMatchObject({ page: 2, count: 3 })
    expect(shownIds(h)).toEqual(range(1, 8))
    expect(h.rows()[0]).toEqual({
      kwaiitemid: '21806001',
      imageurls: ['/g/1.png', '/g/1b.png'],
      title: '商品1',
      fenyongbili: '30',
      price: '89.00',
      yuanjia: '129.00',
      darennum: '12',
    })
  })

  it('shows the page again from its first page when it is shown again', async () => {
    const shell = retailersShell()
    const { state, h } = await openRetailers(shell)
    await bottom(shell, h)
    expect(shownIds(h)).toEqual(range(1, 16))
    h.onShow()
    await shell.settle()
    // Two pages were loaded before, so asking for page 3 here would mean that the show had gone on
    // instead of starting over.
    expect(asked(shell).at(-1)?.page).toBe('1')
    expect(shownIds(h)).toEqual(range(1, 8))
    expect(state.page).toBe(2)
  })

  it('a pull-down loads the first page again', async () => {
    const shell = retailersShell()
    const { h } = await openRetailers(shell)
    h.onPullDownRefresh()
    await shell.settle()
    expect(asked(shell).map((f) => f.page)).toEqual(['1', '1'])
  })

  it('an empty list draws no card', async () => {
    const { state, h } = await openRetailers(retailersShell(reply(200, { list: [], totalpage: 0 })))
    expect(state.listgoods).toEqual([])
    expect(h.rows()).toEqual([])
  })

  it('a refused first page empties the list and says why', async () => {
    const shell = retailersShell()
    const { state, h } = await openRetailers(shell)
    // Takes the place of the standing answer, so the first load succeeds and only the reload is
    // refused.
    shell.server.on('/Api/goods/goodslist', reply(400, '', '商品类型不存在'))
    h.onShow()
    await shell.settle()
    // A refusal leaves the empty text and not an empty array, unlike an empty list in the case
    // above; `rows()` turns both into no cards.
    expect(state.listgoods).toBe('')
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '商品类型不存在', icon: 'none', duration: 500 }])
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['a body that is no envelope', { text: '<html>502</html>' }],
  ])('%s keeps the rows and page count, with the indicator hidden', async (_n, answer) => {
    const shell = retailersShell()
    const { state, h } = await openRetailers(shell)
    shell.server.on('/Api/goods/goodslist', answer)
    h.onPullDownRefresh()
    await shell.settle()
    expect(shownIds(h)).toEqual(range(1, 8))
    // The rows shown are still the first page's, so the next load asks for the second, not the first again.
    expect(state).toMatchObject({ count: 3, page: 2 })
    // One for the opening load and one for the failed pull-down: a load that fails must still end
    // its indicator and the pull-down.
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(2)
    expect(shell.eventsOf('toast')).toEqual([])
    shell.server.on('/Api/goods/goodslist', goodslist())
    await bottom(shell, h)
    // Page 2 is appended to the kept rows, which shows that the failure did not disturb the
    // position in the list.
    expect(shownIds(h)).toEqual(range(1, 16))
  })

  it('leaves for the login page at once on an expired login', async () => {
    const shell = retailersShell(json({ code: 555, msg: '用户验证失败' }))
    await openRetailers(shell)
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    expect(shell.eventsOf('toast')).toEqual([])
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('leaves out rows that are no record and reads odd pictures as none', async () => {
    const { h } = await openRetailers(retailersShell(reply(200, { list: [null, 3, { kwaiitemid: 7, imageurls: 'x.png' }], totalpage: 1 })))
    // `null` and 3 are dropped, while the record stays with its id as text, a picture value that
    // is no array read as none, and each absent field as empty text.
    expect(h.rows()).toEqual([{ kwaiitemid: '7', imageurls: [], title: '', fenyongbili: '', price: '', yuanjia: '', darennum: '' }])
  })
})

describe('next pages', () => {
  it('asks pages 2 and 3 with the same number of rows, then says there is no more without asking', async () => {
    const shell = retailersShell()
    const { h } = await openRetailers(shell)
    await bottom(shell, h)
    await bottom(shell, h)
    // By now page 3 of 3 is loaded, so this third scroll would need page 4 and ends in the toast
    // without a request.
    await bottom(shell, h)
    expect(asked(shell).map((f) => [f.page, f.limit])).toEqual([
      ['1', '8'],
      ['2', '8'],
      ['3', '8'],
    ])
    // Every item once, in order: a smaller later page would repeat some and miss the last ones.
    expect(shownIds(h)).toEqual(range(1, 20))
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '没有更多了', icon: 'none', duration: 500 }])
  })

  it('says there is no more before the first page has answered', async () => {
    // The request never answers, so no page count has arrived and the scroll has no next page to
    // ask for.
    const shell = retailersShell('hang')
    const { h } = await openRetailers(shell)
    await bottom(shell, h)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['没有更多了'])
    expect(asked(shell)).toHaveLength(1)
  })

  it('a refused later page keeps the rows and asks the same page next time', async () => {
    const shell = retailersShell()
    const { state, h } = await openRetailers(shell)
    // `once` covers a single request; the scroll after it falls back to the standing `goodslist()`
    // answer and succeeds.
    shell.server.once('/Api/goods/goodslist', reply(400, '', '系统繁忙'))
    await bottom(shell, h)
    expect(shownIds(h)).toEqual(range(1, 8))
    // The position moves on only when a page has been taken in, so the refused page 2 is still the
    // next one.
    expect(state.page).toBe(2)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['系统繁忙'])
    await bottom(shell, h)
    expect(asked(shell).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(shownIds(h)).toEqual(range(1, 16))
  })

  it('a later page still under way when the list reloads is not appended to it', async () => {
    const shell = retailersShell()
    const { h } = await openRetailers(shell)
    // Bound to its owner, because the property is overwritten below and the wrapper still has to
    // call the real method.
    const send = shell.http.request.bind(shell.http)
    const held: (() => void)[] = []
    shell.http.request = (req) => {
      const result = send(req)
      if (!(req.body ?? '').startsWith('page=2')) return result
      // The request goes out at once, and only its result is held back until the matching
      // `release` is called.
      return new Promise<HttpResult>((resolve) => held.push(() => void result.then(resolve)))
    }
    await bottom(shell, h)
    // Reloads while page 2 is still held, so page 1 arrives before the older reply does.
    h.onShow()
    await shell.settle()
    held.forEach((release) => release())
    await shell.settle()
    // Had the late page 2 been appended, items 1 to 16 would be shown.
    expect(shownIds(h)).toEqual(range(1, 8))
  })

  it('asks one next page at a time', async () => {
    const shell = retailersShell()
    const { h } = await openRetailers(shell)
    h.onReachBottom()
    // Called with no `settle` in between, so the first next-page request is still open when the
    // second scroll comes.
    h.onReachBottom()
    await shell.settle()
    // The opening page and one next page; the second scroll adds nothing.
    expect(asked(shell)).toHaveLength(2)
  })
})

describe('steps', () => {
  it('a card opens the goods detail with the item id', async () => {
    const shell = retailersShell()
    const { h } = await openRetailers(shell)
    h.toDetail(h.rows()[2])
    await shell.settle()
    // The row at index 2 is item 3, and its `kwaiitemid` becomes the `tid`.
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url: '/pages/retailersDetails/index?tid=21806003' })
  })

  it('selecting a goods type loads its first page', async () => {
    const shell = retailersShell()
    const { state, h } = await openRetailers(shell)
    await h.selectType(2)
    expect(state.list_data).toBe(2)
    // The chosen type goes out as `type_id`, and paging starts again from page 1.
    expect(asked(shell).at(-1)).toEqual({ page: '1', limit: '8', token: 'tok', type_id: '2' })
  })
})
