// @vitest-environment jsdom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '../../../runtime/page'
import { mountedPageViews } from '../../../shell/memory/pageView.testing'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import { holdEachReply } from '../../../shell/memory/holdReplies.testing'
import type { StoredValue } from '../../../runtime/ports'
import { isFullMode } from '../../../common/session/fullMode'
import type script from './page'
import { rowBackground, type TaskRow } from './page'
import View from './view.vue'

type HomeState = PageOf<typeof script>['state']
type Handlers = PageOf<typeof script>['h']

const HOME = '/pages/tabBar/task'
const LOGIN = '/pages/powder/login'
/**
 * The login-expired marker. The same reply has different effects depending on the request that
 * meets it: a modal, the login page at once, or nothing visible.
 */
const EXPIRED = json({ code: 555, msg: '用户验证失败' })

/**
 * The numbers are derived from the id but differ from field to field: task(3) has apply_num 3,
 * completed 6 and member_id 203, so a mixed-up field shows. The overrides come last and can
 * replace even the id.
 */
const task = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  thumb: `/t/${id}.png`,
  title: 'task ' + id,
  status_name: '已接单',
  end_time: '2027-12-31',
  apply_num: id,
  completed: id * 2,
  user_num: 100 + id,
  member_id: 200 + id,
  ...over,
})

/** Pages of ten rows numbered from the page: page 2 holds 11 to 20. */
const pagedList =
  (totalpage: number) =>
  (fields: Record<string, string>): ScriptedReply => {
    // The field arrives as text and has to become a number before the arithmetic. Page 3 starts at
    // (3 - 1) * 10 + 1 = 21. Ten rows come back for whatever page is asked, so totalpage is the
    // only sign of the end.
    const page = Number(fields.page)
    return reply(200, { list: Array.from({ length: 10 }, (_, i) => task((page - 1) * 10 + i + 1)), totalpage })
  }

/**
 * A signed-in anchor with the agreement answered. The storage is merged key by key, so a test that
 * gives only a level keeps the token and the agreement. My tasks have three pages and the other
 * lists two, which lets state.count show which reply set it last.
 */
function homeShell(opts: MemoryShellOptions = {}): MemoryShell {
  const shell = createMemoryShell({ ...opts, storage: { level: '1', token: 'tok', agreement: '1', ...opts.storage } })
  shell.server
    .on('/Api/Task/count', reply(200, { all: 23, complete: 4, underway: 7 }))
    .on('/Api/Task/mytask', pagedList(3))
    .on('/Api/Task/myusertask', pagedList(2))
    .on('/Api/Task/task', pagedList(2))
  return shell
}

async function openHome(shell: MemoryShell) {
  const top = await shell.open<typeof script>(HOME)
  return { state: top.instance.state, h: top.instance.h }
}

/**
 * Leaves out the counts request, so index 0 is the first list load. Requests to other paths, such
 * as a task detail, still appear.
 */
const listRequests = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path !== '/Api/Task/count')
/**
 * Gives null when myTask is not an array, which keeps "no list yet" apart from an empty list.
 */
const ids = (state: HomeState) => (Array.isArray(state.myTask) ? state.myTask.map((r) => r.id) : null)
/**
 * Both ends are included: range(11, 20) has ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Reaches the bottom and waits for the reply. Tests about overlapping requests call onReachBottom
 * directly, because settling in between would let the first one finish.
 */
async function bottom(shell: MemoryShell, h: Handlers) {
  h.onReachBottom()
  await shell.settle()
}

describe('show sequence', () => {
  it('an anchor gets the counts and the first page of its own tasks', async () => {
    const shell = homeShell()
    const { state } = await openHome(shell)
    // The two requests carry different levels: the counts send the stored '1', while the own-task
    // list sends '0'.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      ['/Api/Task/count', { token: 'tok', level: '1' }],
      ['/Api/Task/mytask', { token: 'tok', page: '1', limit: '10', level: '0' }],
    ])
    expect(state.taskCount).toEqual({ all: 23, complete: 4, underway: 7 })
    // count is the totalpage of the list reply, 3 here, and page is the last page whose rows are
    // shown.
    expect(state).toMatchObject({ list_data: 1, page: 1, count: 3, getdatas: '1' })
    expect(ids(state)).toEqual(range(1, 10))
    expect(shell.nav.entries.map((e) => e.route)).toEqual([HOME])
  })

  it('a team leader sees no tab and the team tasks, paged with its own level', async () => {
    const shell = homeShell({ storage: { level: '2' } })
    const { state, h } = await openHome(shell)
    expect(state.list_data).toBe(2)
    expect(h.hasTabs()).toBe(false)
    await bottom(shell, h)
    // Unlike the own-task list, the team list sends the stored level as it is, on the first page
    // and on the next one alike.
    expect(listRequests(shell).map((r) => [r.path, r.fields.page, r.fields.level])).toEqual([
      ['/Api/Task/myusertask', '1', '2'],
      ['/Api/Task/myusertask', '2', '2'],
    ])
    expect(ids(state)).toEqual(range(1, 20))
    expect((state.myTask as TaskRow[])[0].completed).toBe(2)
  })

  it('treats a stored level "0" like "1": own tasks and the tabs', async () => {
    const shell = homeShell({ storage: { level: '0' } })
    const { state, h } = await openHome(shell)
    expect(listRequests(shell)[0]).toMatchObject({ path: '/Api/Task/mytask', fields: { level: '0' } })
    expect(state.list_data).toBe(1)
    expect(h.hasTabs()).toBe(true)
    expect(h.isFull()).toBe(true)
  })

  it.each<[string, StoredValue | undefined]>([
    ['missing', undefined],
    ['"4"', '4'],
    ['the number 1', 1],
  ])('a stored level %s opens the login page, pushes no prompt, still asks, and raises nothing over the login page', async (_n, level) => {
    // The missing case is stored as an empty text, replacing the helper's default '1'. The empty
    // agreement would normally push the prompt, so the test can tell that the login page
    // suppresses it.
    const shell = homeShell({ storage: { level: level ?? '', agreement: '' } })
    // The list request is still sent and meets the expired marker, which would raise the modal if
    // the page did not notice that the login page is on top. The fallback answers whatever else is
    // asked.
    shell.server.on('/Api/Task/myusertask', EXPIRED).fallback(reply(400, ''))
    await shell.open(HOME)
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(shell.eventsOf('navigate').filter((n) => n.url.startsWith('/pages/tabBar/one'))).toEqual([])
    // Only the first two paths are compared, so requests made by the login page cannot disturb the
    // check.
    expect(
      shell
        .eventsOf('request')
        .map((r) => r.path)
        .slice(0, 2),
    ).toEqual(['/Api/Task/count', '/Api/Task/myusertask'])
    expect(shell.eventsOf('modal')).toEqual([])
  })

  // Only a missing, empty or null agreement counts as unanswered. The number 0 counts as an answer
  // although it is falsy, so a plain truthiness test in the page would break this row.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['missing', undefined, true],
    ['empty', '', true],
    ['null', null, true],
    ['"1"', '1', false],
    ['any other value', 'yes', false],
    ['the number 0', 0, false],
  ])('a stored agreement %s pushes the prompt: $2', async (_n, agreement, pushed) => {
    const storage: Record<string, StoredValue> = { level: '1', token: 'tok' }
    if (agreement !== undefined) storage.agreement = agreement
    const shell = homeShell()
    // The helper stores agreement '1' by default, so the key is removed first; otherwise the
    // missing case would be read as answered.
    shell.storage.remove('agreement')
    for (const [k, v] of Object.entries(storage)) shell.storage.set(k, v)
    await shell.open(HOME)
    expect(shell.nav.top()?.route).toBe(pushed ? '/pages/tabBar/one' : HOME)
  })

  it('pushes the prompt again at every show until it is answered, loading the list behind it each time', async () => {
    const shell = homeShell({ storage: { agreement: '' } })
    await shell.open(HOME)
    // Going back leaves the prompt unanswered and shows the home again, which must push the prompt
    // a second time.
    shell.nav.navigateBack()
    await shell.settle()
    expect(shell.eventsOf('navigate').filter((n) => n.url === '/pages/tabBar/one')).toHaveLength(2)
    expect(listRequests(shell)).toHaveLength(2)
  })

  it.each<[string, 'ios' | 'android' | 'devtools', string]>([
    ['ios', 'ios', 'ios'],
    ['android', 'android', 'android'],
    ['another platform', 'devtools', ''],
  ])('records %s from the system information', async (_n, platform, win) => {
    const shell = homeShell({ system: { platform } })
    const { state } = await openHome(shell)
    expect(state.win).toBe(win)
  })
})

describe('edition gate', () => {
  // Nothing stored means full mode. Otherwise the value has to read as a number of at least 1.8,
  // as text or as number, and '1.8.1' does not read as a number.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['empty', undefined, true],
    ['"1.8"', '1.8', true],
    ['the number 1.8', 1.8, true],
    ['"2.0"', '2.0', true],
    ['"1.7"', '1.7', false],
    ['not a number', '1.8.1', false],
  ])('a stored tabber %s gives full mode: $2', async (_n, tabber, full) => {
    const shell = homeShell({ storage: tabber === undefined ? {} : { tabber } })
    const { h } = await openHome(shell)
    expect(h.isFull()).toBe(full)
  })

  it('takes the edition once, when the view is mounted', async () => {
    const shell = homeShell({ storage: { tabber: '1.7' } })
    const { state } = await openHome(shell)
    shell.storage.set('tabber', '1.8')
    expect(state.tabber).toBe('1.7')
  })

  // The function itself says false to an empty text, although the page is in full mode when
  // nothing is stored. Whoever calls it directly has to treat the empty case separately.
  it.each<[StoredValue, boolean]>([
    ['', false],
    [true, false],
    ['  ', false],
  ])('isFullMode of %j is %s', (tabber, full) => {
    expect(isFullMode(tabber, 1.8)).toBe(full)
  })
})

describe('paging my tasks', () => {
  it('asks for the next pages while they remain, then says there is no more and sends nothing', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    await bottom(shell, h)
    await bottom(shell, h)
    expect(ids(state)).toEqual(range(1, 30))
    expect(state.page).toBe(3)
    // Page 3 of 3 is already shown, so this bottom brings the toast and no fourth request.
    await bottom(shell, h)
    expect(listRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(shell.eventsOf('toast').at(-1)).toEqual({ type: 'toast', title: '没有更多了', icon: 'none', duration: 500 })
  })

  it('says there is no more when the bottom is reached before the first list reply', async () => {
    const shell = homeShell()
    // Without a first reply there is no page count yet, so the bottom has nothing to go on to and
    // must not ask for page 2.
    shell.server.on('/Api/Task/mytask', 'hang')
    const { h } = await openHome(shell)
    await bottom(shell, h)
    expect(listRequests(shell)).toHaveLength(1)
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '没有更多了', icon: 'none', duration: 500 }])
  })

  it('holds back a second next page while one is under way', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    // Only the next request hangs; the retry later in the test gets the normal paged reply.
    shell.server.once('/Api/Task/mytask', 'hang')
    // Two calls with no wait between them, so the second arrives while page 2 is still out.
    h.onReachBottom()
    h.onReachBottom()
    await shell.settle()
    expect(listRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2'])
    // A minute on the shell's clock ends the hanging request and with it the hold on further
    // pages.
    await shell.advance(60000)
    await bottom(shell, h)
    // The lost page is asked for again, so its rows show and none are skipped.
    expect(listRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(state)).toEqual(range(1, 20))
  })

  it('after paging on and a visit to a detail, comes back to the first page and pages on from 2', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/detail', reply(200, {}))
    const { state, h } = await openHome(shell)
    await bottom(shell, h)
    await bottom(shell, h)
    // Index 25 is the sixth row of page 3, so the visit starts from a list that has really been
    // paged on.
    h.toDetail((state.myTask as TaskRow[])[25])
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/taskDetail/taskDetail')
    shell.nav.navigateBack()
    await shell.settle()
    // The show after the detail reloads page 1 and replaces the thirty rows. The page number has
    // to fall back with them, or the next bottom would skip pages 2 and 3.
    expect(ids(state)).toEqual(range(1, 10))
    await bottom(shell, h)
    expect(listRequests(shell).at(-1)?.fields.page).toBe('2')
  })

  it('the tab "我的任务" reloads the first page behind a short toast', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    await bottom(shell, h)
    h.datas(1)
    await shell.settle()
    // This reload announces itself with a toast of 500 ms and not with the loading indicator.
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '加载中...', icon: 'none', duration: 500 }])
    expect(listRequests(shell).at(-1)?.fields).toEqual({ token: 'tok', page: '1', limit: '10', level: '0' })
    expect(ids(state)).toEqual(range(1, 10))
    expect(state).toMatchObject({ page: 1, count: 3, list_data: 1 })
  })

  it('a pull-down empties the rows, reloads the first page and ends', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    await bottom(shell, h)
    shell.server.once('/Api/Task/mytask', 'hang')
    h.onPullDownRefresh()
    // Checked before any settling: the rows are emptied in the handler itself and not when the
    // reply comes.
    expect(state.myTask).toEqual([])
    expect(state.page).toBe(1)
    await shell.advance(60000)
    // A lost reload leaves the rows empty and still ends the refresh.
    expect(state.myTask).toEqual([])
    // Neither the first load nor the next page ends a refresh, so the single event belongs to the
    // lost reload.
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
    h.onPullDownRefresh()
    await shell.settle()
    expect(ids(state)).toEqual(range(1, 10))
  })

  it("a team leader's pull-down reloads the team tasks with its level", async () => {
    const shell = homeShell({ storage: { level: '3' } })
    const { h } = await openHome(shell)
    h.onPullDownRefresh()
    await shell.settle()
    expect(listRequests(shell).at(-1)).toMatchObject({ path: '/Api/Task/myusertask', fields: { page: '1', level: '3' } })
  })
})

describe('a next page never lost or mixed with another list', () => {
  // Each reply is unusable in its own way: no transport, a refusal, a body that cannot be parsed,
  // or a list of the wrong type. It is given once, so the repeated request meets the normal page.
  it.each<[string, StoredValue, string, ScriptedReply]>([
    ['my tasks, lost', '1', '/Api/Task/mytask', 'fail'],
    ['my tasks, refused without a list', '1', '/Api/Task/mytask', reply(400, '', '系统繁忙')],
    ['my tasks, a body that is no JSON', '1', '/Api/Task/mytask', { text: '<html>502</html>' }],
    ['team tasks, lost', '2', '/Api/Task/myusertask', 'fail'],
    ['team tasks, a list that is no list', '2', '/Api/Task/myusertask', reply(200, { list: 'x', totalpage: 2 })],
  ])('%s: the page is asked for again and its rows show', async (_n, level, path, failure) => {
    const shell = homeShell({ storage: { level } })
    const { state, h } = await openHome(shell)
    shell.server.once(path, failure)
    await bottom(shell, h)
    expect(ids(state)).toEqual(range(1, 10))
    await bottom(shell, h)
    // The page number moves on only when rows arrive. Raising it when the request is sent would
    // ask for page 3 here and lose rows 11 to 20.
    expect(listRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(state)).toEqual(range(1, 20))
    expect(shell.nav.top()?.route).toBe(HOME)
  })

  it('sends one next page however often the bottom is reached while it is under way', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    // Replies are held from here on, and their index counts from this point: the first page loaded
    // earlier is not among them.
    const held = holdEachReply(shell, '/Api/Task/mytask')
    for (let i = 0; i < 5; i++) h.onReachBottom()
    await shell.settle()
    // Five calls produced one request, so the guard takes hold when the request is sent and not
    // when it is answered.
    expect(held.held).toBe(1)
    await held.release(0)
    expect(ids(state)).toEqual(range(1, 20))
  })

  it('drops a next page that comes back after the tab "我的任务" reloaded the list', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    const held = holdEachReply(shell, '/Api/Task/mytask')
    h.onReachBottom()
    h.datas(1)
    await shell.settle()
    // Index 1 is the reload and index 0 the older page 2. Releasing them in reverse makes the
    // stale page arrive last, when appending it would leave twenty rows.
    await held.release(1)
    await held.release(0)
    expect(ids(state)).toEqual(range(1, 10))
    h.onReachBottom()
    // Index 2 is the page 2 asked for after the reload; this one belongs to the current list and
    // is appended.
    await held.release(2)
    expect(listRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '1', '2'])
    expect(ids(state)).toEqual(range(1, 20))
  })

  it('drops a hot list that comes back after my tasks were chosen again', async () => {
    const shell = homeShell()
    // One row numbered 900 and a single page: if the late reply got through, the row would show
    // among the ids and the page count of 1 would stop the paging below.
    shell.server.on('/Api/Task/task', reply(200, { list: [task(900)], totalpage: 1 }))
    const { state, h } = await openHome(shell)
    const held = holdEachReply(shell, '/Api/Task/task')
    h.datas(3)
    await shell.settle()
    h.datas(1)
    await shell.settle()
    await held.release(0)
    expect(state.list_data).toBe(1)
    expect(ids(state)).toEqual(range(1, 10))
    await bottom(shell, h)
    expect(ids(state)).toEqual(range(1, 20))
  })

  it('after the hot list, my tasks page on from their own first page, not after the hot rows', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    await bottom(shell, h)
    h.datas(3)
    await shell.settle()
    // The failure hits the reload that datas(1) is about to send, so list 1 is chosen while the
    // hot rows are still in place.
    shell.server.once('/Api/Task/mytask', 'fail')
    h.datas(1)
    await shell.settle()
    // The reload was lost: the rows are the hot ones, so there is no page of my tasks to go on from.
    expect(ids(state)).toEqual(range(1, 10))
    // No request may follow: a page 2 of my tasks appended to hot rows would mix two lists. Three
    // requests for my tasks remain, pages 1 and 2 and the lost reload.
    await bottom(shell, h)
    expect(
      listRequests(shell)
        .filter((r) => r.path === '/Api/Task/mytask')
        .map((r) => r.fields.page),
    ).toEqual(['1', '2', '1'])
    expect(shell.eventsOf('toast').at(-1)?.title).toBe('没有更多了')
  })
})

describe('hot tasks', () => {
  it('loads the first ten hot tasks with no level and leaves the page number alone', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    await bottom(shell, h)
    h.datas(3)
    await shell.settle()
    // The hot list asks for page 1 although my tasks stand at page 2; it does not use the shared
    // page number.
    expect(listRequests(shell).at(-1)).toMatchObject({ path: '/Api/Task/task', fields: { token: 'tok', page: '1', limit: '10' } })
    // The field must be absent altogether; an empty level would also fail here.
    expect(listRequests(shell).at(-1)?.fields).not.toHaveProperty('level')
    // page keeps the 2 from my tasks, while count is now the hot list's totalpage.
    expect(state).toMatchObject({ list_data: 3, page: 2, count: 2 })
    expect(ids(state)).toEqual(range(1, 10))
    expect(shell.eventsOf('loading')).toEqual([])
  })

  it('reaching its bottom loads the same first page again', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    h.datas(3)
    await shell.settle()
    await bottom(shell, h)
    // Dropping the first entry leaves out the load of my tasks made when the home opened.
    expect(
      listRequests(shell)
        .slice(1)
        .map((r) => [r.path, r.fields.page]),
    ).toEqual([
      ['/Api/Task/task', '1'],
      ['/Api/Task/task', '1'],
    ])
    // The second reply replaces the rows; appending them would show the same ten tasks twice.
    expect(ids(state)).toEqual(range(1, 10))
  })

  it('a pull-down on it clears the rows, reloads and ends', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    h.datas(3)
    await shell.settle()
    h.onPullDownRefresh()
    expect(state.myTask).toEqual([])
    await shell.settle()
    expect(ids(state)).toEqual(range(1, 10))
    // The bound is loose because the events are counted over the whole test, including the hot
    // load before the pull-down.
    expect(shell.eventsOf('stopPullDownRefresh').length).toBeGreaterThanOrEqual(2)
  })

  it('goes to the team endpoint for a team leader', async () => {
    const shell = homeShell({ storage: { level: '2' } })
    const { h } = await openHome(shell)
    void h.jd()
    await shell.settle()
    expect(listRequests(shell).at(-1)).toMatchObject({ path: '/Api/Task/myusertask', fields: { page: '1', limit: '10' } })
  })

  it('comes back to list 1 when the page shows again', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/detail', reply(200, {}))
    const { state, h } = await openHome(shell)
    h.datas(3)
    await shell.settle()
    h.toDetail((state.myTask as TaskRow[])[0])
    await shell.settle()
    shell.nav.navigateBack()
    await shell.settle()
    // The show chooses list 1 again, so a visit to a hot task does not return to the hot list.
    expect(state.list_data).toBe(1)
    expect(listRequests(shell).at(-1)?.path).toBe('/Api/Task/mytask')
  })
})

describe('opening a task', () => {
  it('a hot task stores the hot-task flag and its member before pushing the detail', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/detail', reply(200, {}))
    const { state, h } = await openHome(shell)
    h.datas(3)
    await shell.settle()
    h.toDetail((state.myTask as TaskRow[])[2])
    await shell.settle()
    // Index 2 is task 3, whose member is 200 + 3 = 203. Both values have to be stored before the
    // detail page opens, and the flag goes first.
    expect(shell.eventsOf('store').map((e) => [e.key, e.value])).toEqual([
      ['detail', true],
      ['member_id', 203],
    ])
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url: '/pages/taskDetail/taskDetail?tid=3' })
  })

  it('a task of my list stores only its member and leaves an earlier hot-task flag in place', async () => {
    const shell = homeShell({ storage: { detail: true } })
    shell.server.on('/Api/Task/detail', reply(200, {}))
    const { state, h } = await openHome(shell)
    h.toDetail((state.myTask as TaskRow[])[0])
    await shell.settle()
    // Values given when the shell is created leave no store event, so this list holds only what
    // the page wrote.
    expect(shell.eventsOf('store').map((e) => e.key)).toEqual(['member_id'])
    expect(shell.storage.get('detail')).toBe(true)
  })

  it('keeps an odd task id inside the tid parameter', async () => {
    const shell = homeShell()
    // Put into the address unencoded, this id would end at the & and add a second tid parameter.
    shell.server.on('/Api/Task/mytask', reply(200, { list: [task(1, { id: '7&tid=9' })], totalpage: 1 }))
    shell.server.on('/Api/Task/detail', reply(200, {}))
    const { state, h } = await openHome(shell)
    h.toDetail((state.myTask as TaskRow[])[0])
    await shell.settle()
    expect(shell.nav.top()?.query).toEqual({ tid: '7&tid=9' })
  })

  it('comment pushes a detail by id and stores nothing', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/detail', reply(200, {}))
    const { h } = await openHome(shell)
    h.comment(42)
    await shell.settle()
    expect(shell.eventsOf('store')).toEqual([])
    // The id is passed as a number and comes back from the address as text.
    expect(shell.nav.top()?.query).toEqual({ tid: '42' })
  })
})

describe('the login-expired marker', () => {
  it('on the first page raises the modal, whose confirm opens the login page without clearing the login', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', EXPIRED).fallback(reply(400, ''))
    await shell.open(HOME)
    expect(shell.eventsOf('modal')).toEqual([{ type: 'modal', opts: { title: '登录失效', content: '登录失效，点击按钮重新登录', showCancel: false } }])
    // The modal waits in pendingModals until it is answered; the page must not navigate before
    // that.
    shell.pendingModals[0].answer(true)
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: LOGIN })
    // The expired token stays in storage: this path opens the login page but does not sign the
    // user out.
    expect(shell.storage.get('token')).toBe('tok')
  })

  it('leaves the user on the page when the modal is dismissed otherwise', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', EXPIRED)
    // The answer is queued before the page opens, so the modal is dismissed as soon as it is
    // raised and nothing is left pending.
    shell.answers.modal.push(false)
    await shell.open(HOME)
    expect(shell.nav.top()?.route).toBe(HOME)
  })

  it('on the counts leaves them as they were and raises nothing', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    // The marker is set only after a normal opening, so there are good counts that a wrong
    // overwrite would lose.
    shell.server.on('/Api/Task/count', EXPIRED)
    h.onShow()
    await shell.settle()
    expect(state.taskCount).toEqual({ all: 23, complete: 4, underway: 7 })
    expect(shell.eventsOf('modal')).toEqual([])
  })

  it('on a reload ends the refresh and keeps the rows, raising nothing', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    // The first page raises the modal on this same reply; a reload through datas(1) keeps quiet,
    // which is the difference checked here.
    shell.server.on('/Api/Task/mytask', EXPIRED)
    h.datas(1)
    await shell.settle()
    expect(ids(state)).toEqual(range(1, 10))
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(shell.eventsOf('modal')).toEqual([])
    expect(shell.nav.top()?.route).toBe(HOME)
  })

  it('on a next page of my tasks raises the modal', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    shell.server.on('/Api/Task/mytask', EXPIRED)
    shell.answers.modal.push(false)
    await bottom(shell, h)
    expect(shell.eventsOf('modal')).toHaveLength(1)
    // The failed page is not counted, so a later bottom would ask for page 2 again.
    expect(state.page).toBe(1)
    expect(ids(state)).toEqual(range(1, 10))
  })

  // The action is passed as a function because the two lists are reached differently: the team
  // list by its bottom, the hot list by choosing it.
  it.each<[string, (h: Handlers) => unknown, StoredValue]>([
    ['a next page of team tasks', (h) => h.onReachBottom(), '2'],
    ['the hot list', (h) => h.datas(3), '1'],
  ])('on %s opens the login page at once, without the modal', async (_n, act, level) => {
    const shell = homeShell({ storage: { level } })
    const { h } = await openHome(shell)
    // The fallback answers the requests of the login page that is opened as a result.
    shell.server.on('/Api/Task/myusertask', EXPIRED).on('/Api/Task/task', EXPIRED).fallback(reply(400, ''))
    act(h)
    await shell.settle()
    expect(shell.eventsOf('modal')).toEqual([])
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(shell.storage.get('token')).toBe('tok')
  })

  it.each([
    ['the team reload', 'teamdatas', '/Api/Task/myusertask'],
    ['the recommended load', 'task_recommend', '/Api/Task/task_recommend'],
    ['the short-video orders', 'ks', '/Api/task/ksorderdata'],
  ] as const)('on %s raises the modal after its indicator is gone', async (_n, handler, path) => {
    const shell = homeShell()
    const { h } = await openHome(shell)
    shell.server.on('/Api/Task/mytask', EXPIRED).on(path, EXPIRED)
    shell.answers.modal.push(false)
    void h[handler]()
    await shell.settle()
    const ui = shell.events.filter((e) => e.type === 'hideLoading' || e.type === 'modal').map((e) => e.type)
    expect(ui.at(-1)).toBe('modal')
    expect(shell.eventsOf('modal')).toHaveLength(1)
  })

  it('raises one modal when two requests meet the marker together', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', EXPIRED).fallback(reply(400, ''))
    const { h } = await openHome(shell)
    void h.teamdatas()
    await shell.settle()
    expect(shell.eventsOf('modal')).toHaveLength(1)
    shell.pendingModals[0].answer(true)
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(LOGIN)
  })
})

describe('recommended and short-video orders', () => {
  it('the recommended load shows its rows behind the loading indicator', async () => {
    const shell = homeShell()
    // The price and the time are added through the overrides because task() does not supply them.
    shell.server.on('/Api/Task/task_recommend', reply(200, { list: [task(1, { price: '2.50', time: '2026-01-01' })] }))
    const { state, h } = await openHome(shell)
    h.datas(4)
    await shell.settle()
    expect(state.list_data).toBe(4)
    expect(state.recommend).toBe(true)
    expect(state.taskrecommend).toMatchObject([{ price: '2.50', time: '2026-01-01' }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    // One hide for one show: an unbalanced pair would leave the indicator on the screen.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it.each<[string, unknown, boolean, string[]]>([
    ['the number 400', 400, false, ['暂无推荐']],
    ['the text "400"', '400', true, []],
  ])('a refusal with code %s sets recommend $2', async (_n, code, recommend, toasts) => {
    const shell = homeShell()
    shell.server.on('/Api/Task/task_recommend', json({ code, msg: '暂无推荐', data: '' }))
    const { state, h } = await openHome(shell)
    void h.task_recommend()
    await shell.settle()
    expect(state.recommend).toBe(recommend)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(toasts)
    if (toasts.length) expect(shell.eventsOf('toast')[0]).toMatchObject({ icon: 'none', duration: 500 })
  })

  it('the recommended list becomes the bottom and refresh action of list 4', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/task_recommend', reply(200, { list: [] }))
    const { state, h } = await openHome(shell)
    h.datas(5)
    await shell.settle()
    await bottom(shell, h)
    h.onPullDownRefresh()
    await shell.settle()
    expect(state.list_data).toBe(5)
    // One request each comes from choosing the list, reaching its bottom and pulling down. The
    // load made at opening goes to another path and is not counted.
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Task/task_recommend')).toHaveLength(3)
  })

  it.each<[string, ScriptedReply, boolean, unknown]>([
    ['a success', reply(200, { order_num: 3 }), true, { order_num: 3 }],
    ['a refusal', reply(400, '', '未绑定快手'), false, ''],
  ])('ks after %s', async (_n, answer, ksorder, kslist) => {
    const shell = homeShell()
    shell.server.on('/Api/task/ksorderdata', answer)
    const { state, h } = await openHome(shell)
    void h.ks()
    await shell.settle()
    expect(state.ksorder).toBe(ksorder)
    expect(state.kslist).toEqual(kslist)
    expect(shell.eventsOf('request').at(-1)?.fields).toEqual({ token: 'tok' })
  })
})

describe('routines no control reaches', () => {
  it('datas with 2 shows the team list, reloaded with the stored level and its count untouched', async () => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    h.datas(2)
    await shell.settle()
    expect(state.list_data).toBe(2)
    // The endpoint is the one datas(1) uses, but the stored level '1' goes out here where datas(1)
    // sends '0'.
    expect(listRequests(shell).at(-1)).toMatchObject({ path: '/Api/Task/mytask', fields: { page: '1', level: '1' } })
    expect(state.count).toBe(3)
  })

  it('getMyTask pages on while count >= page, then says there is no more and ends a refresh', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', pagedList(1))
    const { state, h } = await openHome(shell)
    void h.getMyTask()
    await shell.settle()
    expect(state.page).toBe(2)
    expect(listRequests(shell).at(-1)?.fields).toMatchObject({ page: '2', level: '1' })
    expect(ids(state)).toEqual([...range(1, 10), ...range(11, 20)])
    void h.getMyTask()
    await shell.settle()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['加载中...', '没有更多了'])
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(2)
  })

  it.each([
    ['toSetting', '/pages/tabBar/setting'],
    ['xiaz', '/pages/powder/integral/ceslogo'],
  ] as const)('%s clear-and-opens %s', async (handler, url) => {
    const shell = homeShell()
    const { h } = await openHome(shell)
    // The page that opens asks for its own things.
    shell.server.fallback(reply(400, ''))
    h[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url })
    expect(shell.nav.entries).toHaveLength(1)
  })
})

describe('untrusted replies', () => {
  it.each<[string, ScriptedReply]>([
    ['a transport failure', 'fail'],
    ['a body that is no JSON', { text: '<html>busy</html>' }],
    ['a JSON null', json(null)],
  ])('%s leaves the rows and the count as they were', async (_n, answer) => {
    const shell = homeShell()
    const { state, h } = await openHome(shell)
    // Registered after the opening, so it is the next page that fails while ten good rows and a
    // count of 3 are at stake.
    shell.server.on('/Api/Task/mytask', answer)
    await bottom(shell, h)
    expect(ids(state)).toEqual(range(1, 10))
    expect(state.count).toBe(3)
    expect(state.page).toBe(1)
    expect(shell.eventsOf('modal')).toEqual([])
    // The page that did not come is asked for again and its rows show.
    shell.server.on('/Api/Task/mytask', pagedList(3))
    await bottom(shell, h)
    expect(listRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(state)).toEqual(range(1, 20))
  })

  // These replies report success, so the first page takes them as an empty list. That differs from
  // a transport failure or an unreadable body, which leaves the rows alone.
  it.each<[string, unknown]>([
    ['no list', { totalpage: 1 }],
    ['a list that is a record', { list: { a: 1 }, totalpage: 1 }],
    ['data that is a text', 'none'],
  ])('a reply with %s shows an empty list', async (_n, data) => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', reply(200, data))
    const { state } = await openHome(shell)
    expect(state.myTask).toEqual([])
  })

  it('keeps junk rows as empty rows, with texts and numbers only', async () => {
    const shell = homeShell()
    // The null row is kept, so two rows remain. The record in title and the array in apply_num
    // both become empty texts, while the number 5 and the plain status text pass through.
    shell.server.on('/Api/Task/mytask', reply(200, { list: [null, { title: { x: 1 }, apply_num: [1], id: 5, status_name: '未达标' }], totalpage: 1 }))
    const { state } = await openHome(shell)
    const rows = state.myTask as TaskRow[]
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatchObject({ id: '', title: '', status_name: '' })
    expect(rows[1]).toMatchObject({ id: 5, title: '', apply_num: '', status_name: '未达标' })
  })

  it('takes counts that come with a refusal, but not records inside them', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/count', reply(400, { all: { n: 1 }, complete: '2' }, 'x'))
    const { state } = await openHome(shell)
    // The refusal code does not stop the counts. The record in all and the absent underway become
    // empty texts, and '2' stays a text.
    expect(state.taskCount).toEqual({ all: '', complete: '2', underway: '' })
  })
})

describe('row backgrounds', () => {
  // The lists differ on an unknown status: list 1 gives null, list 2 falls back to the picture for
  // "已达标", and list 3 uses one picture whatever the status is.
  it.each<[number, string, string | null]>([
    [1, '已接单', '/static/about/14.png'],
    [1, '未达标', '/static/about/15.png'],
    [1, '已达标', '/static/about/13.png'],
    [1, '审核中', null],
    [1, '', null],
    [2, '已接单', '/static/about/14.png'],
    [2, '未达标', '/static/about/15.png'],
    [2, '审核中', '/static/about/13.png'],
    [3, '已接单', '/static/about/12.png'],
    [3, '', '/static/about/12.png'],
  ])('list %i with status %j draws %s', (list, status, picture) => {
    expect(rowBackground(list, status)).toBe(picture)
  })
})

describe('what the list draws', () => {
  const mountPageView = mountedPageViews()
  // The second row has a status that list 1 does not know and list 2 does, so the same data gives
  // one drawn row or two.
  const odd = [task(1), task(2, { status_name: '审核中' })]

  // Settling brings the replies into the state, and the extra tick lets Vue write them to the DOM.
  // Without it the queries could still see the earlier drawing.
  async function mountHome(shell: MemoryShell) {
    const { root } = await mountPageView<PageOf<typeof script>>(shell, HOME, View)
    await shell.settle()
    await nextTick()
    return root
  }
  const drawnRows = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.task-home__row'))

  it('list 1 shows the reached amount of apply_num and draws no row for an unknown status', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', reply(200, { list: odd, totalpage: 1 }))
    const rows = drawnRows(await mountHome(shell))
    expect(rows.map((r) => r.dataset.status)).toEqual(['已接单'])
    expect(rows[0].textContent).toContain('时间：2027-12-31')
    // The first task has apply_num 1 and completed 2, so the digit shows which of the two fields
    // the row was drawn from.
    expect(rows[0].textContent).toContain('达成量：1')
  })

  it('list 2 of a team leader shows completed, draws the unknown status with the "已达标" background and no tab', async () => {
    const shell = homeShell({ storage: { level: '2' } })
    shell.server.on('/Api/Task/myusertask', reply(200, { list: odd, totalpage: 1 }))
    const root = await mountHome(shell)
    const rows = drawnRows(root)
    expect(rows.map((r) => r.dataset.status)).toEqual(['已接单', '审核中'])
    // The same task shows 2 here, its completed value, where list 1 shows its apply_num of 1.
    expect(rows[0].textContent).toContain('达成量：2')
    expect(rows[1].getAttribute('style')).toContain('/static/about/13.png')
    expect(root.querySelectorAll('.task-home__tabs [role="tab"]')).toHaveLength(0)
  })

  it.each<[string, StoredValue | undefined, string[]]>([
    ['full mode', '1.8', ['我的任务', '热推任务']],
    ['an empty stored tabber', undefined, ['我的任务', '热推任务']],
    ['reduced mode', '1.0', ['我的任务']],
  ])('%s shows the tabs %j', async (_n, tabber, tabs) => {
    const shell = homeShell({ storage: tabber === undefined ? {} : { tabber } })
    const root = await mountHome(shell)
    // The hot tab depends on the edition: a stored "1.0" is below the limit and leaves only my
    // tasks.
    expect(Array.from(root.querySelectorAll('.task-home__tabs [role="tab"]')).map((t) => t.textContent?.trim())).toEqual(tabs)
  })

  it('shows the empty-list picture only once an empty list has come', async () => {
    const shell = homeShell()
    shell.server.on('/Api/Task/mytask', 'hang')
    const root = await mountHome(shell)
    expect(root.querySelector('.task-home__empty')).toBeNull()
    shell.top<typeof script>().instance.h.onPullDownRefresh()
    await nextTick()
    expect(root.querySelector('.task-home__empty img')?.getAttribute('src')).toBe('/static/powder/207.png')
  })
})
