// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import script, { DELETE_PROMPT } from './page'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'

const BOOK = '/pages/powder/break/goods'
/**
 * Builds one raw server row. `over` is spread last, so it replaces defaults: address(1, {
 * is_default: '1' }) gives contacts 'c1' and detail 'd1', and turns the numeric 0 into the string
 * '1'.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  contacts: 'c' + id,
  phone: '13800000000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  detail_address: 'd' + id,
  is_default: 0,
  ...over,
})

async function openBook(answer: ScriptedReply, storage: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', ...storage } })
  shell.server.on('/Api/Shop/addressList', answer)
  const top = await shell.open<typeof script>(BOOK)
  return { shell, state: top.instance.state, h: top.instance.h }
}

/**
 * Opening the page is itself logged as a navigation, so a test that expects no move counts the
 * events instead of looking at the last one.
 */
const lastNav = (shell: MemoryShell) => shell.eventsOf('navigate').at(-1)

describe('the list', () => {
  it('loads the user’s addresses in the server’s order behind the loading indicator', async () => {
    const { shell, state } = await openBook(reply(200, [address(2), address(1, { is_default: '1' })]))
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Shop/addressList', fields: { token: 'tok' } }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    // Ids 2 and 1 come back unsorted on purpose: a page that sorted its rows would give 1, 2 and
    // fail here.
    expect(state.list.map((a) => a.id)).toEqual([2, 1])
  })

  // The last column holds the expected toast titles. The object reply passes the success check and
  // falls to [] through `Array.isArray`; the failing replies return before the list is assigned,
  // so the initial [] stays. An expired login gives one toast with an empty title, a failed
  // transport none.
  it.each<[string, ScriptedReply, string[]]>([
    ['an empty list', reply(200, []), []],
    ['a list that is no list', reply(200, { list: [] }), []],
    ['a refusal', reply(400, '', '忙'), ['忙']],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['']],
    ['a transport failure', 'fail', []],
  ])('%s shows no cards', async (_n, answer, toasts) => {
    const { shell, state } = await openBook(answer)
    expect(state.list).toEqual([])
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(toasts)
    // The indicator is hidden before the reply is judged, so a failed request must hide it exactly
    // once too.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })
})

describe('picking or managing, read at every tap', () => {
  it.each<[string, StoredValue | undefined]>([
    ['absent', undefined],
    ['false', false],
  ])('with the mode %s a card picks its address for the checkout', async (_n, myaddress) => {
    // An absent mode is passed as no key at all, so the page really reads a key that was never
    // stored. Only a stored `true` means managing.
    const { shell, h } = await openBook(reply(200, [address(7)]), myaddress === undefined ? {} : { myaddress })
    h.goods(7)
    await shell.settle()
    expect(shell.storage.get('goods')).toBe(7)
    expect(lastNav(shell)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/integral/order' })
  })

  it('in management mode a card changes nothing', async () => {
    const { shell, h } = await openBook(reply(200, [address(7)]), { myaddress: true })
    h.goods(7)
    await shell.settle()
    // In management mode the handler returns before both the store and the navigation, so the one
    // navigation left is the opening of the page.
    expect(shell.storage.keys()).not.toContain('goods')
    expect(shell.eventsOf('navigate')).toHaveLength(1)
  })

  it('the mode set after the list opened counts', async () => {
    const { shell, h } = await openBook(reply(200, [address(7)]), { myaddress: true })
    // The flag flips after mounting. If the page kept the value from its setup, the tap would
    // still count as managing and store nothing.
    shell.storage.set('myaddress', false)
    h.goods(7)
    await shell.settle()
    expect(shell.storage.get('goods')).toBe(7)
  })

  it('the header leads to the play me page in management mode and forgets the mode', async () => {
    const { shell, h } = await openBook(reply(200, []), { myaddress: true })
    h.toSetting()
    await shell.settle()
    expect(lastNav(shell)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/setup' })
    // The mode is set to false, not removed, and only after it has been read to choose the target
    // page.
    expect(shell.storage.get('myaddress')).toBe(false)
  })

  it('the header leads back to the checkout in picking mode', async () => {
    const { shell, h } = await openBook(reply(200, []))
    h.toSetting()
    await shell.settle()
    expect(lastNav(shell)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/integral/order' })
  })

  // The form gets a strict boolean: a mode that was never stored arrives as false, not as
  // undefined.
  it.each<[StoredValue | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the add button with the mode %s tells the form %s', async (myaddress, where) => {
    const { shell, h } = await openBook(reply(200, []), myaddress === undefined ? {} : { myaddress })
    h.bijinuw()
    await shell.settle()
    expect(shell.storage.get('bijinuw')).toBe(where)
    expect(lastNav(shell)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/integral/address' })
  })

  it('"编辑" opens the form on the address', async () => {
    const { shell, h } = await openBook(reply(200, [address(31)]))
    h.bianji(31)
    await shell.settle()
    expect(lastNav(shell)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/integral/address?tid=31' })
  })
})

describe('deleting', () => {
  it('forgets the picked address at once, asks, deletes and reloads the list', async () => {
    const { shell, state, h } = await openBook(reply(200, [address(1), address(2)]), { goods: 2 })
    // The first list request was already answered while opening, so this one-off reply is left for
    // the reload after the deletion.
    shell.server.on('/Api/Shop/delAddress', reply(200, '', 'ok')).once('/Api/Shop/addressList', reply(200, [address(1)]))
    // Not awaited, since the promise settles only once the question is answered. The stored pick
    // is removed ahead of the first await, which is why the next line can already check it.
    const done = h.dele(2)
    expect(shell.storage.keys()).not.toContain('goods')
    await shell.settle()
    expect(shell.pendingModals[0].opts).toEqual({ title: '提示', content: DELETE_PROMPT, showCancel: true })
    // No modal answer was queued beforehand, so the question stays pending and is confirmed by
    // hand.
    shell.pendingModals[0].answer(true)
    await done
    await shell.settle()
    // The handler got the number 2, but the request records its fields as text, hence '2'. List
    // requests carry no id.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields.id])).toEqual([
      ['/Api/Shop/addressList', undefined],
      ['/Api/Shop/delAddress', '2'],
      ['/Api/Shop/addressList', undefined],
    ])
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['删除成功'])
    expect(state.list.map((a) => a.id)).toEqual([1])
  })

  it('cancelling deletes nothing, but the picked address is forgotten all the same', async () => {
    const { shell, state, h } = await openBook(reply(200, [address(1)]), { goods: 1 })
    // With the answer queued in advance, `dele` can be awaited straight through.
    shell.answers.modal.push(false)
    await h.dele(1)
    expect(shell.eventsOf('request')).toHaveLength(1)
    expect(shell.storage.keys()).not.toContain('goods')
    expect(state.list).toHaveLength(1)
  })

  it('fast taps ask once, and fast confirms delete once', async () => {
    const { shell, h } = await openBook(reply(200, [address(1), address(2)]))
    shell.server.on('/Api/Shop/delAddress', reply(200, '', 'ok'))
    // Holding the reply keeps the deletion in flight, so the calls below land while it is still
    // running.
    const release = holdReplies(shell, '/Api/Shop/delAddress')
    const taps = Array.from({ length: 5 }, () => h.dele(2))
    await shell.settle()
    expect(shell.pendingModals).toHaveLength(1)
    shell.pendingModals[0].answer(true)
    await shell.settle()
    // These two calls meet different guards: `dele` is still busy with the first tap, and
    // `shopdelAddress` has its own for callers that skip the question.
    void h.dele(2)
    void h.shopdelAddress(2)
    await shell.settle()
    expect(shell.eventsOf('modal')).toHaveLength(1)
    // The release must come before the taps are awaited: the first tap waits for the held reply
    // and would never finish.
    release()
    await Promise.all(taps)
    await shell.settle()
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Shop/delAddress')).toHaveLength(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['删除成功'])
  })

  it('a refused deletion keeps the list as it was', async () => {
    const { shell, state, h } = await openBook(reply(200, [address(1)]))
    shell.server.on('/Api/Shop/delAddress', reply(400, '', '收货地址不存在'))
    shell.answers.modal.push(true)
    await h.dele(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['收货地址不存在'])
    // The opening load and the refused deletion make two. A third request would mean the list was
    // reloaded after a refusal.
    expect(shell.eventsOf('request')).toHaveLength(2)
    expect(state.list).toHaveLength(1)
  })
})

describe('the drawn list', () => {
  const mountPageView = mountedPageViews()
  const draw = async (list: unknown[]) => {
    const shell = createMemoryShell({ realPages: [], storage: { token: 'tok' } })
    shell.server.on('/Api/Shop/addressList', reply(200, list))
    return (await mountPageView(shell, BOOK, View)).root
  }

  it('an empty book shows the header and the add button and no text', async () => {
    const root = await draw([])
    expect(root.querySelectorAll('[data-test="address-card"]')).toHaveLength(0)
    expect(root.querySelector('.address-book__add img')?.getAttribute('src')).toBe('/static/powder/index_23.png')
    // The whole trimmed text must equal the header title, so any "nothing here" message would fail
    // this.
    expect(root.textContent?.trim()).toBe('收货地址')
  })

  it('a card runs the address together and marks only the default one', async () => {
    const root = await draw([address(1, { is_default: '1' }), address(2)])
    const cards = Array.from(root.querySelectorAll('[data-test="address-card"]'))
    // Province, city, area and detail are joined with no separator: 广东省 + 深圳市 + 南山区 + d1.
    expect(cards.map((c) => c.querySelector('.address-book__where')?.textContent)).toEqual(['广东省深圳市南山区d1', '广东省深圳市南山区d2'])
    // The default mark compares loosely with 1, so the string '1' counts and the 0 of the second
    // address does not.
    expect(cards.map((c) => c.textContent?.includes('默认地址'))).toEqual([true, false])
  })
})
