/*
 * Tests the older task home by scripting its two server paths, the task list and the bonus
 * figures, and reading the page's state, its handlers' results and the events of an in-memory
 * shell. Opening the page runs both requests twice, once for the load and once for the first
 * showing, so later counts and slices start from four requests and one navigation. The row tests
 * carry a task on through settlementRecord and settlementRowView to check the captions and amounts
 * a user finally sees.
 */
import { describe, expect, it } from 'vitest'
import { settlementRowView } from '../../../components/elt-list-item-2/settlementRow'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import script from './page'
import type { PageOf } from '../../../runtime/page'

type Page = PageOf<typeof script>

const HOME = '/pages/tabBar/index'
const MYTASK = '/Api/Task/mytask'
const BONUS = '/Api/Member/getbonus'

/**
 * The overrides are spread last and win over the defaults. The three amounts are absent here, so a
 * test that needs them adds them itself.
 */
const task = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: '任务' + id,
  apply_num: id * 2,
  is_dabiao: 0,
  max_num: 50,
  thumb: `/t/${id}.png`,
  status_name: '已接单',
  end_time: '2027-12-31 23:59',
  ...over,
})
/**
 * Ids run upwards from 501: tasks(3) gives 501, 502 and 503.
 */
const tasks = (n: number) => Array.from({ length: n }, (_, i) => task(501 + i))
const FIGURES = { residue_bonus: '120.50', all_bonus: '980.00', yes_t_day_bonus: '12.30' }

/**
 * Either reply can be left at its default; passing undefined for the list keeps the three tasks
 * while the figures are replaced.
 */
function homeShell(list: ScriptedReply = reply(200, { list: tasks(3), totalpage: 1 }), bonus: ScriptedReply = reply(200, FIGURES)): MemoryShell {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', level: '1' } })
  shell.server.on(MYTASK, list).on(BONUS, bonus)
  return shell
}

async function openHome(shell: MemoryShell): Promise<Page> {
  return (await shell.open<typeof script>(HOME)).instance
}

const requests = (shell: MemoryShell) => shell.eventsOf('request').map((r) => [r.path, r.fields])

describe('opening the older task home', () => {
  it('asks for the first page of tasks, then the figures, at the load and again at the first showing', async () => {
    const shell = homeShell()
    await openHome(shell)
    const list: [string, Record<string, string>] = [MYTASK, { token: 'tok', page: '1', limit: '10' }]
    const figures: [string, Record<string, string>] = [BONUS, { token: 'tok' }]
    // Two identical rounds with the list ahead of the figures. Limit 10 matches the ten rows the
    // page shows at most.
    expect(requests(shell)).toEqual([list, figures, list, figures])
  })

  it('shows the figures as they come and the tasks in the order of the reply', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    expect(page.state.bonus).toEqual(FIGURES)
    expect(page.state.myTask.map((t) => t.id)).toEqual([501, 502, 503])
  })

  it('shows at most the first ten tasks and loads no more at the end of the list', async () => {
    // Twelve rows for a limit of ten, with a second page announced: the surplus is cut off and the
    // further page is not fetched.
    const shell = homeShell(reply(200, { list: tasks(12), totalpage: 2 }))
    const page = await openHome(shell)
    expect(page.state.myTask).toHaveLength(10)
    // The optional call lets the test hold whether or not the page has such a handler; what counts
    // is that no third list request follows.
    page.h.onReachBottom?.()
    await shell.settle()
    expect(shell.eventsOf('request').filter((r) => r.path === MYTASK)).toHaveLength(2)
  })

  it('shows an empty list under the figures when there are no tasks', async () => {
    const shell = homeShell(reply(200, { list: [], totalpage: 0 }))
    const page = await openHome(shell)
    expect(page.state.myTask).toEqual([])
    expect(page.state.bonus).toEqual(FIGURES)
  })

  it('shows "￥" alone for a figure the reply leaves out', async () => {
    // Covers three inputs at once: the number 5 becomes "5", while a null and a missing figure
    // both become the empty text.
    const shell = homeShell(undefined, reply(200, { residue_bonus: 5, all_bonus: null }))
    const page = await openHome(shell)
    expect(page.state.bonus).toEqual({ residue_bonus: '5', all_bonus: '', yes_t_day_bonus: '' })
  })

  // Both replies carry code 400, yet their data is shown and the refusal text is not toasted.
  it('takes the data of a refused reply too, as it does not look at the code', async () => {
    const shell = homeShell(reply(400, { list: [task(9)] }, '稍后再试'), reply(400, { residue_bonus: '0.00' }))
    const page = await openHome(shell)
    expect(page.state.myTask.map((t) => t.id)).toEqual([9])
    expect(page.state.bonus.residue_bonus).toBe('0.00')
    expect(shell.eventsOf('toast')).toEqual([])
  })
})

describe('replies without data', () => {
  // What the five answers share is the lack of a usable data record. None of them may clear what
  // is already on the page.
  it.each<[string, ScriptedReply]>([
    ['the login-expired marker', reply(555, '', '用户验证失败')],
    ['a failed transport', 'fail'],
    ['a reply without data', json({ code: 200 })],
    ['a refusal whose data is a text', reply(400, '', '请稍后')],
    ['a body that is no JSON', { text: 'Bad Gateway' }],
  ])('after %s the page keeps its figures and list, and stays open', async (_n, r) => {
    const shell = homeShell()
    const page = await openHome(shell)
    // Set after a successful opening, so there are figures and tasks to lose when the page shows
    // again.
    shell.server.on(MYTASK, r).on(BONUS, r)
    page.h.onShow()
    await shell.settle()
    expect(page.state.bonus).toEqual(FIGURES)
    expect(page.state.myTask.map((t) => t.id)).toEqual([501, 502, 503])
    // The single navigation is the opening itself: an expired login does not send the user away
    // from here.
    expect(shell.eventsOf('navigate')).toHaveLength(1)
    expect(shell.eventsOf('modal')).toEqual([])
  })

  it('takes a list that is no list as no tasks, and skips rows that are no records', async () => {
    const shell = homeShell(reply(200, { list: [null, 'x', task(7)] }))
    const page = await openHome(shell)
    expect(page.state.myTask.map((t) => t.id)).toEqual([7])
    // Unlike a reply without data, this one has a data record whose list is no array, and that
    // empties the page instead of keeping the old rows.
    shell.server.on(MYTASK, reply(200, { list: 'none' }))
    await page.h.getMyTask()
    expect(page.state.myTask).toEqual([])
  })
})

describe('rows', () => {
  // The flag counts as set both as a number and as text. A task without it gets the same caption
  // as one with 0.
  it.each<[unknown, string]>([
    [1, '退还金额'],
    ['1', '退还金额'],
    [0, 'Vennaro结算'],
    [undefined, 'Vennaro结算'],
  ])('is_dabiao %j captions the third amount %s', async (is_dabiao, caption) => {
    const shell = homeShell(reply(200, { list: [task(1, { is_dabiao })] }))
    const page = await openHome(shell)
    const row = page.h.settlementRecord(page.state.myTask[0])
    expect(settlementRowView(row).cells[2].caption).toBe(caption)
  })

  it('passes the fields the row was always given, and the amounts the list sends', async () => {
    const shell = homeShell(reply(200, { list: [task(1, { num: 0, meitiprice: '3.20', pingtaiprice: '0.80' })] }))
    const page = await openHome(shell)
    const row = page.h.settlementRecord(page.state.myTask[0])
    // The is_dabiao of the task travels as status, while its id and end_time are not passed on.
    expect(row).toEqual({
      title: '任务1',
      apply_num: 2,
      status: 0,
      max_num: 50,
      thumb: '/t/1.png',
      status_name: '已接单',
      num: 0,
      meitiprice: '3.20',
      pingtaiprice: '0.80',
    })
    // A num of 0 is a real amount and shows as "0"; it must not be mistaken for a missing one.
    expect(settlementRowView(row).cells.map((c) => c.value)).toEqual(['0', '3.20', '0.80'])
  })

  // The default tasks have none of the three amounts, and their cells stay blank rather than
  // showing a zero.
  it('leaves the amounts empty where the list sends none', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    expect(settlementRowView(page.h.settlementRecord(page.state.myTask[0])).cells.map((c) => c.value)).toEqual(['', '', ''])
  })
})

describe('navigation', () => {
  it('pushes the task detail by the task id, storing nothing', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    page.h.toDetail(page.state.myTask[1])
    await shell.settle()
    // The first navigation, the opening of the page, is cut off. The second task has id 502, which
    // must turn up as tid.
    expect(shell.eventsOf('navigate').slice(1)).toEqual([{ type: 'navigate', op: 'navigateTo', url: '/pages/taskDetail/taskDetail?tid=502' }])
    expect(shell.eventsOf('store')).toEqual([])
  })

  it('pushes the cash-out page, and asks again for both when it shows again', async () => {
    const shell = homeShell()
    const page = await openHome(shell)
    page.h.cash()
    await shell.settle()
    expect(shell.nav.top()!.route).toBe('/pages/cash/cash')
    // Changed while the cash-out page covers the home, so the new figure can only come from a
    // fresh request on return.
    shell.server.on(BONUS, reply(200, { ...FIGURES, residue_bonus: '20.50' }))
    shell.nav.navigateBack()
    await shell.settle()
    expect(
      shell
        .eventsOf('request')
        .slice(4)
        .map((r) => r.path),
    ).toEqual([MYTASK, BONUS])
    expect(page.state.bonus.residue_bonus).toBe('20.50')
  })
})
