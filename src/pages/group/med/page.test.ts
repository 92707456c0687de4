/*
 * Drives the page through a memory shell whose scripted server answers the three task requests,
 * then checks what was asked, what the lists hold and which toasts and navigations followed. Row
 * ids are derived from the page number, so the ids in a list tell which pages it holds and in what
 * order. Events pile up over the life of a shell, so counts of requests include those made by
 * opening the page.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { HttpResult, StoredValue } from '../../../runtime/ports'
import script, { isSearchLevel, taskRowOf, type OwnTask } from './page'

const MED = '/pages/group/med'
const EXPIRED = json({ code: 555, msg: '用户验证失败' })

/**
 * Ids and counts are numbers here while the page keeps text: id 1 gives dacheng 3 in the reply and
 * '3' in the row.
 */
const memberTask = (id: number) => ({
  id,
  thumb: `/t/${id}.png`,
  title: 'task ' + id,
  status: '进行中',
  status_name: '',
  dacheng: id * 3,
  memnum: 2,
  userid: 3,
})
/**
 * The remainder keeps the day to one digit: id 7 gives 2026-03-07 and id 14 gives 2026-03-05.
 */
const ownTask = (id: number) => ({
  id,
  title: 'own ' + id,
  price: '2.50',
  create_time: '2026-03-0' + (id % 9) + ' 10:00',
  apply_num: id,
  thumb: `/o/${id}.png`,
  status_name: '已接单',
})

/** Pages of seven rows numbered from the page: page 2 holds 8 to 14. */
const paged =
  (totalpage: number, row: (id: number) => unknown) =>
  (fields: Record<string, string>): ScriptedReply =>
    reply(200, { list: Array.from({ length: 7 }, (_, i) => row((Number(fields.page) - 1) * 7 + i + 1)), totalpage, dacheng: 99, memnum: 6 })

/**
 * Level 2 is a search level, so by default the member list is the one on screen. That list ends
 * after page 2 and the own list after page 3, which lets a test see one list run out while the
 * other goes on.
 */
function medShell(level: StoredValue = '2'): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', uid: 3, level }, realPages: [] })
  shell.server
    .on('/Api/Task/count', reply(200, { all: 19, complete: 4, underway: 6 }))
    .on('/Api/Task/usertask', paged(2, memberTask))
    .on('/Api/Task/mytask', paged(3, ownTask))
  return shell
}

/**
 * Once this resolves the opening requests have been answered: tests read counts and rows right
 * after it without settling the shell again.
 */
async function openMed(shell: MemoryShell) {
  const top = await shell.open<typeof script>(MED)
  return { state: top.instance.state, h: top.instance.h }
}

const requests = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
/**
 * The page keeps ids as text, so they are turned back into numbers to compare with a range.
 */
const ids = (rows: { id: string }[]) => rows.map((r) => Number(r.id))
/**
 * Both ends are included: range(1, 7) gives seven numbers, one scripted page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** Holds back the replies of the requests that match, until the test lets them go. */
function holdReplies(shell: MemoryShell, matches: (path: string, body: string) => boolean) {
  // Taken before the method is replaced below, since otherwise the wrapper would call itself; bind
  // keeps the shell's http object as its receiver.
  const send = shell.http.request.bind(shell.http)
  const held: (() => void)[] = []
  shell.http.request = (req) => {
    // The request goes out at once and is recorded as usual; only its reply is held back.
    const result = send(req)
    if (!matches(req.url, req.body ?? '')) return result
    return new Promise<HttpResult>((resolve) => held.push(() => void result.then(resolve)))
  }
  // Emptying the array while releasing means a second call lets go only of replies held since the
  // first.
  return () => held.splice(0).forEach((release) => release())
}

describe('opening', () => {
  it('asks the counts, the first member-task page, the first own page, then the counts again', async () => {
    const shell = medShell()
    const { state } = await openMed(shell)
    // The first three requests come from load, in the order it starts them, and the last from
    // show. Stored numbers are sent as text, so uid 3 goes out as '3', and with no range picked
    // both dates are empty.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      ['/Api/Task/count', { token: 'tok', level: '2' }],
      ['/Api/Task/usertask', { token: 'tok', page: '1', limit: '7', level: '2', userid: '3', starttime: '', endtime: '' }],
      ['/Api/Task/mytask', { token: 'tok', page: '1', limit: '7', level: '2' }],
      ['/Api/Task/count', { token: 'tok', level: '2' }],
    ])
    expect(state.level).toBe('2')
    expect(state.taskCount).toEqual({ all: '19', complete: '4', underway: '6' })
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(state.tas[0]).toEqual({ id: '1', thumb: '/t/1.png', title: 'task 1', status: '进行中', status_name: '', dacheng: '3', memnum: '2', userid: '3' })
    expect(ids(state.myTask)).toEqual(range(1, 7))
    // This toast belongs to the member list; the own list asks for its first page silently when
    // the page loads.
    expect(shell.eventsOf('toast')[0]).toEqual({ type: 'toast', title: '加载中...', icon: 'none', duration: 500 })
  })

  it('asks the counts again each time it shows again', async () => {
    const shell = medShell()
    const { h } = await openMed(shell)
    h.onShow()
    await shell.settle()
    // One request from load, one from the show that is part of opening, and one from the extra
    // show above.
    expect(requests(shell, '/Api/Task/count')).toHaveLength(3)
  })

  // Level 3 counts both as text and as a number. Empty text is taken as 0, and 'team' converts to
  // NaN, which equals neither 2 nor 3.
  it.each<[StoredValue, boolean]>([
    ['2', true],
    ['3', true],
    [3, true],
    ['1', false],
    ['0', false],
    ['', false],
    ['team', false],
  ])('a stored level %j gives the search view: %s', async (level, search) => {
    expect(isSearchLevel(level)).toBe(search)
    const { h } = await openMed(medShell(level))
    expect(h.isSearchView()).toBe(search)
  })

  it('an expired login on the first own page opens the login page', async () => {
    const shell = medShell()
    // This takes the place of the answer medShell scripted. The own list looks for the expired
    // marker only in the first load, and does so before it reads any rows.
    shell.server.on('/Api/Task/mytask', EXPIRED)
    await openMed(shell)
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/login' })
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
  })

  it.each([['/Api/Task/count'], ['/Api/Task/usertask']])('an expired login on %s changes nothing and stays', async (path) => {
    const shell = medShell()
    shell.server.on(path, EXPIRED)
    const { state } = await openMed(shell)
    // Navigations to the page's own route are left out, so only a jump to some other page makes
    // this fail.
    expect(shell.eventsOf('navigate').filter((n) => n.op === 'reLaunch' && n.url !== MED)).toEqual([])
    expect(path === '/Api/Task/count' ? state.taskCount : state.tas).toEqual(path === '/Api/Task/count' ? {} : [])
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['a body that is no JSON', { text: '<html>' }],
    ['a refusal with a text in data', reply(400, '', '参数错误')],
    ['a list that is no list', reply(200, { list: 'none', totalpage: 'x' })],
  ])('%s leaves the lists and counts empty without a crash', async (_n, answer) => {
    const shell = medShell()
    // medShell has already scripted these three paths, so each one is given the bad answer by
    // name.
    shell.server.fallback(answer).on('/Api/Task/count', answer).on('/Api/Task/usertask', answer).on('/Api/Task/mytask', answer)
    const { state, h } = await openMed(shell)
    expect(state.tas).toEqual([])
    expect(state.myTask).toEqual([])
    h.onReachBottom()
    await shell.settle()
    // Without a usable first page the list on screen counts as finished, so reaching the bottom
    // ends in this toast.
    expect(shell.eventsOf('toast').at(-1)?.title).toBe('没有更多了')
  })
})

describe('search by date', () => {
  it('shows the fixed range before any choice while sending no dates', async () => {
    const shell = medShell()
    const { state } = await openMed(shell)
    // The range shown and the dates sent are separate state: range starts with fixed days, while
    // start and end stay empty until the picker returns a pair.
    expect(state.range).toEqual(['2020/10/27', '2020/10/30'])
    expect(requests(shell, '/Api/Task/usertask')[0].fields).toMatchObject({ starttime: '', endtime: '' })
  })

  it('opens the picker in range mode on the range shown', async () => {
    const { state, h } = await openMed(medShell())
    h.openPicker()
    // Before this, type is 'rangetime' and value is empty text; openPicker sets both along with
    // the flag that shows the picker.
    expect(state).toMatchObject({ showPicker: true, type: 'range', value: ['2020/10/27', '2020/10/30'] })
  })

  it('shows the chosen days with "/" and sends them with "-", the first page of the range in place of the rows', async () => {
    const shell = medShell()
    const { state, h } = await openMed(shell)
    // A second page is loaded first, so that fourteen rows have to shrink to seven when the search
    // replaces them rather than adding to them.
    h.onReachBottom()
    await shell.settle()
    expect(ids(state.tas)).toEqual(range(1, 14))

    h.openPicker()
    h.pickerResult({ value: ['2026/01/05', '2026/02/01'] })
    expect(state).toMatchObject({ showPicker: false, range: ['2026/01/05', '2026/02/01'], start: '2026-01-05', end: '2026-02-01' })
    await h.searchTasks()
    await shell.settle()
    expect(requests(shell, '/Api/Task/usertask').at(-1)?.fields).toMatchObject({ page: '1', starttime: '2026-01-05', endtime: '2026-02-01' })
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(state.page).toBe(1)
  })

  it.each<[string, unknown]>([
    ['a cancel', undefined],
    ['a result without a pair', { value: '2026/01/05' }],
  ])('%s closes the picker and changes neither range', async (_n, result) => {
    const { state, h } = await openMed(medShell())
    // A pair other than the starting one is picked first, so a cancel that fell back to the
    // starting range would be noticed as well as one that cleared it.
    h.pickerResult({ value: ['2026/01/05', '2026/02/01'] })
    h.openPicker()
    h.pickerResult(result)
    expect(state).toMatchObject({ showPicker: false, range: ['2026/01/05', '2026/02/01'], start: '2026-01-05', end: '2026-02-01' })
  })
})

describe('paging', () => {
  it('each reach of the bottom asks the next page of both lists and appends it', async () => {
    const shell = medShell()
    const { state, h } = await openMed(shell)
    h.onReachBottom()
    await shell.settle()
    expect(requests(shell, '/Api/Task/usertask').map((r) => r.fields.page)).toEqual(['1', '2'])
    // The own list moves on too, although at level 2 it is not the one on screen.
    expect(requests(shell, '/Api/Task/mytask').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(ids(state.tas)).toEqual(range(1, 14))
    expect(ids(state.myTask)).toEqual(range(1, 14))
  })

  it('stops asking a list past its last page, and says so for the list on screen', async () => {
    const shell = medShell()
    const { state, h } = await openMed(shell)
    // The first round brings page 2 of both lists. In the second the member list is at 2 of 2 and
    // gives the toast, while the own list still fetches page 3. In the third neither asks and the
    // toast comes again, which makes two toasts.
    for (let i = 0; i < 3; i++) {
      h.onReachBottom()
      await shell.settle()
    }
    expect(requests(shell, '/Api/Task/usertask').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(requests(shell, '/Api/Task/mytask').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(ids(state.tas)).toEqual(range(1, 14))
    expect(ids(state.myTask)).toEqual(range(1, 21))
    expect(shell.eventsOf('toast').filter((t) => t.title === '没有更多了')).toHaveLength(2)
  })

  it('a pull-down reloads the first page of both lists, with the range chosen', async () => {
    const shell = medShell()
    const { state, h } = await openMed(shell)
    h.onReachBottom()
    await shell.settle()
    // The range is picked but not searched; the reload reads the dates from the state, so it sends
    // them all the same.
    h.pickerResult({ value: ['2026/01/05', '2026/02/01'] })
    h.onPullDownRefresh()
    // Checked before settling: the own rows are cleared at once, whereas the member rows stay
    // until their new first page arrives.
    expect(state.myTask).toEqual([])
    await shell.settle()
    expect(requests(shell, '/Api/Task/usertask').at(-1)?.fields).toMatchObject({ page: '1', starttime: '2026-01-05' })
    expect(requests(shell, '/Api/Task/mytask').at(-1)?.fields.page).toBe('1')
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(ids(state.myTask)).toEqual(range(1, 7))
    expect(shell.eventsOf('stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  it('a later page still under way when the list is reloaded is not appended to it', async () => {
    const shell = medShell()
    const { state, h } = await openMed(shell)
    // Only second pages are held, for both lists, so the first pages asked by the reload get
    // through.
    const release = holdReplies(shell, (_url, body) => body.includes('page=2'))
    h.onReachBottom()
    await shell.settle()
    h.onPullDownRefresh()
    await shell.settle()
    // The old replies land after the new first pages. Were they still accepted, ids 8 to 14 would
    // follow the seven fresh rows.
    release()
    await shell.settle()
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(ids(state.myTask)).toEqual(range(1, 7))
  })

  it.each<[string, string, ScriptedReply, 'tas' | 'myTask']>([
    ['member tasks', '/Api/Task/usertask', 'fail', 'tas'],
    ['member tasks', '/Api/Task/usertask', { text: '<html>502</html>', status: 502 }, 'tas'],
    ['own tasks', '/Api/Task/mytask', 'fail', 'myTask'],
    ['own tasks', '/Api/Task/mytask', json(null), 'myTask'],
  ])('a next page of the %s that did not come is asked for again and its rows show', async (_n, path, failure, rows) => {
    const shell = medShell()
    const { state, h } = await openMed(shell)
    // The bad answer serves a single request; the next one on this path gets the normal page
    // again.
    shell.server.once(path, failure)
    h.onReachBottom()
    await shell.settle()
    h.onReachBottom()
    await shell.settle()
    // A page that failed does not move the paging on, so page 2 is asked twice and its rows appear
    // once, right after page 1.
    expect(requests(shell, path).map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(state[rows])).toEqual(range(1, 14))
  })

  it('asks one bottom load at a time', async () => {
    const shell = medShell()
    const { h } = await openMed(shell)
    h.onReachBottom()
    h.onReachBottom()
    await shell.settle()
    // One request is the first page from opening, the other is page 2; the second reach came while
    // that was under way and added none.
    expect(requests(shell, '/Api/Task/usertask')).toHaveLength(2)
  })
})

describe('own tasks', () => {
  it('builds the task row from the task, with the creation time as the row time', () => {
    const task: OwnTask = { id: '7', title: 'own 7', price: '2.50', create_time: '2026-03-07 10:00', apply_num: '7', thumb: '/o/7.png', status_name: '已接单' }
    expect(taskRowOf(task)).toEqual({
      title: 'own 7',
      price: '2.50',
      date: '2026-03-07 10:00',
      addtime: '2026-03-07 10:00',
      isNick: false,
      completed: '7',
      thumb: '/o/7.png',
      status_name: '已接单',
    })
  })

  it('a tap opens the task detail without storing anything', async () => {
    // Level 1 is no search level, so here the own list is the one on screen.
    const shell = createMemoryShell({ storage: { token: 'tok', uid: 2, level: '1' }, realPages: [] })
    shell.server
      .on('/Api/Task/count', reply(200, {}))
      .on('/Api/Task/usertask', reply(200, { list: [] }))
      .on('/Api/Task/mytask', paged(1, ownTask))
    const top = await shell.open<typeof script>(MED)
    const state = top.instance.state
    const h = top.instance.h
    expect(h.isSearchView()).toBe(false)
    // Index 2 is the third row of page 1, whose id is 3, hence tid=3 in the address.
    h.toDetail(state.myTask[2])
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url: '/pages/taskDetail/taskDetail?tid=3' })
    // The starting storage leaves no store event, so an empty list means that neither opening nor
    // the tap wrote anything.
    expect(shell.eventsOf('store')).toEqual([])
  })
})
