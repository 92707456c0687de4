/*
 * Drives the page through a memory shell and checks requests, figures, rows and toasts while it is
 * shown, searched by date and scrolled to the bottom. The scripted server answers by the dates
 * sent: ids start at 1 without dates and at 101 with them, so the ids in the list tell which
 * search and which pages filled it. Opening already asks for the profile and one list page, and
 * both are included in the counts.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { HttpResult } from '../../../runtime/ports'
import script from './page'
import type { PageOf } from '../../../runtime/page'

type Handlers = PageOf<typeof script>['h']

const MED_TASK = '/pages/group/medTask'

/**
 * Odd ids carry a status name and even ids an empty one, so a page holds rows of both kinds.
 */
const row = (id: number) => ({
  id,
  thumb: `/t/${id}.png`,
  title: 'task ' + id,
  status: '进行中',
  status_name: id % 2 ? '热推' : '',
  dacheng: id,
  memnum: 1,
  userid: 3,
})

/**
 * Seven rows a page numbered from the page; a range gives two pages and totals
 * of 10 and 3, every day three pages and totals of 50 and 6.
 */
function usertask(fields: Record<string, string>): ScriptedReply {
  const ranged = fields.starttime !== ''
  const page = Number(fields.page)
  // Page 2 of every day starts at 0 + 7 + 1 = 8, and page 2 of a range at 100 + 7 + 1 = 108, so
  // the two never overlap within the pages used here.
  const offset = ranged ? 100 : 0
  return reply(200, {
    list: Array.from({ length: 7 }, (_, i) => row(offset + (page - 1) * 7 + i + 1)),
    totalpage: ranged ? 2 : 3,
    dacheng: ranged ? 10 : 50,
    memnum: ranged ? 3 : 6,
  })
}

function medTaskShell(): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '2', member_id: 205 }, realPages: [] })
  shell.server.on('/Api/Member/index', reply(200, { head_img: '/me.png', username: '团长老王', phone: '138' })).on('/Api/Task/usertask', usertask)
  return shell
}

async function openMedTask(shell: MemoryShell) {
  const top = await shell.open<typeof script>(MED_TASK)
  return { state: top.instance.state, h: top.instance.h }
}

const searches = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === '/Api/Task/usertask')
const ids = (rows: { id: string }[]) => rows.map((r) => Number(r.id))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => t.title)

async function bottom(shell: MemoryShell, h: Handlers) {
  h.onReachBottom()
  await shell.settle()
}

/**
 * The picker hands over days written with "/", while the state and the requests hold them with
 * "-".
 */
function pick(h: Handlers, begin: string, end: string) {
  h.openPicker()
  h.pickerResult({ value: [begin, end] })
}

describe('showing', () => {
  it('asks the profile, then the first page of every day, and says the refresh worked', async () => {
    const shell = medTaskShell()
    const { state } = await openMedTask(shell)
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      ['/Api/Member/index', { token: 'tok' }],
      [
        '/Api/Task/usertask',
        { token: 'tok', page: '1', limit: '7', level: '2', userid: '', user_name: '', thumb: '', member_id: '205', starttime: '', endtime: '' },
      ],
    ])
    // The scripted profile also has a phone; the exact comparison fails if that reaches the state.
    expect(state.info).toEqual({ head_img: '/me.png', username: '团长老王' })
    // The two totals become text, whereas the page count stays the number that was sent.
    expect(state).toMatchObject({ dacheng: '50', memnum: '6', count: 3, page: 1 })
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '刷新成功', icon: 'none', duration: 500 }])
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
  })

  it('loads nothing more on load alone: one profile and one list a showing', async () => {
    const shell = medTaskShell()
    const { h } = await openMedTask(shell)
    h.onShow()
    await shell.settle()
    // Opening makes the first pair of requests and the extra show the second.
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual(['/Api/Member/index', '/Api/Task/usertask', '/Api/Member/index', '/Api/Task/usertask'])
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a refusal with a text in data', reply(400, '', '参数错误')],
    ['a body that is no JSON', { text: 'oops' }],
  ])('a refresh answered with %s changes nothing and does not say it worked', async (_n, answer) => {
    const shell = medTaskShell()
    shell.server.on('/Api/Task/usertask', answer).on('/Api/Member/index', answer)
    const { state } = await openMedTask(shell)
    // These are the starting values: the figures are the number 0 until an answer turns them into
    // text, and the page count is empty.
    expect(state).toMatchObject({ info: {}, dacheng: 0, memnum: 0, count: '', page: 0, tas: [] })
    expect(toasts(shell)).toEqual([])
    // The pull-down has to be ended after a failure too, or its indicator would go on.
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(shell.nav.top()?.route).toBe(MED_TASK)
  })

  it('a pull-down reloads the first page without dates while the date field keeps the range', async () => {
    const shell = medTaskShell()
    const { state, h } = await openMedTask(shell)
    pick(h, '2026/01/05', '2026/02/01')
    await h.search()
    h.onPullDownRefresh()
    await shell.settle()
    // The search before this sent the picked range, so empty dates here show that the pull-down
    // drops it from the request, not from the date field.
    expect(searches(shell).at(-1)?.fields).toMatchObject({ page: '1', starttime: '', endtime: '' })
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(h.rangeText()).toBe('2026-01-05 - 2026-02-01')
    // One from opening and one from the pull-down; the search in between does not give this toast.
    expect(toasts(shell).filter((t) => t === '刷新成功')).toHaveLength(2)
  })
})

describe('date field and search', () => {
  it('reads "选择时间" until a range is picked, then its days with "-"', async () => {
    const { state, h } = await openMedTask(medTaskShell())
    expect(h.rangeText()).toBe('选择时间')
    pick(h, '2026/01/05', '2026/02/01')
    // The picked days are held twice, as start and end and as range and endtime, and both pairs
    // have to agree after a pick.
    expect(state).toMatchObject({ showPicker: false, start: '2026-01-05', end: '2026-02-01', range: '2026-01-05', endtime: '2026-02-01' })
    expect(h.rangeText()).toBe('2026-01-05 - 2026-02-01')
  })

  it('opens the picker in range mode on the range picked before', async () => {
    const { state, h } = await openMedTask(medTaskShell())
    h.openPicker()
    expect(state).toMatchObject({ showPicker: true, type: 'range', value: '' })
    pick(h, '2026/01/05', '2026/02/01')
    h.openPicker()
    // The picker gets the days back with "-", although it returned them with "/".
    expect(state.value).toEqual(['2026-01-05', '2026-02-01'])
  })

  it('a cancel closes the picker and keeps the range', async () => {
    const { state, h } = await openMedTask(medTaskShell())
    pick(h, '2026/01/05', '2026/02/01')
    h.openPicker()
    h.pickerResult()
    expect(state).toMatchObject({ showPicker: false, start: '2026-01-05', range: '2026-01-05', endtime: '2026-02-01' })
  })

  it('"搜索" shows the first page of the range with its figures and page count', async () => {
    const shell = medTaskShell()
    const { state, h } = await openMedTask(shell)
    pick(h, '2026/01/05', '2026/02/01')
    await h.search()
    await shell.settle()
    expect(searches(shell).at(-1)?.fields).toMatchObject({ page: '1', starttime: '2026-01-05', endtime: '2026-02-01' })
    expect(state).toMatchObject({ dacheng: '10', memnum: '3', count: 2, page: 1 })
    expect(ids(state.tas)).toEqual(range(101, 107))
    // The first toast comes from opening; the search adds only the loading one.
    expect(toasts(shell)).toEqual(['刷新成功', '加载中...'])
  })

  it('"搜索" answered with code 400 shows the modal and keeps figures and rows', async () => {
    const shell = medTaskShell()
    const { state, h } = await openMedTask(shell)
    shell.server.on('/Api/Task/usertask', reply(400, '', '这个时间段没有数据'))
    pick(h, '2025/01/01', '2025/01/31')
    // Not awaited, because the modal stays open until the test answers it further down.
    void h.search()
    await shell.settle()
    expect(shell.pendingModals.map((m) => m.opts)).toEqual([{ title: '提示', content: '这个时间段没有数据', showCancel: true }])
    shell.pendingModals[0].answer(true)
    await shell.settle()
    expect(state).toMatchObject({ dacheng: '50', memnum: '6', count: 3 })
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(toasts(shell)).toEqual(['刷新成功', '加载中...'])
  })
})

describe('reaching the bottom', () => {
  it('says there is no more before any refresh has answered', async () => {
    const shell = medTaskShell()
    // This request never gets an answer, so no page count is known and the bottom must not ask for
    // a page.
    shell.server.on('/Api/Task/usertask', 'hang')
    const { h } = await openMedTask(shell)
    await bottom(shell, h)
    expect(toasts(shell)).toEqual(['没有更多了'])
    expect(searches(shell)).toHaveLength(1)
  })

  it('says there is no more when the list has no page', async () => {
    const shell = medTaskShell()
    // An empty list is still a good answer: the refresh reports success, and a page count of 0
    // leaves nothing to fetch.
    shell.server.on('/Api/Task/usertask', reply(200, { list: [], totalpage: 0, dacheng: 0, memnum: 0 }))
    const { h } = await openMedTask(shell)
    await bottom(shell, h)
    expect(toasts(shell)).toEqual(['刷新成功', '没有更多了'])
    expect(searches(shell)).toHaveLength(1)
  })

  it('appends the next pages of every day until the last, then says there is no more', async () => {
    const shell = medTaskShell()
    const { state, h } = await openMedTask(shell)
    await bottom(shell, h)
    await bottom(shell, h)
    // Page 3 of 3 is already shown, so this third reach sends no request and only gives the toast.
    await bottom(shell, h)
    expect(searches(shell).map((r) => [r.fields.page, r.fields.starttime])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ])
    expect(ids(state.tas)).toEqual(range(1, 21))
    expect(state.page).toBe(3)
    expect(toasts(shell)).toEqual(['刷新成功', '加载中...', '加载中...', '没有更多了'])
  })

  it('goes on with the range of the rows shown, even after another range is picked', async () => {
    const shell = medTaskShell()
    const { state, h } = await openMedTask(shell)
    pick(h, '2026/01/05', '2026/02/01')
    await h.search()
    await shell.settle()
    // Picked but not searched. If the next page used these days, rows of two ranges would end up
    // in one list.
    pick(h, '2026/06/01', '2026/06/30')
    await bottom(shell, h)
    expect(searches(shell).at(-1)?.fields).toMatchObject({ page: '2', starttime: '2026-01-05', endtime: '2026-02-01' })
    expect(ids(state.tas)).toEqual(range(101, 114))
    // The range has two pages and both are shown, so this reach finds nothing more.
    await bottom(shell, h)
    expect(toasts(shell).at(-1)).toBe('没有更多了')
  })

  it('a next page still under way when the list is refreshed is not appended to it', async () => {
    const shell = medTaskShell()
    const { state, h } = await openMedTask(shell)
    const send = shell.http.request.bind(shell.http)
    const held: (() => void)[] = []
    shell.http.request = (req) => {
      const result = send(req)
      // A request may have no body, hence the empty text. Only page 2 is held; the refresh asks
      // for page 1 and gets through.
      if (!(req.body ?? '').includes('page=2')) return result
      return new Promise<HttpResult>((resolve) => held.push(() => void result.then(resolve)))
    }
    h.onReachBottom()
    await shell.settle()
    h.onPullDownRefresh()
    await shell.settle()
    // The late page lands after the refreshed one. If it were accepted, ids 8 to 14 would be added
    // and the page would read 2.
    held.forEach((release) => release())
    await shell.settle()
    expect(ids(state.tas)).toEqual(range(1, 7))
    expect(state.page).toBe(1)
  })
})
