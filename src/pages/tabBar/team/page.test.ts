// @vitest-environment jsdom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../../runtime/page'
import { mountedPageViews } from '../../../shell/memory/pageView.testing'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { holdReplies } from '../../../shell/memory/holdReplies.testing'
import { leavingRoads, openOverAnother } from '../../../shell/memory/leavingRoads.testing'
import { json, reply, type Handler, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import type script from './page'
import View from './view.vue'

/**
 * Taken from the page script itself, so the state field names in the role-list table below are
 * checked against the real state.
 */
type TeamState = PageOf<typeof script>['state']

const TEAM = '/pages/tabBar/team'

/**
 * The figure is a number on purpose: member(1) carries 10, while the tests expect the row to hold
 * the text '10'. The id is served too, yet the rows on show are expected without it.
 */
const member = (i: number) => ({ id: i, head_img: `/m/${i}.png`, username: 'm' + i, pink_bean: 10 * i })
/**
 * Figures are numbers here and texts in the state, so 880 is expected back as '880'.
 */
const card = { head_img: '/me.png', username: '阿星', total_pink: 880, fans_num: 9, yesterday_pink: 12 }

/** A member list of `total` rows served seven at a time, with the card's figures. */
function memberPages(total: number, over: Record<string, unknown> = {}): Handler {
  // The sent page arrives as text, so it is turned into a number before the slice. With a total of
  // 9, page 2 takes slice(7, 14), which is m8 and m9, and totalpage is ceil(9 / 7) = 2.
  return (f) => {
    const page = Number(f.page)
    const rows = Array.from({ length: total }, (_, i) => member(i + 1)).slice((page - 1) * 7, page * 7)
    // A total of 0 would still report one page. `over` is spread last, so a test can replace a
    // card figure, the page count or the list itself.
    return reply(200, { ...card, totalpage: Math.max(1, Math.ceil(total / 7)), list: rows, ...over })
  }
}

/**
 * Anything in `storage` wins over the defaults. The default uid '2' is what later turns up as
 * p1_uid or p2_uid in the role-list requests. Scripts must be in place before the page opens,
 * because opening already sends both requests.
 */
function teamShell(members: Handler | ScriptedReply, storage: Record<string, StoredValue> = {}): MemoryShell {
  const shell = createMemoryShell({ storage: { level: '1', token: 'tok', uid: '2', ...storage } })
  shell.server.on('/Api/Member/index', reply(200, { username: '阿星', phone: '138' }))
  shell.server.on('/Api/Member/getMemberList', members)
  // Pages the screen leads to ask for their own things.
  shell.server.fallback(reply(400, ''))
  return shell
}

/**
 * `state` is the page's live object, so a test reads fresh values from it after each step; pulling
 * single fields out early would freeze them.
 */
async function openTeam(shell: MemoryShell) {
  const top = await shell.open<typeof script>(TEAM)
  return { state: top.instance.state, h: top.instance.h }
}

/**
 * Filters the recorded events anew on each call and counts the request made on opening, so a
 * length of 1 means that nothing further was sent.
 */
const memberRequests = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === '/Api/Member/getMemberList')

describe('load sequence', () => {
  it('asks for the profile and the first page of seven, then shows the card and rows', async () => {
    const shell = teamShell(memberPages(9))
    const { state } = await openTeam(shell)
    // The whole list is compared, which pins the order, profile before members, and rules out a
    // third request. Numbers show up as text because the fields are read back from the sent form.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      ['/Api/Member/index', { token: 'tok' }],
      ['/Api/Member/getMemberList', { token: 'tok', limit: '7', page: '1' }],
    ])
    expect(state.level).toBe('1')
    expect(state.info).toEqual({ username: '阿星', phone: '138' })
    expect(state.listtop).toEqual({ head_img: '/me.png', username: '阿星', total_pink: '880', fans_num: '9', yesterday_pink: '12' })
    // Nine rows at seven a page make two pages.
    expect(state.count).toBe(2)
    expect(state.page1).toBe(1)
    expect(state.listdata.map((r) => r.username)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
    expect(state.listdata[0]).toEqual({ head_img: '/m/1.png', username: 'm1', pink_bean: '10' })
  })

  it('shows "加载中..." while the first page is out', async () => {
    const shell = teamShell(memberPages(3))
    await openTeam(shell)
    // Other events are left out but the order is kept, so the equality also shows that the
    // indicator goes up once and comes down before the pull-down ends.
    const ui = shell.events.filter((e) => ['loading', 'hideLoading', 'stopPullDownRefresh'].includes(e.type))
    expect(ui).toEqual([{ type: 'loading', title: '加载中...' }, { type: 'hideLoading' }, { type: 'stopPullDownRefresh' }])
  })

  it('clears the stored login and opens the login page when the profile answers the login-expired marker', async () => {
    const shell = teamShell(memberPages(3), { agreement: true })
    // Scripting a path again replaces the answer teamShell gave it, which is why this comes after
    // teamShell and before the page opens.
    shell.server.on('/Api/Member/index', json({ code: 555, msg: '用户验证失败' }))
    await shell.open<typeof script>(TEAM)
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    // One entry means the login page was opened by clearing the stack, so there is no way back to
    // the team page.
    expect(shell.nav.entries).toHaveLength(1)
    for (const key of ['token', 'level', 'uid']) {
      // Two separate facts: an empty text was stored under the key, and the raw store holds no
      // such key afterwards.
      expect(shell.eventsOf('store').find((e) => e.key === key)?.value).toBe('')
      expect(shell.rawStore.has(key)).toBe(false)
    }
    // The clearing goes key by key; a wipe of the whole storage would lose the accepted agreement
    // as well.
    expect(shell.storage.get('agreement')).toBe(true)
  })

  // The same marker has a different effect here than on the profile request: the route and token
  // stay, and the card and rows keep their empty values.
  it('leaves the stored login alone when only the member list answers the marker', async () => {
    const shell = teamShell(json({ code: 555, msg: '用户验证失败' }))
    const { state } = await openTeam(shell)
    expect(shell.nav.top()?.route).toBe(TEAM)
    expect(shell.storage.get('token')).toBe('tok')
    expect(state.listtop).toBe('')
    expect(state.listdata).toEqual([])
  })

  it.each<[string, StoredValue]>([
    ['"5"', '5'],
    ['empty', ''],
    ['the number 1', 1],
  ])('a stored level %s sends both requests, then opens the login page', async (_n, level) => {
    // The text '1' is accepted in the other tests while the number 1 is turned away here, so the
    // level is compared with its type and must not be converted on reading.
    const shell = teamShell(memberPages(3), { level })
    await shell.open<typeof script>(TEAM)
    // Cut to the first two because the login page opened afterwards may send requests of its own.
    expect(
      shell
        .eventsOf('request')
        .slice(0, 2)
        .map((r) => r.path),
    ).toEqual(['/Api/Member/index', '/Api/Member/getMemberList'])
    expect(shell.eventsOf('navigate')).toContainEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/login' })
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
  })

  it.each<[string, ScriptedReply, Record<string, unknown>]>([
    ['a failed transport', 'fail', {}],
    ['a body that is no JSON', { text: '<html>502</html>' }, {}],
    ['a refusal with a text in data', reply(400, '参数错误', '参数错误'), {}],
    ['data without a list', reply(200, { totalpage: 1 }), { totalpage: 1 }],
  ])('%s shows nothing and breaks nothing', async (_n, answer, info) => {
    // One answer serves both paths. That is why the last case expects info to be { totalpage: 1 }:
    // the profile keeps the data record it was given, list or no list.
    const shell = teamShell(answer)
    shell.server.on('/Api/Member/index', answer)
    const { state } = await openTeam(shell)
    expect(state.listdata).toEqual([])
    expect(state.info).toEqual(info)
    expect(shell.eventsOf('toast')).toEqual([])
    // The indicator must come down after a failure too, and exactly once.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('drops rows that are no records and reads odd fields as empty texts', async () => {
    // null and 'x' are dropped, while a record with odd fields stays as a row. A pink_bean of 0
    // must become '0', so a plain truthiness test would lose it; an object as a username becomes
    // ''.
    const shell = teamShell(reply(200, { username: ['x'], totalpage: 1, list: [null, 'x', member(1), { username: {}, pink_bean: 0 }] }))
    const { state } = await openTeam(shell)
    expect(state.listdata).toEqual([
      { head_img: '/m/1.png', username: 'm1', pink_bean: '10' },
      { head_img: '', username: '', pink_bean: '0' },
    ])
    expect(state.listtop).toMatchObject({ username: '', yesterday_pink: '' })
  })
})

describe('next page', () => {
  it('appends the next seven and keeps the first page on the card', async () => {
    const shell = teamShell(memberPages(9))
    const { state, h } = await openTeam(shell)
    // Page 2 now brings figures of 1. If a next page wrote to the card, total_pink would read '1'
    // instead of '880'.
    shell.server.on('/Api/Member/getMemberList', memberPages(9, { total_pink: 1, fans_num: 1, yesterday_pink: 1 }))
    h.onReachBottom()
    await shell.settle()
    expect(memberRequests(shell).at(-1)?.fields).toEqual({ token: 'tok', limit: '7', page: '2' })
    expect(state.listdata.map((r) => r.username)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'])
    expect(state.page1).toBe(2)
    expect(state.listtop).toMatchObject({ total_pink: '880', fans_num: '9', yesterday_pink: '12' })
  })

  it.each<[string, ScriptedReply | Handler]>([
    ['a totalpage of 1', memberPages(5)],
    ['no totalpage', reply(200, { list: [member(1)] })],
    ['a totalpage that is no number', reply(200, { totalpage: 'many', list: [member(1)] })],
  ])('with %s it shows "没有更多了" and sends nothing', async (_n, answer) => {
    // Five rows make ceil(5 / 7) = 1 page; the other two cases give no usable page count, and each
    // has to count as having no next page.
    const shell = teamShell(answer)
    const { h } = await openTeam(shell)
    h.onReachBottom()
    await shell.settle()
    expect(memberRequests(shell)).toHaveLength(1)
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '没有更多了', icon: 'none', duration: 500 }])
  })

  it('shows "没有更多了" before the first reply has come', async () => {
    // With a reply that does not come, the page count is still unknown, and reaching the bottom
    // must not send page 2 ahead of page 1.
    const shell = teamShell('hang')
    const { h } = await openTeam(shell)
    h.onReachBottom()
    await shell.settle()
    expect(memberRequests(shell)).toHaveLength(1)
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '没有更多了', icon: 'none', duration: 500 }])
  })

  it('asks for a page that failed again instead of skipping its rows', async () => {
    const shell = teamShell(memberPages(20))
    const { state, h } = await openTeam(shell)
    // The failure is used up by one request; the next one gets memberPages(20) again.
    shell.server.once('/Api/Member/getMemberList', 'fail')
    h.onReachBottom()
    await shell.settle()
    // The page number moves only once rows have arrived, otherwise the retry would ask for page 3
    // and m8 to m14 would be lost.
    expect(state.page1).toBe(1)
    h.onReachBottom()
    await shell.settle()
    expect(memberRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(state.listdata).toHaveLength(14)
    // Index 7 is the first row after the opening seven, so m8 there shows neither a gap nor a
    // repeat.
    expect(state.listdata[7].username).toBe('m8')
  })

  it('sends one next page at a time', async () => {
    // Thirty rows make five pages, so the second call is held back by the request under way and
    // not by the end of the list.
    const shell = teamShell(memberPages(30))
    const { state, h } = await openTeam(shell)
    // No settling between the two calls: the second has to arrive while page 2 is still out.
    h.onReachBottom()
    h.onReachBottom()
    await shell.settle()
    expect(memberRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(state.listdata).toHaveLength(14)
  })
})

describe('pull-down refresh', () => {
  it('empties the rows at once and asks for page 1 again, not for the profile', async () => {
    const shell = teamShell(memberPages(9))
    const { state, h } = await openTeam(shell)
    h.onReachBottom()
    await shell.settle()
    // With no reply to the refresh, rows cannot come back and hide whether they were emptied.
    shell.server.on('/Api/Member/getMemberList', 'hang')
    h.onPullDownRefresh()
    // Checked before anything is awaited, so the handler itself has to empty the rows and put the
    // page back from 2 to 1.
    expect(state.listdata).toEqual([])
    expect(state.page1).toBe(1)
    await shell.settle()
    expect(memberRequests(shell).at(-1)?.fields).toEqual({ token: 'tok', limit: '7', page: '1' })
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Member/index')).toHaveLength(1)
  })

  it('replaces the card figures with the new first page', async () => {
    const shell = teamShell(memberPages(3))
    const { state, h } = await openTeam(shell)
    shell.server.on('/Api/Member/getMemberList', memberPages(4, { total_pink: 900, yesterday_pink: 0 }))
    h.onPullDownRefresh()
    await shell.settle()
    expect(state.listtop).toMatchObject({ total_pink: '900', yesterday_pink: '0' })
    expect(state.listdata).toHaveLength(4)
    // Opening the page already ends a refresh once, so more than one is needed to show that this
    // refresh was ended.
    expect(shell.eventsOf('stopPullDownRefresh').length).toBeGreaterThan(1)
  })

  it('drops a next page that was still out when the refresh came', async () => {
    const shell = teamShell(memberPages(9))
    const { state, h } = await openTeam(shell)
    // The second page answers only after the refresh's first page has been shown.
    const send = shell.http.request.bind(shell.http)
    // A placeholder until the promise is built on the next line; its executor runs at once, so
    // `release` is the real resolver before any request can wait on the gate.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    shell.http.request = async (req) => {
      // Sent before the wait, so the server records the request in its true order and only the
      // delivery is late.
      const answer = send(req)
      if (req.body?.includes('page=2')) await gate
      return answer
    }
    h.onReachBottom()
    await shell.settle()
    h.onPullDownRefresh()
    await shell.settle()
    // Lets page 2 in after the refreshed first page is on show. If it were still accepted, m8 and
    // m9 would follow m7 and page1 would be 2.
    release()
    await shell.settle()
    expect(memberRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(state.listdata.map((r) => r.username)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
    expect(state.page1).toBe(1)
  })
})

describe('leaving while a member page is on its way', () => {
  // Reduced to the event types because the title does not matter here, only how often the
  // indicator goes up and down.
  const indicator = (shell: MemoryShell) => shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading').map((e) => e.type)

  it.each(leavingRoads)('%s takes the loading indicator down with the page, and the late answer leaves the next page alone', async (_road, road) => {
    // Built without teamShell, since this shell needs `realPages`; the storage repeats the same
    // defaults.
    const shell = createMemoryShell({ storage: { level: '1', token: 'tok', uid: '2' }, realPages: [TEAM] })
    shell.server.on('/Api/Member/index', reply(200, { username: '阿星' })).on('/Api/Member/getMemberList', memberPages(3))
    // Holds back the member reply so that the page is left while its indicator is still up.
    const release = holdReplies(shell, '/Api/Member/getMemberList')
    await openOverAnother(shell, TEAM)
    expect(indicator(shell)).toEqual(['loading'])
    road(shell)
    await shell.settle()
    // The member reply is still held at this point, so the hideLoading comes from leaving the
    // page.
    expect(indicator(shell)).toEqual(['loading', 'hideLoading'])
    // The next page may have put the indicator up by now: the answer that comes late must not take it down.
    shell.ui.showLoading('加载中')
    release()
    await shell.settle()
    // A fourth entry, hideLoading, would mean the late reply had taken down an indicator belonging
    // to the next page.
    expect(indicator(shell)).toEqual(['loading', 'hideLoading', 'loading'])
  })
})

describe('header and routines no control reaches', () => {
  it('the settings icon clear-and-opens the settings page', async () => {
    const shell = teamShell(memberPages(3))
    const { h } = await openTeam(shell)
    h.toSetting()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/tabBar/setting' })
    expect(shell.nav.entries).toHaveLength(1)
  })

  it('toInvite pushes the invite code page; getNum chooses a role tab', async () => {
    const shell = teamShell(memberPages(3))
    const { state, h } = await openTeam(shell)
    h.getNum(2)
    expect(state.cur).toBe(2)
    h.toInvite()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url: '/pages/group/invite' })
  })

  // Each case gives the handler, its endpoint, the fields sent besides the token, and the state
  // field that takes the rows. The uid of '2' is the stored one.
  it.each<['getMzjx' | 'getTuan' | 'getVubo', string, Record<string, string>, keyof TeamState]>([
    ['getMzjx', '/Api/member/mediumlist', { limit: '7', page: '1' }, 'Mzjx'],
    ['getTuan', '/Api/member/teamlist', { limit: '7', p2_uid: '2', page: '1' }, 'Tuan'],
    ['getVubo', '/Api/member/memlist', { limit: '7', p1_uid: '2', page: '1' }, 'Vubo'],
  ])('%s asks for its next page and appends the rows unchanged', async (name, path, fields, rows) => {
    const shell = teamShell(memberPages(3))
    // The text 'odd' stays in the rows, unlike in the member list, where entries that are no
    // records are dropped.
    shell.server.on(path, reply(200, { list: [{ id: 5, level: 0 }, 'odd'] }))
    const { state, h } = await openTeam(shell)
    // Each call is awaited, so the second starts after the first has added its rows; the same two
    // rows twice show appending, not replacing.
    await h[name]()
    await h[name]()
    const sent = shell.eventsOf('request').filter((r) => r.path === path)
    expect(sent[0].fields).toEqual({ token: 'tok', ...fields })
    expect(state[rows]).toEqual([{ id: 5, level: 0 }, 'odd', { id: 5, level: 0 }, 'odd'])
    expect(shell.eventsOf('toast')).toContainEqual({ type: 'toast', title: '加载中...', icon: 'none', duration: 500 })
  })

  it('a role list answered without a list keeps its rows', async () => {
    const shell = teamShell(memberPages(3))
    shell.server.on('/Api/member/teamlist', json({ code: 555, msg: '用户验证失败' }))
    const { state, h } = await openTeam(shell)
    await h.getTuan()
    expect(state.Tuan).toEqual([])
    // Role lists count from 0 and ask for the page after it, so a page that did not come leaves 0
    // and the next call asks for page 1 again.
    expect(state.page2).toBe(0)
    expect(shell.nav.top()?.route).toBe(TEAM)
    // The page that did not come is asked for again.
    shell.server.on('/Api/member/teamlist', reply(200, { list: [{ id: 1 }] }))
    await h.getTuan()
    expect(
      shell
        .eventsOf('request')
        .filter((r) => r.path === '/Api/member/teamlist')
        .map((r) => r.fields.page),
    ).toEqual(['1', '1'])
    expect(state.Tuan).toEqual([{ id: 1 }])
  })

  it("the media agent's list pages on its own, so the member list skips no page", async () => {
    const shell = teamShell(memberPages(20))
    shell.server.on('/Api/member/mediumlist', reply(200, { list: [{ id: 5 }] }))
    const { state, h } = await openTeam(shell)
    // If both lists shared a counter, this call would move it to 2 and reaching the bottom would
    // skip m8 to m14.
    await h.getMzjx()
    h.onReachBottom()
    await shell.settle()
    expect(memberRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(state.listdata.map((r) => r.username)).toEqual(Array.from({ length: 14 }, (_, i) => 'm' + (i + 1)))
  })

  it('toTuan chooses the team leader tab at once and replaces the rows with the reply', async () => {
    const shell = teamShell(memberPages(3), { level: '3', uid: '4' })
    shell.server.on('/Api/member/teamlist', reply(200, { list: [{ id: 3 }] }))
    const { state, h } = await openTeam(shell)
    // A leftover row tells replacing from appending: it must be gone after the reply.
    state.Tuan = ['old']
    // Left unawaited so that the tab can be checked before the reply is in.
    const done = h.toTuan(3)
    expect(state.cur).toBe(1)
    await done
    // p3_uid is the stored uid and p2_uid the argument. No page or limit is sent, unlike getTuan.
    expect(shell.eventsOf('request').at(-1)?.fields).toEqual({ token: 'tok', p3_uid: '4', p2_uid: '3' })
    expect(state.Tuan).toEqual([{ id: 3 }])
  })

  it.each<[StoredValue, Record<string, string> | null, number]>([
    ['2', { token: 'tok', p2_uid: '9', p1_uid: '12' }, 1],
    ['3', { token: 'tok', p3_uid: '9', p2_uid: '7', p1_uid: '12', page: '1' }, 2],
    ['1', { token: 'tok', p1_uid: '9' }, 0],
    ['0', null, 0],
  ])('toVubo for level %s sends %j and chooses tab %i', async (level, fields, cur) => {
    const shell = teamShell(memberPages(3), { level, uid: '9' })
    shell.server.on('/Api/member/memlist', reply(200, { list: [{ id: 12 }] }))
    const { state, h } = await openTeam(shell)
    // Opening the page has already sent requests; the count taken here cuts them off, so that
    // level '0' can be shown to send nothing.
    const before = shell.eventsOf('request').length
    // The first argument goes out as p1_uid for levels '2' and '3', and the second as p2_uid for
    // level '3' alone. For level '1' neither is sent: p1_uid is the stored uid '9'.
    await h.toVubo('12', '7')
    const sent = shell.eventsOf('request').slice(before)
    expect(sent.map((r) => r.fields)).toEqual(fields ? [fields] : [])
    expect(state.cur).toBe(cur)
    expect(state.id).toBe('12')
    expect(state.Vubo).toEqual(fields ? [{ id: 12 }] : [])
    // Level '0' shows this toast too, although it sends no request.
    expect(shell.eventsOf('toast').at(-1)).toEqual({ type: 'toast', title: '加载中', icon: 'none', duration: 500 })
  })

  it('toVubo answered without a list keeps the rows and still ends the refresh', async () => {
    const shell = teamShell(memberPages(3), { level: '2' })
    shell.server.on('/Api/member/memlist', 'fail')
    const { state, h } = await openTeam(shell)
    state.Vubo = ['kept']
    // Counted beforehand because opening the page ends a refresh as well; the failed call is
    // expected to add exactly two more.
    const stops = shell.eventsOf('stopPullDownRefresh').length
    await h.toVubo(12, 7)
    expect(state.Vubo).toEqual(['kept'])
    expect(shell.eventsOf('stopPullDownRefresh').length).toBe(stops + 2)
  })
})

describe('what the screen draws', () => {
  const mountPageView = mountedPageViews()

  it('an anchor sees the card labels "团长" and "认证主播", and a yesterday of 12 as "+12"', async () => {
    const shell = teamShell(memberPages(3))
    const { root } = await mountPageView<PageOf<typeof script>>(shell, TEAM, View)
    await shell.settle()
    // Settling brings the replies into the state, and Vue then needs a tick to put the change into
    // the DOM.
    await nextTick()
    const cardPart = root.querySelector('[data-part="card"]')!
    expect(cardPart.textContent).toContain('团长')
    expect(cardPart.textContent).toContain('认证主播')
    // Compared in full, so the sign belongs to the drawn text and stray spaces would fail.
    expect(cardPart.querySelector('[data-field="yesterday_pink"]')?.textContent).toBe('+12')
    expect(root.querySelectorAll('[data-row="member"]')).toHaveLength(3)
  })

  it('a pull-down shows the empty-list picture at once', async () => {
    const shell = teamShell(memberPages(3))
    const { root, page } = await mountPageView<PageOf<typeof script>>(shell, TEAM, View)
    await shell.settle()
    shell.server.on('/Api/Member/getMemberList', 'hang')
    page.h.onPullDownRefresh()
    // Just a tick and no settling: the picture has to follow from the emptied rows, without
    // waiting for the reply.
    await nextTick()
    expect(root.querySelectorAll('[data-row="member"]')).toHaveLength(0)
    expect(root.querySelector('img[src="/static/powder/122.png"]')).not.toBeNull()
  })
})
