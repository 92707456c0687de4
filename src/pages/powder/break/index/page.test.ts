// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import { createMemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { leavingRoads, openOverAnother } from '../../../../shell/memory/leavingRoads.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import { countdownSeconds, isFullMode } from './page'
import View from './view.vue'
import type pageScript from './page'

// The kit's style sheets are for the browser; the test DOM draws nothing.
vi.mock('vant/es/popup/style', () => ({}))

const HOME = '/pages/powder/break/index'

/**
 * The rows differ where the page has to cope: two, one and no pictures, an empty `last_time`, and
 * `is_open` as the string '1' in the third row, which shows that the value is stored without
 * conversion.
 */
const groups = [
  { title: '一群', thumb: ['/a.png', '/b.png'], last_time: '09:30', is_open: 1, no_send_msg: '' },
  { title: '二群', thumb: ['/c.png'], last_time: '', is_open: 0, no_send_msg: '本群暂未开放发言' },
  { title: '三群', thumb: [], last_time: '昨天', is_open: '1', no_send_msg: '三群提示' },
]
const system = [{ title: '系统消息', is_waring: '1', last_time: '08:00' }]
const task = (id: number, over: Record<string, unknown> = {}) => ({ id, title: '任务' + id, thumb: `/t${id}.png`, is_web: 0, ...over })

/**
 * A reply left out here falls back to the successful default in `homeShell`, so a test names only
 * the request it wants to bend.
 */
interface Script {
  groupInfo?: ScriptedReply
  groupTask?: ScriptedReply
  userTask?: ScriptedReply
}

/**
 * Opens nothing yet, so a test can still change storage or replies before `openHome`. The defaults
 * describe a signed-in user in full mode whose new-user popup is still due.
 */
function homeShell(storage: Record<string, StoredValue> = {}, script: Script = {}, opts: MemoryShellOptions = {}) {
  // `storage` is merged over the defaults key by key, but `opts` is spread last and replaces whole
  // options: a `storage` passed in there would drop the token and the level.
  const shell = createMemoryShell({ realPages: [], storage: { level: '0', token: 'tok', tabber: '1.8', newpeople: true, ...storage }, ...opts })
  shell.server
    .on('/Api/BlessingBag/getGroupInfo', script.groupInfo ?? reply(200, { fans: groups, system }))
    .on('/Api/Task/user_task', script.userTask ?? reply(200, { is_game: 0, is_open_video: 0, list: [task(1), task(2), task(3)] }))
    .on('/Api/Task/group_task', script.groupTask ?? reply(200, { show_time: 5, list: [task(7)] }))
    .on('/Api/Gift/getGiftNum', reply(200, { gift_num: 3 }))
    .on('/Api/Gift/allLog', reply(200, [{ username: '小甜豆', gift_tag: '50Zorvi' }]))
    .on('/Api/Video/videoLog', reply(200))
    // The wheel entry opens the real wheel page, which asks for its items too.
    .on('/Api/Gift/giftLog', reply(200, { list: [] }))
  return shell
}

async function openHome(shell: ReturnType<typeof homeShell>) {
  return (await shell.open<typeof pageScript>(HOME)).instance
}

const paths = (shell: ReturnType<typeof homeShell>) => shell.eventsOf('request').map((r) => r.path)

describe('loading the play home', () => {
  it('sends its five requests in order, each with the token, the group request under the loading text', async () => {
    const shell = homeShell()
    await openHome(shell)
    const requests = shell.eventsOf('request')
    // Numbers are recorded as text, so the page and limit show as '1' and '3'. The order matters
    // as well, since the arrays are compared position by position.
    expect(requests.map((r) => [r.path, r.fields])).toEqual([
      ['/Api/BlessingBag/getGroupInfo', { token: 'tok' }],
      ['/Api/Task/user_task', { token: 'tok', page: '1', limit: '3' }],
      ['/Api/Task/group_task', { token: 'tok', page: '1', limit: '1' }],
      ['/Api/Gift/getGiftNum', { token: 'tok' }],
      ['/Api/Gift/allLog', { token: 'tok' }],
    ])
    // Looks for the first request instead of a fixed index, because other events may be logged
    // before it; only the event directly ahead of it has to be the loading text.
    const first = shell.events.findIndex((e) => e.type === 'request')
    expect(shell.events[first - 1]).toEqual({ type: 'loading', title: '加载中' })
  })

  // The number 0 goes to the login page although the string '0', the default of `homeShell`, does
  // not. The stored type therefore matters, not just the value.
  it.each<[string, StoredValue | undefined]>([
    ['"4"', '4'],
    ['empty', ''],
    ['missing', undefined],
    ['the number 0', 0],
  ])('a stored level %s clear-opens the login page, still asking for the gifts', async (_n, level) => {
    const shell = homeShell(level === undefined ? {} : { level })
    // `homeShell` fills in level '0' when none is given, so the missing case has to take the key
    // out again before the page opens.
    if (level === undefined) shell.storage.remove('level')
    shell.server.fallback(reply(200))
    await openHome(shell)
    expect(shell.eventsOf('navigate')).toContainEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/login' })
    // Only the first two requests are compared, which leaves room for later ones. That the group
    // request was not sent is checked separately.
    expect(paths(shell).slice(0, 2)).toEqual(['/Api/Gift/getGiftNum', '/Api/Gift/allLog'])
    expect(paths(shell)).not.toContain('/Api/BlessingBag/getGroupInfo')
  })

  it('draws the groups and system rows, and stores the first group for the room', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    expect(page.state.list_data.map((g: { title: string }) => g.title)).toEqual(['一群', '二群', '三群'])
    expect(page.state.xitong_data).toEqual(system)
    expect(page.state.gift_num).toBe(3)
    expect(page.state.allLoglist).toEqual([{ username: '小甜豆', gift_tag: '50Zorvi' }])
    // The user tasks are spread over separate state fields by place: the first of the three lands
    // in `list_uk`, the third in `list_uk3`.
    expect(page.state.list_uk).toMatchObject({ id: 1 })
    expect(page.state.list_uk3).toMatchObject({ id: 3 })
    // These room keys come from the first group of the reply. They hold its values until a row is
    // entered, which then writes that row's own.
    expect(shell.storage.get('getGroupInfo')).toEqual(['/a.png', '/b.png'])
    expect(shell.storage.get('is_open')).toBe(1)
    expect(shell.storage.get('no_send_msg')).toBe('')
    expect(shell.eventsOf('stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  it('shows the placeholder row until the group reply arrives', async () => {
    // A reply that hangs never settles, so the state seen after opening is what the page shows
    // before any group data.
    const shell = homeShell({}, { groupInfo: 'hang' })
    const page = await openHome(shell)
    expect(page.state.list_data).toEqual([{ title: '', thumb: ['/static/powder/brek01.png'], last_time: '', is_open: '', no_send_msg: '' }])
  })

  it.each<[string, ScriptedReply, string | null]>([
    ['refused', reply(400, '', '请稍后再试'), '请稍后再试'],
    ['an error page', { status: 500, text: '<html>oops</html>' }, ''],
    ['a failed transport', 'fail', null],
  ])('a group request %s keeps the placeholder row and the stored keys', async (_n, groupInfo, alert) => {
    const shell = homeShell({ is_open: 1, no_send_msg: '旧' }, { groupInfo })
    const page = await openHome(shell)
    expect(shell.eventsOf('alert')).toEqual(alert === null ? [] : [{ type: 'alert', text: alert }])
    expect(page.state.list_data).toHaveLength(1)
    expect(page.state.list_data[0].title).toBe('')
    expect(page.state.xitong_data).toEqual([])
    expect(shell.storage.get('no_send_msg')).toBe('旧')
    expect(shell.eventsOf('hideLoading').length).toBeGreaterThan(0)
  })

  it('a group reply of an expired login asks for a new sign-in, whose confirm opens the login page', async () => {
    const shell = homeShell({}, { groupInfo: reply(555, '', '用户验证失败') })
    shell.answers.modal.push(true)
    await openHome(shell)
    expect(shell.eventsOf('alert')).toEqual([])
    expect(shell.eventsOf('modal')).toEqual([{ type: 'modal', opts: { title: '登录失效', content: '登录失效，点击按钮重新登录', showCancel: false } }])
    expect(shell.eventsOf('navigate')).toContainEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/login' })
  })

  it('keeps the stored room keys when the server has no groups', async () => {
    // The reply succeeds but has no first group to copy the room keys from. The list is still
    // emptied, so the placeholder goes while the stored keys stay.
    const shell = homeShell({ is_open: 1, no_send_msg: '旧', getGroupInfo: ['/x.png'] }, { groupInfo: reply(200, { fans: [], system }) })
    const page = await openHome(shell)
    expect(page.state.list_data).toEqual([])
    expect(shell.storage.get('getGroupInfo')).toEqual(['/x.png'])
    expect(shell.storage.get('no_send_msg')).toBe('旧')
  })

  it('keeps junk group rows in their place, so later rooms keep their numbers', async () => {
    // The code is the string '200' here and still counts as success. The null and the 'x' hold
    // places 0 and 1, so 三群 stays at place 2.
    const shell = homeShell({}, { groupInfo: reply('200', { fans: [null, 'x', { title: '三群', thumb: 'nope', last_time: { a: 1 } }], system: 'junk' }) })
    const page = await openHome(shell)
    expect(page.state.list_data).toHaveLength(3)
    // Fields of the wrong shape become empty ones: a `thumb` that is no array turns into [], and
    // an object as `last_time` turns into ''.
    expect(page.state.list_data[2]).toEqual({ title: '三群', thumb: [], last_time: '', is_open: '', no_send_msg: '' })
    expect(page.state.xitong_data).toEqual([])
    // Place 2 leads to room 3. Had the junk rows been dropped, the same group would sit at place 0
    // and open room 1.
    page.h.enterRoom(2)
    await shell.settle()
    expect(shell.nav.top()?.query).toEqual({ id: '3' })
  })

  it.each<[string, ScriptedReply]>([
    ['junk', { text: 'not json' }],
    ['refused', reply(400)],
    ['data-less', reply(200, '')],
  ])('a %s task or gift reply changes nothing of theirs', async (_n, r) => {
    const shell = homeShell({}, { userTask: r, groupTask: r })
    // The gift replies are set again after `homeShell` scripted them, and must be in place before
    // the page opens and asks for them.
    shell.server.on('/Api/Gift/getGiftNum', r).on('/Api/Gift/allLog', r)
    const page = await openHome(shell)
    expect(page.state.list_data).toHaveLength(3)
    expect(page.state.newpeople).toBe(false)
    // No pending timer means that a group task reply without usable data starts no count-down.
    expect(shell.clock.pendingTimers()).toBe(0)
  })
})

describe('ways out of the play home', () => {
  // Rows count from 0 and rooms from 1. Loading has already stored the first group's keys, so rows
  // 1 and 2 prove that entering overwrites them: 二群 leaves `is_open` 0 where loading had put 1.
  it.each([
    [0, 1, '一群', 1, ''],
    [1, 2, '二群', 0, '本群暂未开放发言'],
    [2, 3, '三群', '1', '三群提示'],
  ])('row %i enters room %i with that room’s own keys', async (place, room, title, isOpen, noSend) => {
    const shell = homeShell()
    const page = await openHome(shell)
    page.h.enterRoom(place)
    await shell.settle()
    expect(shell.storage.get('room')).toBe(room)
    expect(shell.storage.get('breakname')).toBe(title)
    expect(shell.storage.get('is_open')).toBe(isOpen)
    expect(shell.storage.get('no_send_msg')).toBe(noSend)
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: `/pages/powder/ces?id=${room}` })
  })

  it('opens the system messages after leaving the way back', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    shell.server.fallback(reply(200, { list: [], totalpage: 1 }))
    page.h.openMessages()
    await shell.settle()
    expect(shell.storage.get('retrogression')).toBe(1)
    expect(shell.nav.top()?.route).toBe('/pages/powder/break/message')
    // Two entries mean that the home page still lies under the message page, so it was opened on
    // top and not in its place.
    expect(shell.nav.entries).toHaveLength(2)
  })

  it('stops the music before the walking page and replaces itself with the profile', async () => {
    const shell = homeShell()
    // The "me" page loads its own profile.
    shell.server.on('/Api/Member/index', reply(400, '', ''))
    const page = await openHome(shell)
    // The spy is set after the page has opened, so calls made during loading are not recorded.
    const now = vi.spyOn(shell.app, '$now')
    page.h.openSteps()
    // Checked without settling first: the music has to stop during the tap itself, not after the
    // navigation has run.
    expect(now).toHaveBeenCalledWith('1', false)
    page.h.openSetup()
    await shell.settle()
    expect(shell.eventsOf('navigate').slice(-2)).toEqual([
      { type: 'navigate', op: 'navigateTo', url: '/pages/powder/steps/index' },
      { type: 'navigate', op: 'redirectTo', url: '/pages/powder/setup' },
    ])
  })

  it('stops a pull-down refresh at once and reloads nothing', async () => {
    const shell = homeShell()
    await openHome(shell)
    const before = paths(shell).length
    expect(shell.nav.pullDownRefresh()).toBe(true)
    // Read directly after the pull, with no settling between, so the refresh must be ended
    // synchronously. Scrolling to the bottom below must not send a request either.
    expect(shell.refreshing).toBe(false)
    shell.nav.reachBottom(0, 50)
    await shell.settle()
    expect(paths(shell)).toHaveLength(before)
  })
})

describe('new-user count-down', () => {
  // Only a positive whole number starts the count-down, given as a number or as text. Zero, a
  // negative, a fraction, a word or no value leave the popup closed.
  it.each<[string, unknown, boolean]>([
    ['5', 5, true],
    ['"5"', '5', true],
    ['0', 0, false],
    ['-1', -1, false],
    ['2.5', 2.5, false],
    ['"x"', 'x', false],
    ['missing', undefined, false],
  ])('show_time %s shows the popup after that many seconds: %s', async (_n, showTime, shows) => {
    const shell = homeShell({}, { groupTask: reply(200, { show_time: showTime, list: [task(7)] }) })
    const page = await openHome(shell)
    // The stored flag and the state field share a name but differ. The stored one turns false for
    // each of these rows, so even an unusable `show_time` uses up the one chance; the state field
    // says whether the popup is open.
    expect(shell.storage.get('newpeople')).toBe(false)
    expect(page.state.newpeople).toBe(false)
    if (!shows) {
      expect(shell.clock.pendingTimers()).toBe(0)
      await shell.advance(60_000)
      expect(page.state.newpeople).toBe(false)
      return
    }
    // The edge is checked to the millisecond: at 4999 the popup is still closed, and one more
    // opens it. The timer must then be gone, or it would go on ticking.
    await shell.advance(4999)
    expect(page.state.newpeople).toBe(false)
    await shell.advance(1)
    expect(page.state.newpeople).toBe(true)
    expect(shell.clock.pendingTimers()).toBe(0)
  })

  it('shows nothing on a later load of the same app run', async () => {
    const shell = homeShell({ newpeople: false })
    const page = await openHome(shell)
    await shell.advance(10_000)
    expect(page.state.newpeople).toBe(false)
    // A flag that is already false is not written again, so a later load leaves no store event for
    // it.
    expect(shell.eventsOf('store').filter((e) => e.key === 'newpeople')).toEqual([])
  })

  it('waits for a later load when the group task has no task', async () => {
    const shell = homeShell({}, { groupTask: reply(200, { show_time: 5, list: [] }) })
    await openHome(shell)
    await shell.advance(10_000)
    // Without a task there is nothing to offer, so the flag stays true and a later load can still
    // start the count-down.
    expect(shell.storage.get('newpeople')).toBe(true)
    expect(shell.clock.pendingTimers()).toBe(0)
  })

  it('closes from its control, and its band opens the task detail with the popup kept', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    // Five seconds is the default `show_time`, so the popup is open before its band is tapped.
    await shell.advance(5000)
    page.h.openNewUserTask()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/powder/home/details')
    expect(shell.nav.top()?.query).toEqual({ id: '7' })
    // Opening the task does not close the popup; it stays open until `closeNewUser` is called.
    expect(page.state.newpeople).toBe(true)
    page.h.closeNewUser()
    expect(page.state.newpeople).toBe(false)
  })
})

describe('leaving by a road of the system', () => {
  it.each(leavingRoads)('%s stops the new-user count-down', async (_road, road) => {
    // The third argument replaces the default empty `realPages`, and the page is opened over
    // another one so that there is somewhere to go back to.
    const shell = homeShell({}, {}, { realPages: [HOME] })
    const page = (await openOverAnother<typeof pageScript>(shell, HOME)).instance
    // Two of the five seconds have passed, so the page is left with its count-down halfway and one
    // timer pending.
    await shell.advance(2000)
    expect(shell.clock.pendingTimers()).toBe(1)
    road(shell)
    await shell.settle()
    expect(shell.clock.pendingTimers()).toBe(0)
    // The remaining count is noted after leaving and compared ten seconds later: a surviving timer
    // would have changed it or opened the popup.
    const times = page.state.times
    await shell.advance(10_000)
    expect(page.state).toMatchObject({ times, newpeople: false })
  })
})

describe('edition gate', () => {
  // The limit itself counts as full, as text or as a number. Empty, null or unreadable values fall
  // to reduced mode instead of raising an error.
  it.each<[StoredValue, boolean]>([
    ['1.8', true],
    ['2', true],
    [1.8, true],
    ['1.7', false],
    ['', false],
    ['abc', false],
    [null, false],
  ])('an edition value %j is full mode: %s', (levels, full) => {
    expect(isFullMode(levels, 1.8)).toBe(full)
  })

  // The edition decides what is drawn, not what is loaded, so the room keys are filled in reduced
  // mode too.
  it('sends the same requests and stores the same keys in reduced mode', async () => {
    const shell = homeShell({ tabber: '1.7' })
    const page = await openHome(shell)
    expect(page.h.isFull()).toBe(false)
    expect(paths(shell)).toContain('/Api/BlessingBag/getGroupInfo')
    expect(shell.storage.get('is_open')).toBe(1)
  })

  // A plain number conversion would turn ' ' into 0 and true into 1. Both must give null here, so
  // only real numbers and numeric text are accepted.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['3', 3],
    [' ', null],
    [true, null],
  ])('count-down seconds of %j: %j', (v, n) => {
    expect(countdownSeconds(v)).toBe(n)
  })
})

describe('controls no state of this edition draws', () => {
  // `as const` keeps `kind` as the literal 'closed' instead of widening it to string, which the
  // type of the queued ad answers may not accept.
  const ended = { kind: 'closed' as const, result: { isEnded: true } }

  it('runs the home bonus video when the user tasks open videos', async () => {
    // The task has `is_web` 1, which alone would open the welfare popup. With `is_open_video` 1
    // the same tap plays the video, so that switch is looked at first.
    const shell = homeShell({}, { userTask: reply(200, { is_game: 0, is_open_video: 1, list: [task(1, { is_web: 1 })] }) })
    shell.server.on('/Api/Game/videoBonus', reply(400, '今日已领完'))
    const page = await openHome(shell)
    shell.answers.ads.push(ended)
    page.h.tapTaskButton(page.state.list_uk)
    await shell.settle()
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: '1507000611' }])
    // The view is logged after the bonus request even though the bonus was refused.
    expect(paths(shell).slice(-2)).toEqual(['/Api/Game/videoBonus', '/Api/Video/videoLog'])
    expect(shell.eventsOf('request').at(-1)?.fields.position).toBe('7')
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '今日已领完', duration: 1000, icon: 'none' }])
  })

  // What counts is whether the task has an `is_web` key, not its value: '0' and '' still open the
  // welfare popup, and only a task without the key, or no task, plays the video.
  it.each<[string, Record<string, unknown> | null, 'welfare' | 'video']>([
    ['is_web 1', { is_web: 1 }, 'welfare'],
    ['is_web "0"', { is_web: '0' }, 'welfare'],
    ['is_web empty', { is_web: '' }, 'welfare'],
    ['no is_web', { is_web: undefined }, 'video'],
    ['no task', null, 'video'],
  ])('a task button with %s opens the %s', async (_n, over, what) => {
    const shell = homeShell()
    const page = await openHome(shell)
    shell.server.on('/Api/Game/videoBonus', reply(200))
    const t = over === null ? '' : { id: 9, title: 't', thumb: '', ...over }
    // Spreading `is_web: undefined` leaves a key with an undefined value. It is deleted so that
    // the task truly has no such key.
    if (over && over.is_web === undefined) delete (t as Record<string, unknown>).is_web
    // Closed with no result means the video was not watched to its end, which the video rows then
    // see as the early-exit toast and no reward.
    shell.answers.ads.push({ kind: 'closed' })
    page.h.tapTaskButton(t)
    await shell.settle()
    if (what === 'welfare') {
      expect(page.state.prevent).toBe(true)
      expect(page.state.showdata).toEqual(t)
      page.h.openWelfareTask()
      await shell.settle()
      expect(shell.nav.top()?.query).toEqual({ id: '9' })
      shell.answers.ads.length = 0
    } else {
      expect(page.state.prevent).toBe(false)
      expect(shell.eventsOf('toast').map((x) => x.title)).toEqual(['播放中途退出'])
    }
  })

  // A null answer means that no question is expected, and a null route means that the user stays
  // on the home page. An empty `isphone` is treated like false: the page asks first, and
  // cancelling goes nowhere.
  it.each<[StoredValue, boolean | null, string | null]>([
    [true, null, '/pages/powder/ranking/game'],
    [false, true, '/pages/updateInfo/updateMobile'],
    ['', false, null],
  ])('the wheel entry with isphone %j (modal answer %j) opens %j', async (isphone, answer, route) => {
    const shell = homeShell({ isphone })
    const page = await openHome(shell)
    if (answer !== null) shell.answers.modal.push(answer)
    await page.h.openWheel()
    await shell.settle()
    if (answer !== null) expect(shell.eventsOf('modal')[0].opts).toMatchObject({ title: '提示', content: '您未绑定手机号，请绑定手机号' })
    expect(shell.nav.top()?.route).toBe(route ?? HOME)
  })

  it('pays extra draws from the gift video without logging it', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Gift/videoGiftNum', reply(400, '今日观看次数已用完'))
    const page = await openHome(shell)
    shell.answers.ads.push(ended)
    page.h.playGiftVideo()
    await shell.settle()
    // The gift request must be the very last one. The home bonus video sends a log request after
    // its bonus, and this one does not.
    expect(paths(shell).at(-1)).toBe('/Api/Gift/videoGiftNum')
    // The signature is checked only for its form, 32 lowercase hex digits, so the test does not
    // depend on its exact value.
    expect(shell.eventsOf('request').at(-1)?.fields).toMatchObject({ token: 'tok', sign: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '今日观看次数已用完', duration: 2000, icon: 'none' }])
  })
})

describe('what the play home draws', () => {
  const mountPageView = mountedPageViews()
  const rowsOf = (root: HTMLElement, name: string) => [...root.querySelectorAll(`ul[aria-label="${name}"] button`)] as HTMLElement[]
  // A row without the time element gives undefined, while a drawn but empty one gives ''. The
  // tests for system rows rely on that difference.
  const timeOf = (row: HTMLElement) => row.querySelector('.home__row-time')?.textContent?.trim()
  const tagsOf = (row: HTMLElement) => [...row.querySelectorAll('.home__tag')].map((t) => t.textContent?.trim())

  it('draws the placeholder row in full mode until the group reply arrives', async () => {
    const shell = homeShell({}, { groupInfo: 'hang' })
    const { root } = await mountPageView(shell, HOME, View)
    const rows = rowsOf(root, '福袋群')
    expect(rows).toHaveLength(1)
    expect(rows[0].querySelector('.home__row-name')?.textContent).toBe('')
    expect(tagsOf(rows[0])).toEqual(['福袋'])
    expect(rows[0].querySelector('.home__badge')?.textContent).toBe('99+')
    expect(rows[0].textContent).toContain('有人@你')
    expect(rows[0].textContent).toContain('【图片】')
    expect([...rows[0].querySelectorAll('.home__mosaic-picture')].map((i) => i.getAttribute('src'))).toEqual(['/static/powder/brek01.png'])
    // The placeholder has an empty `last_time`, so it gets the same "刚刚" as a real group without
    // one.
    expect(timeOf(rows[0])).toBe('刚刚')
  })

  it('shows "刚刚" for a group without last_time, and nothing for a system row without one', async () => {
    const shell = homeShell({}, { groupInfo: reply(200, { fans: groups, system: [{ title: '系统消息', is_waring: 0, last_time: '' }] }) })
    const { root } = await mountPageView(shell, HOME, View)
    // Only the second group lacks a time and gets the fallback word. The system row below has the
    // same empty value but shows an empty text.
    expect(rowsOf(root, '福袋群').map(timeOf)).toEqual(['09:30', '刚刚', '昨天'])
    expect(rowsOf(root, '系统消息').map(timeOf)).toEqual([''])
  })

  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('a system row with is_waring %s shows the "福袋" tag: %s', async (_n, isWaring, tagged) => {
    // The group list is empty here, so the tag can only come from the system row.
    const shell = homeShell({}, { groupInfo: reply(200, { fans: [], system: [{ title: '系统消息', is_waring: isWaring, last_time: '08:00' }] }) })
    const { root } = await mountPageView(shell, HOME, View)
    const [row] = rowsOf(root, '系统消息')
    expect(row.textContent).toContain('在线奖励')
    expect(tagsOf(row)).toEqual(tagged ? ['福袋'] : [])
  })

  it('in reduced mode draws the system rows but no group rows and no steps icon', async () => {
    // An empty edition is enough for reduced mode; it does not need to be a lower number.
    const shell = homeShell({ tabber: '' })
    const { root } = await mountPageView(shell, HOME, View)
    expect(rowsOf(root, '福袋群')).toEqual([])
    expect(root.querySelector('[aria-label="走路赚"]')).toBeNull()
    expect(rowsOf(root, '系统消息')).toHaveLength(1)
    // The groups are hidden but their reply is still handled, so the first group's keys are stored
    // just as in full mode.
    expect(shell.storage.get('is_open')).toBe(1)
    expect(shell.storage.get('getGroupInfo')).toEqual(['/a.png', '/b.png'])
  })
})
