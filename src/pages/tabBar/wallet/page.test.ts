import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import { holdEachReply } from '../../../shell/memory/holdReplies.testing'
import type { StoredValue } from '../../../runtime/ports'
import { depositMark } from './page'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const WALLET = '/pages/tabBar/wallet'
const BONUS = '/Api/Member/getbonus'
const DETAIL = '/Api/Member/bonusdetail'
const LOG = '/Api/Member/depositlog'
const LOGIN = '/pages/powder/login'
const EXPIRED = reply(555, '', '用户验证失败')

const detailRow = (n: number) => ({ thumb: `/t${n}.png`, title: '任务' + n, status_name: '已结算', num: n, meitiprice: '1.00', pingtaiprice: '0.50' })
const logRow = (n: number) => ({ price: String(n), create_time: '2024-06-01 10:00:00', status_text: '审核中' })
/** Page p of a list holds rows p*10+1 and p*10+2. */
const pageOf = (row: (n: number) => object, page: number, totalpage: unknown) => reply(200, { list: [row(page * 10 + 1), row(page * 10 + 2)], totalpage })

function walletShell(storage: Record<string, StoredValue> = {}, totals: { detail?: unknown; log?: unknown } = {}) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1', uid: 2, ...storage } })
  shell.server
    .on(BONUS, reply(200, { residue_bonus: '156.80', all_bonus: '892.40', yes_t_day_bonus: '12.60' }))
    .on(DETAIL, (f) => pageOf(detailRow, Number(f.page), totals.detail ?? 2))
    .on(LOG, (f) => pageOf(logRow, Number(f.page), totals.log ?? 1))
  return shell
}

type Page = PageOf<typeof pageScript>
type Shell = ReturnType<typeof walletShell>

async function open(shell: Shell): Promise<Page> {
  return (await shell.open<typeof pageScript>(WALLET)).instance
}

const listRequests = (shell: Shell) =>
  shell
    .eventsOf('request')
    .filter((r) => r.path !== BONUS)
    .map((r) => [r.path, r.fields] as const)
const toasts = (shell: Shell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])
const titles = (page: Page, key: 'detail' | 'info' | 'dianyonglist' | 'temslist' = 'detail') =>
  (page.state[key] as { title?: string; price?: string }[] | null)?.map((r) => r.title ?? r.price) ?? null

async function reachBottom(shell: Shell, page: Page, times = 1) {
  for (let i = 0; i < times; i++) {
    page.h.onReachBottom()
    await shell.settle()
  }
}

describe('showing the wallet', () => {
  it('loads the balances and the first page of task commission side by side', async () => {
    const shell = walletShell()
    const page = await open(shell)
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      [BONUS, { token: 'tok' }],
      [DETAIL, { token: 'tok', limit: '10', page: '1' }],
    ])
    expect(toasts(shell)).toEqual([['加载中...', 500, 'none']])
    expect(page.state.bonus).toEqual({ residue_bonus: '156.80', all_bonus: '892.40', yes_t_day_bonus: '12.60' })
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.count).toBe(2)
    expect(page.state.levellist).toBe('1')
    expect(page.state.info).toBeNull()
  })

  it.each<[string, StoredValue | undefined]>([
    ['missing', undefined],
    ['the number 1', 1],
  ])('a stored level %s opens the login page and asks for nothing', async (_n, level) => {
    const shell = createMemoryShell({ storage: level === undefined ? { token: 'tok' } : { token: 'tok', level } })
    shell.server.fallback(reply(400, '', ''))
    await shell.open(WALLET)
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(shell.eventsOf('request').map((r) => r.path)).not.toContain(BONUS)
  })

  it.each<[StoredValue]>([['1'], ['0'], ['2']])('level %j sees the same two tabs', async (level) => {
    const shell = walletShell({ level })
    const page = await open(shell)
    expect(page.h.tabs()).toEqual(['任务佣金', '提现明细'])
  })

  it.each<[string, ScriptedReply, Record<string, string>]>([
    ['without data', reply(200), { residue_bonus: '', all_bonus: '', yes_t_day_bonus: '' }],
    ['refused', reply(400, '', '稍后再试'), { residue_bonus: '', all_bonus: '', yes_t_day_bonus: '' }],
    [
      'with junk amounts',
      reply(200, { residue_bonus: { x: 1 }, all_bonus: 7, yes_t_day_bonus: null }),
      { residue_bonus: '', all_bonus: '7', yes_t_day_bonus: '' },
    ],
  ])('a balance reply %s leaves the amounts it lacks empty', async (_n, r, bonus) => {
    const shell = walletShell()
    shell.server.on(BONUS, r)
    const page = await open(shell)
    expect(page.state.bonus).toEqual(bonus)
  })

  it('a lost balance reply keeps the amounts shown before', async () => {
    const shell = walletShell()
    const page = await open(shell)
    shell.server.on(BONUS, 'fail')
    page.h.onShow()
    await shell.settle()
    expect(page.state.bonus.residue_bonus).toBe('156.80')
  })

  it('the settings icon clear-and-opens the profile page; the cash-out button pushes the cash-out page', async () => {
    const shell = walletShell()
    shell.server.fallback(reply(400, '', ''))
    const page = await open(shell)
    page.h.toCash()
    await shell.settle()
    expect(shell.nav.entries.map((e) => e.route)).toEqual([WALLET, '/pages/cash/cash'])
    shell.nav.navigateBack()
    await shell.settle()
    page.h.toSetting()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/tabBar/setting' })
  })

  it('coming back from the cash-out page shows the task tab with balances and entries loaded afresh', async () => {
    const shell = walletShell()
    shell.server.fallback(reply(400, '', ''))
    const page = await open(shell)
    await page.h.getNum(1)
    await shell.settle()
    page.h.toCash()
    await shell.settle()
    shell.server.on(BONUS, reply(200, { residue_bonus: '100.00', all_bonus: '892.40', yes_t_day_bonus: '12.60' }))
    shell.nav.navigateBack()
    await shell.settle()
    expect(page.state.cur).toBe(0)
    expect(page.state.bonus.residue_bonus).toBe('100.00')
    expect(listRequests(shell).filter(([p]) => p === DETAIL)).toHaveLength(2)
  })
})

describe('login expired', () => {
  it('on the balances: empties and removes the stored login, then the "登录失效" modal re-opens the login page', async () => {
    const shell = walletShell()
    shell.server.on(BONUS, EXPIRED)
    shell.server.fallback(reply(400, '', ''))
    await open(shell)
    const loginKeys = shell.events.filter((e) => (e.type === 'store' || e.type === 'remove') && ['token', 'level', 'uid'].includes(e.key))
    expect(loginKeys.map((e) => [e.type, (e as { key: string }).key])).toEqual([
      ['store', 'token'],
      ['store', 'level'],
      ['store', 'uid'],
      ['remove', 'token'],
      ['remove', 'level'],
      ['remove', 'uid'],
    ])
    expect(shell.pendingModals.map((m) => m.opts)).toEqual([{ title: '登录失效', content: '登录失效，点击按钮重新登录', showCancel: false }])
    expect(shell.nav.top()?.route).toBe(WALLET)
    shell.pendingModals[0].answer(true)
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(LOGIN)
  })

  it.each([DETAIL, LOG])('on the first page of %s: signs out at once', async (path) => {
    const shell = walletShell()
    shell.server.fallback(reply(400, '', ''))
    const page = await open(shell)
    shell.server.on(path, EXPIRED)
    await page.h.getNum(path === DETAIL ? 0 : 1)
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(shell.storage.get('token')).toBe('')
  })

  it('with both replies expired, both reactions run in the order the replies arrive', async () => {
    const shell = walletShell()
    shell.server
      .on(BONUS, EXPIRED)
      .on(DETAIL, EXPIRED)
      .fallback(reply(400, '', ''))
    await open(shell)
    expect(shell.eventsOf('modal')).toHaveLength(1)
    expect(shell.eventsOf('navigate').map((n) => [n.op, n.url])).toEqual([
      ['reLaunch', WALLET],
      ['reLaunch', LOGIN],
    ])
  })
})

describe('tabs and pages', () => {
  it('a tab tap loads its list; the entries of the other tab stay until their own next reply', async () => {
    const shell = walletShell()
    const page = await open(shell)
    shell.server.once(LOG, 'hang')
    void page.h.getNum(1)
    await shell.settle()
    expect(page.state.cur).toBe(1)
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.info).toBeNull()
    await page.h.getNum(1)
    expect(titles(page, 'info')).toEqual(['11', '12'])
    expect(page.state.count).toBe(1)
  })

  it('a reply of a list no longer shown is dropped and leaves the page count to the shown one', async () => {
    const shell = walletShell({}, { detail: 5, log: 1 })
    const page = await open(shell)
    shell.server.once(DETAIL, reply(200, { list: [detailRow(99)], totalpage: 5 }))
    // Holds the next task-commission reply back until the test lets it through.
    const request = shell.http.request.bind(shell.http)
    let release: () => void = () => {}
    shell.http.request = (req) => {
      const answer = request(req)
      return req.url.endsWith(DETAIL) ? new Promise((r) => (release = () => r(answer))) : answer
    }
    const slow = page.h.getNum(0)
    await shell.settle()
    await page.h.getNum(1)
    expect(page.state.count).toBe(1)
    release()
    await slow
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.cur).toBe(1)
    expect(page.state.count).toBe(1)
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['0', 0],
    ['1', 1],
    ['junk', { n: 3 }],
  ])('with totalpage %s reaching the bottom shows "没有更多了" and sends nothing', async (_n, total) => {
    const shell = walletShell({}, { detail: total })
    const page = await open(shell)
    await reachBottom(shell, page)
    expect(toasts(shell).at(-1)).toEqual(['没有更多了', 500, 'none'])
    expect(listRequests(shell)).toHaveLength(1)
    expect(shell.eventsOf('stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  it('before the first reply the count is empty: reaching the bottom shows "没有更多了"', async () => {
    const shell = walletShell()
    shell.server.once(DETAIL, 'hang')
    const page = await open(shell)
    expect(page.state.count).toBe('')
    await reachBottom(shell, page)
    expect(toasts(shell).map((t) => t[0])).toEqual(['加载中...', '没有更多了'])
  })

  it('loads and appends the following pages while pages remain', async () => {
    const shell = walletShell({}, { detail: 3 })
    const page = await open(shell)
    await reachBottom(shell, page, 3)
    expect(listRequests(shell).map(([, f]) => f)).toEqual([
      { token: 'tok', limit: '10', page: '1' },
      { token: 'tok', limit: '10', page: '2' },
      { token: 'tok', limit: '10', page: '3' },
    ])
    expect(titles(page)).toEqual(['任务11', '任务12', '任务21', '任务22', '任务31', '任务32'])
    expect(toasts(shell).map((t) => t[0])).toEqual(['加载中...', '加载中...', '加载中...', '没有更多了'])
    expect(page.state.page1).toBe(3)
  })

  it('loads more of the withdrawals on their tab with their own counter', async () => {
    const shell = walletShell({}, { log: 2 })
    const page = await open(shell)
    await page.h.getNum(1)
    await reachBottom(shell, page)
    expect(titles(page, 'info')).toEqual(['11', '12', '21', '22'])
    expect([page.state.page1, page.state.page2]).toEqual([1, 2])
  })

  it('a new show after more pages were loaded shows the first page again, not the last page alone', async () => {
    const shell = walletShell({}, { detail: 3 })
    const page = await open(shell)
    await reachBottom(shell, page, 2)
    page.h.onShow()
    await shell.settle()
    expect(listRequests(shell).at(-1)?.[1]).toEqual({ token: 'tok', limit: '10', page: '1' })
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.page1).toBe(1)
    await reachBottom(shell, page)
    expect(titles(page)).toEqual(['任务11', '任务12', '任务21', '任务22'])
  })

  it('a tap on the tab already shown loads its first page again and its entries alone replace the list', async () => {
    const shell = walletShell({}, { detail: 3 })
    const page = await open(shell)
    await reachBottom(shell, page)
    expect(titles(page)).toEqual(['任务11', '任务12', '任务21', '任务22'])
    await page.h.getNum(0)
    expect(listRequests(shell).at(-1)?.[1]).toEqual({ token: 'tok', limit: '10', page: '1' })
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.page1).toBe(1)
  })

  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '', '稍后再试')],
    ['expired', EXPIRED],
    ['lost', 'fail'],
  ])('a next page that is %s appends nothing and is asked for again', async (_n, failure) => {
    const shell = walletShell({}, { detail: 3 })
    const page = await open(shell)
    shell.server.once(DETAIL, failure)
    await reachBottom(shell, page)
    expect(page.state.page1).toBe(1)
    expect(shell.nav.top()?.route).toBe(WALLET)
    await reachBottom(shell, page)
    expect(listRequests(shell).map(([, f]) => f.page)).toEqual(['1', '2', '2'])
    expect(titles(page)).toEqual(['任务11', '任务12', '任务21', '任务22'])
  })

  it('sends one next page at a time', async () => {
    const shell = walletShell({}, { detail: 4 })
    const page = await open(shell)
    page.h.onReachBottom()
    page.h.onReachBottom()
    page.h.onReachBottom()
    await shell.settle()
    expect(listRequests(shell).map(([, f]) => f.page)).toEqual(['1', '2'])
  })

  it('a pull-down refresh empties the shown list until the first page comes back', async () => {
    const shell = walletShell({}, { detail: 3 })
    const page = await open(shell)
    await reachBottom(shell, page)
    shell.server.once(DETAIL, 'hang')
    expect(shell.nav.pullDownRefresh()).toBe(true)
    await shell.settle()
    expect(page.state.detail).toBeNull()
    expect(page.state.page1).toBe(1)
    await shell.advance(60_000)
    page.h.onPullDownRefresh()
    await shell.settle()
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(shell.refreshing).toBe(false)
  })

  it('drops a next page that a refresh has overtaken', async () => {
    const shell = walletShell({}, { detail: 3 })
    const page = await open(shell)
    shell.server.once(DETAIL, 'hang')
    page.h.onReachBottom()
    await shell.settle()
    page.h.onPullDownRefresh()
    await shell.settle()
    await shell.advance(60_000)
    expect(titles(page)).toEqual(['任务11', '任务12'])
  })

  it('tells a loaded empty list from one not loaded', async () => {
    const shell = walletShell()
    shell.server.on(LOG, reply(200, { list: [], totalpage: 1 }))
    const page = await open(shell)
    expect(page.state.info).toBeNull()
    await page.h.getNum(1)
    expect(page.state.info).toEqual([])
  })

  it('a list reply without a list changes neither the entries nor the count', async () => {
    const shell = walletShell()
    const page = await open(shell)
    shell.server.once(DETAIL, reply(200, { list: 'none', totalpage: 9 }))
    await page.h.getNum(0)
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.count).toBe(2)
  })
})

describe('each tab pages on its own', () => {
  it("after a tab change the other tab's page count does not drive load-more", async () => {
    const shell = walletShell({}, { detail: 5, log: 1 })
    const page = await open(shell)
    await page.h.getNum(1)
    await reachBottom(shell, page)
    expect(listRequests(shell).map(([p, f]) => [p, f.page])).toEqual([
      [DETAIL, '1'],
      [LOG, '1'],
    ])
    expect(toasts(shell).at(-1)?.[0]).toBe('没有更多了')
    await page.h.getNum(0)
    await reachBottom(shell, page)
    expect(listRequests(shell).at(-1)).toEqual([DETAIL, { token: 'tok', limit: '10', page: '2' }])
    expect(titles(page)).toEqual(['任务11', '任务12', '任务21', '任务22'])
  })

  it('a load-more of the new tab waits for its first page, so rows 11 to 20 are not overwritten', async () => {
    const shell = walletShell({}, { detail: 5, log: 3 })
    const page = await open(shell)
    const held = holdEachReply(shell, LOG)
    void page.h.getNum(1)
    await reachBottom(shell, page, 3)
    expect(held.held).toBe(1)
    await held.release(0)
    expect(titles(page, 'info')).toEqual(['11', '12'])
    page.h.onReachBottom()
    await held.release(1)
    expect(
      listRequests(shell)
        .filter(([p]) => p === LOG)
        .map(([, f]) => f.page),
    ).toEqual(['1', '2'])
    expect(titles(page, 'info')).toEqual(['11', '12', '21', '22'])
    expect(page.state.page2).toBe(2)
  })

  it('drops a next page of a tab that was left before it came back', async () => {
    const shell = walletShell({}, { detail: 3, log: 1 })
    const page = await open(shell)
    const held = holdEachReply(shell, DETAIL)
    page.h.onReachBottom()
    await shell.settle()
    await page.h.getNum(1)
    await held.release(0)
    expect(titles(page)).toEqual(['任务11', '任务12'])
    expect(page.state.page1).toBe(1)
    void page.h.getNum(0)
    await held.release(1)
    page.h.onReachBottom()
    await held.release(2)
    expect(
      listRequests(shell)
        .filter(([p]) => p === DETAIL)
        .map(([, f]) => f.page),
    ).toEqual(['1', '2', '1', '2'])
    expect(titles(page)).toEqual(['任务11', '任务12', '任务21', '任务22'])
  })

  it('a tab tap drops the first page of the other tab that was still under way', async () => {
    const shell = walletShell({}, { detail: 2, log: 1 })
    const page = await open(shell)
    shell.server.once(LOG, reply(200, { list: [logRow(77)], totalpage: 1 }))
    const held = holdEachReply(shell, LOG)
    void page.h.getNum(1)
    await page.h.getNum(0)
    await held.release(0)
    expect(page.state.info).toBeNull()
    expect(page.state.cur).toBe(0)
    expect(page.state.count).toBe(2)
  })
})

describe('withdrawal status pill', () => {
  it.each<[string, string | null]>([
    ['审核中', 'pending'],
    ['未通过', 'refused'],
    ['已通过', 'passed'],
    ['已撤销', null],
    ['', null],
    ['constructor', null],
  ])('%j draws %s', (text, mark) => {
    expect(depositMark(text)).toBe(mark)
  })
})
