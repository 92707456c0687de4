/*
 * Mounts the family page on a scripted member list and checks the rows, badges, alerts and
 * navigation that follow. A shell is built with a level and token that pass the level guard, the
 * page is opened in it, and its state and handlers are returned for the test to use. Mounting
 * alone starts the list request, so the answer is always given before the page opens. Most results
 * are read from the shell's event list, which also holds what the mount itself caused.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import script, { familyBadge } from './page'

const FAMILY = '/pages/powder/user/index'

/**
 * The index shows in each field, so a row can be traced back: member(3) has /m/3.png, m3 and 30
 * beans.
 */
const member = (i: number) => ({ head_img: `/m/${i}.png`, username: 'm' + i, pink_bean: 10 * i })

function familyShell(answer: ScriptedReply, opts: MemoryShellOptions = {}): MemoryShell {
  // Storage is merged key by key after the other options, so a test that sets only level still has
  // its token.
  const shell = createMemoryShell({ ...opts, storage: { level: '0', token: 'tok', ...opts.storage } })
  shell.server.on('/Api/Member/getMemberList', answer)
  return shell
}

async function openFamily(shell: MemoryShell) {
  const top = await shell.open<typeof script>(FAMILY)
  return { state: top.instance.state, h: top.instance.h }
}

describe('member list', () => {
  it('asks once with the token only, behind the loading indicator', async () => {
    const shell = familyShell(reply(200, { list: [member(1)] }))
    await shell.open<typeof script>(FAMILY)
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Member/getMemberList', fields: { token: 'tok' } }])
    const ui = shell.events.filter((e) => ['loading', 'hideLoading', 'stopPullDownRefresh'].includes(e.type))
    // The page calls stopPullDownRefresh after each reply, even when no pull-down started the
    // request, so it is expected here between the two loading events.
    expect(ui).toEqual([{ type: 'loading', title: '加载中' }, { type: 'stopPullDownRefresh' }, { type: 'hideLoading' }])
  })

  it('keeps the rows in the server order with their bean counts as text', async () => {
    // The order 3, 1, 2 is neither rising nor falling, so sorting the rows either way would fail
    // this test. The numeric 30 arrives as the text '30'.
    const shell = familyShell(reply(200, { list: [member(3), member(1), member(2)] }))
    const { state } = await openFamily(shell)
    expect(state.list_data).toEqual([
      { head_img: '/m/3.png', username: 'm3', pink_bean: '30' },
      { head_img: '/m/1.png', username: 'm1', pink_bean: '10' },
      { head_img: '/m/2.png', username: 'm2', pink_bean: '20' },
    ])
  })

  it('badges the first three rows by their place in the list, whatever their beans', async () => {
    const shell = familyShell(reply(200, { list: Array.from({ length: 10 }, (_, i) => member(10 - i)) }))
    const { state, h } = await openFamily(shell)
    expect(state.list_data.map((_r, i) => h.familyBadge(i))).toEqual(['first', 'second', 'third', null, null, null, null, null, null, null])
  })

  it('with two rows gives the first two badges only', async () => {
    const shell = familyShell(reply(200, { list: [member(1), member(2)] }))
    const { state, h } = await openFamily(shell)
    expect(state.list_data.map((_r, i) => h.familyBadge(i))).toEqual(['first', 'second'])
  })

  // The index counts from 0: 2 is the last entry of BADGES, and 3 reads undefined, which the page
  // turns into null.
  it.each([
    [0, 'first'],
    [1, 'second'],
    [2, 'third'],
    [3, null],
    [9, null],
  ])('row %i carries the badge %s', (index, badge) => {
    expect(familyBadge(index)).toBe(badge)
  })

  // With 'hang' no reply comes, so the initial empty list stays. The other three replies count as
  // successes: a missing list, or one that is not an array, becomes an empty list without an
  // alert.
  it.each([
    ['before any answer', 'hang' as const],
    ['after an empty list', reply(200, { list: [] })],
    ['after a list that is no list', reply(200, { list: 'none' })],
    ['after a reply without data', json({ code: 200 })],
  ])('shows the empty state %s', async (_n, answer) => {
    const shell = familyShell(answer)
    const { state } = await openFamily(shell)
    expect(state.list_data).toEqual([])
    expect(shell.eventsOf('alert')).toEqual([])
  })

  it('the empty state starts the invite share', async () => {
    // The member list is left hanging, which shows that sharing does not depend on it.
    const shell = familyShell('hang')
    shell.server.on('/Api/Member/getInvoice', reply(200, { url: 'https://t.example/i/TV1' }))
    const { h } = await openFamily(shell)
    // The share's outcome is queued before share() runs; false makes the share fail and brings the
    // toast.
    shell.answers.share.push(false)
    await h.share()
    expect(shell.eventsOf('share')).toEqual([{ type: 'share', text: 'Tolvara邀请码', href: 'https://t.example/i/TV1' }])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '分享失败', icon: 'none', duration: 2000 }])
  })

  // None of these replies counts as a success, so list_data is never assigned and keeps its
  // initial empty array.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal', reply(400, '', 'X'), 'X'],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ''],
    ['another code', json({ code: 500, msg: '服务器忙' }), '服务器忙'],
  ])('%s gives a native alert with its message and leaves the empty state', async (_n, answer, text) => {
    const shell = familyShell(answer)
    const { state } = await openFamily(shell)
    expect(shell.eventsOf('alert')).toEqual([{ type: 'alert', text }])
    expect(state.list_data).toEqual([])
  })

  // The indicator is hidden before the result is judged, so a failed request ends it just as a
  // reply does.
  it('a transport failure hides the indicator and shows nothing', async () => {
    const shell = familyShell('fail')
    const { state } = await openFamily(shell)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('alert')).toEqual([])
    expect(state.list_data).toEqual([])
  })

  // Entries that are not objects are dropped, while a record with unusable fields stays as a row
  // of empty texts, so four entries give two rows. Badges count the rows that are left: member(1),
  // third in the reply, would get 'first'.
  it('drops rows that are no records', async () => {
    const shell = familyShell(reply(200, { list: [null, 'x', member(1), { username: ['a'], pink_bean: {} }] }))
    const { state } = await openFamily(shell)
    expect(state.list_data).toEqual([
      { head_img: '/m/1.png', username: 'm1', pink_bean: '10' },
      { head_img: '', username: '', pink_bean: '' },
    ])
  })
})

describe('mount', () => {
  // The type counts as well as the value: the text '0' passes the guard in the other tests, the
  // number 0 does not.
  it.each<[string, StoredValue | undefined]>([
    ['empty', undefined],
    ['"5"', '5'],
    ['the number 0', 0],
  ])('a stored level %s re-launches the login page and sends nothing', async (_n, level) => {
    const shell = familyShell(reply(200, { list: [] }), { storage: { level: level ?? '' } })
    // The login page that opens asks for its own things.
    shell.server.fallback(reply(400, ''))
    await shell.open<typeof script>(FAMILY)
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    // Only member requests are counted, because the login page's requests land in the same event
    // list.
    expect(shell.eventsOf('request').filter((r) => r.path.startsWith('/Api/Member/'))).toEqual([])
  })

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['windows', ''],
  ])('records the platform %s as %j', async (platform, win) => {
    const shell = familyShell(reply(200, { list: [] }), { system: { platform } })
    const { state } = await openFamily(shell)
    expect(state.win).toBe(win)
  })

  it('a pull-down only ends the refresh indicator', async () => {
    const shell = familyShell(reply(200, { list: [member(1)] }))
    const { h } = await openFamily(shell)
    h.onPullDownRefresh()
    await shell.settle()
    // The one request is the mount's; a pull-down that reloaded the list would add a second. Of
    // the two stop events, one follows the mount's reply and one comes from the handler.
    expect(shell.eventsOf('request')).toHaveLength(1)
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(2)
  })

  it('the gear replaces the page with the "me" page', async () => {
    const shell = familyShell(reply(200, { list: [member(1)] }))
    // The "me" page loads its own profile.
    shell.server.on('/Api/Member/index', reply(400, '', ''))
    const { h } = await openFamily(shell)
    // This is the page's handler named setup, run by the gear, not the setup function given to
    // definePage.
    h.setup()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'redirectTo', url: '/pages/powder/setup' })
  })
})
