/*
 * Drives the system-messages page inside an in-memory shell and checks the requests, list state,
 * alerts and toasts that follow from opening, paging, refreshing and playing a bonus video. A
 * scripted server answers by path; a test overrides single replies, opens the page, calls its
 * handlers and waits for the shell to settle before asserting. Row ids carry the page they came
 * from, so one list of ids shows which pages were kept and in what order.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import { isFullMode } from './page'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

const MESSAGES = '/pages/powder/break/message'
const LIST = '/Api/BlessingBag/getSystemMsg'
const BONUS = '/Api/BlessingBag/systemVideoBonus'

const row = (id: number) => ({ id, msg: '消息' + id, res_msg: '观看视频可领取', pink_bean: 10 })
/** A server page of rows numbered from the page, e.g. page 2 holds 21 and 22. */
const MISSING = Symbol('no totalpage')
/**
 * Ids stay unique across pages only up to a size of 10: an eleventh row of page 1 would be 21, the
 * first id of page 2. The symbol marks a reply without the key, because passing undefined to
 * messagesShell would select its default of 3 instead.
 */
const pageOf = (page: number, totalpage: unknown, size = 2) => {
  const list = Array.from({ length: size }, (_, i) => row(page * 10 + i + 1))
  return reply(200, totalpage === MISSING ? { list } : { list, totalpage })
}

/**
 * The caller's storage is spread last, so a test can replace one default, such as `tabber` for the
 * reduced mode, and keep the rest. The list handler builds its rows from the requested page, so a
 * wrong page number shows up in the ids.
 */
function messagesShell(totalpage: unknown = 3, storage: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ storage: { token: 'tok', tabber: '1.8', equipment: 4, ...storage } })
  shell.server
    .on('/Api/BlessingBag/resetMsgNum', reply(200))
    .on(LIST, (f) => pageOf(Number(f.page), totalpage))
    .on('/Api/Video/videoLog', reply(200))
  return shell
}

type Page = PageOf<typeof pageScript>

/**
 * Resolves even while the first list reply is hanging, which the test of a reach bottom before
 * that reply depends on.
 */
async function openMessages(shell: ReturnType<typeof messagesShell>): Promise<Page> {
  return (await shell.open<typeof pageScript>(MESSAGES)).instance
}

const ids = (page: Page) => page.state.list_data.map((r) => r.id)
/**
 * Pages in the order they were requested, as the text that was sent; a retried page appears twice.
 */
const listRequests = (shell: ReturnType<typeof messagesShell>) =>
  shell
    .eventsOf('request')
    .filter((r) => r.path === LIST)
    .map((r) => r.fields.page)
const toasts = (shell: ReturnType<typeof messagesShell>) => shell.eventsOf('toast').map((t) => [t.title, t.duration])

describe('opening the system messages', () => {
  it('resets the message count, then loads the first page of seven under the loading text', async () => {
    const shell = messagesShell()
    const page = await openMessages(shell)
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      ['/Api/BlessingBag/resetMsgNum', { token: 'tok', type: '2' }],
      [LIST, { token: 'tok', page: '1', limit: '7' }],
    ])
    expect(shell.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '加载中' })
    expect(ids(page)).toEqual([11, 12])
    expect(page.state.count).toBe(3)
  })

  it.each<[string, ScriptedReply, string | null]>([
    ['refused', reply(400, '', '请稍后'), '请稍后'],
    ['login expired', reply(555, '', '用户验证失败'), ''],
    ['a failed transport', 'fail', null],
  ])('a first page %s leaves the list empty', async (_n, r, alert) => {
    const shell = messagesShell()
    // Takes the place of the list handler set in messagesShell for the whole test, whereas `once`
    // below answers a single request and then falls back to it.
    shell.server.on(LIST, r)
    const page = await openMessages(shell)
    expect(page.state.list_data).toEqual([])
    // null expects no alert at all, while an empty string expects one alert without text, as the
    // expired login gives.
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual(alert === null ? [] : [alert])
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('draws junk rows as empty ones and ignores a list that is none', async () => {
    const shell = messagesShell()
    // The null row must keep its place with empty fields, the object in `msg` must become empty,
    // and the text "20" must stay text.
    shell.server.once(LIST, reply(200, { list: [null, { id: 5, msg: { x: 1 }, pink_bean: '20' }], totalpage: 1 }))
    const page = await openMessages(shell)
    expect(page.state.list_data).toEqual([
      { id: '', msg: '', res_msg: '', pink_bean: '' },
      { id: 5, msg: '', res_msg: '', pink_bean: '20' },
    ])
    // Neither value is usable, so the refresh has to clear the two rows already drawn and leave
    // the count empty.
    shell.server.once(LIST, reply(200, { list: 'nope', totalpage: { n: 2 } }))
    page.h.onPullDownRefresh()
    await shell.settle()
    expect(page.state.list_data).toEqual([])
    expect(page.state.count).toBe('')
  })

  // The edition is compared with the number 1.8, so the stored text "1.8" has to match it.
  it.each<[StoredValue, boolean]>([
    ['1.8', true],
    ['1.7', false],
    ['', false],
    ['x', false],
  ])('an edition value %j shows the bonus buttons: %s', (levels, full) => {
    expect(isFullMode(levels, 1.8)).toBe(full)
  })
})

describe('paging', () => {
  it.each<[string, unknown, number[]]>([
    ['1', 1, [1]],
    ['the text "3"', '3', [1, 2, 3]],
    ['empty', '', [1]],
    ['missing', MISSING, [1]],
  ])('with totalpage %s the reach bottoms load up to the last page, then show "没有更多了"', async (_n, totalpage, pages) => {
    const shell = messagesShell(totalpage)
    const page = await openMessages(shell)
    for (let i = 0; i < 4; i++) {
      page.h.onReachBottom()
      // Each load must finish before the next reach bottom, since a reach during a pending load
      // sends no request.
      await shell.settle()
    }
    expect(listRequests(shell)).toEqual(pages.map(String))
    expect(ids(page)).toEqual(pages.flatMap((p) => [p * 10 + 1, p * 10 + 2]))
    // Every reach bottom that loads nothing toasts: with 3 pages, two of the four reaches load
    // pages 2 and 3 and the other two toast; with 1 page all four toast.
    expect(toasts(shell)).toEqual(Array(4 - (pages.length - 1)).fill(['没有更多了', 500]))
  })

  it.each<[string, StoredValue]>([
    ['1.7', '1.7'],
    ['empty', ''],
  ])('in reduced mode (edition %s) resets the count and pages as in full mode', async (_n, tabber) => {
    const shell = messagesShell('3', { tabber })
    const page = await openMessages(shell)
    expect(page.h.isFull()).toBe(false)
    page.h.onReachBottom()
    await shell.settle()
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual(['/Api/BlessingBag/resetMsgNum', LIST, LIST])
    expect(ids(page)).toEqual([11, 12, 21, 22])
  })

  it('shows "没有更多了" before the first reply', async () => {
    const shell = messagesShell()
    // With no reply the page count is unknown, so the reach bottom must toast and not ask for page
    // 2.
    shell.server.once(LIST, 'hang')
    const page = await openMessages(shell)
    page.h.onReachBottom()
    await shell.settle()
    expect(toasts(shell)).toEqual([['没有更多了', 500]])
    expect(listRequests(shell)).toEqual(['1'])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '加载失败'), ['加载失败']],
    ['lost', 'fail', []],
  ])('a next page that is %s is asked for again at the next reach bottom', async (_n, failure, alerts) => {
    const shell = messagesShell()
    const page = await openMessages(shell)
    shell.server.once(LIST, failure)
    page.h.onReachBottom()
    await shell.settle()
    // The page number moves only when rows arrive; had it advanced on the failure, the next reach
    // would ask for page 3 and page 2 would be lost.
    expect(page.state.page).toBe(1)
    expect(ids(page)).toEqual([11, 12])
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual(alerts)
    page.h.onReachBottom()
    await shell.settle()
    expect(listRequests(shell)).toEqual(['1', '2', '2'])
    expect(ids(page)).toEqual([11, 12, 21, 22])
    expect(page.state.page).toBe(2)
  })

  it('sends one next page at a time', async () => {
    const shell = messagesShell()
    const page = await openMessages(shell)
    // No settling between the three calls, so the last two arrive while page 2 is still pending.
    page.h.onReachBottom()
    page.h.onReachBottom()
    page.h.onReachBottom()
    await shell.settle()
    expect(listRequests(shell)).toEqual(['1', '2'])
    expect(ids(page)).toEqual([11, 12, 21, 22])
  })

  it('a pull-down refresh after three pages shows only the first page again', async () => {
    const shell = messagesShell()
    const page = await openMessages(shell)
    for (let i = 0; i < 2; i++) {
      page.h.onReachBottom()
      await shell.settle()
    }
    expect(ids(page)).toHaveLength(6)
    // Goes through the shell and not the handler, so the shell's own refreshing flag is also
    // covered; it must be down again at the end.
    expect(shell.nav.pullDownRefresh()).toBe(true)
    await shell.settle()
    expect(ids(page)).toEqual([11, 12])
    expect(page.state.page).toBe(1)
    expect(shell.refreshing).toBe(false)
  })

  it('drops a next page that a refresh has overtaken', async () => {
    const shell = messagesShell()
    const page = await openMessages(shell)
    shell.server.once(LIST, 'hang')
    page.h.onReachBottom()
    await shell.settle()
    page.h.onPullDownRefresh()
    await shell.settle()
    // Moves the clock on by a minute, so that whatever the overtaken request still triggers by
    // time has run before the state is checked.
    await shell.advance(60_000)
    expect(ids(page)).toEqual([11, 12])
    expect(page.state.page).toBe(1)
  })
})

describe('message bonus video', () => {
  const ended = { kind: 'closed' as const, result: { isEnded: true } }

  it('pays after a watched video, logs position 2, toasts the reply and reloads the first page', async () => {
    const shell = messagesShell()
    shell.server.on(BONUS, reply(200, '恭喜获得10Zorvi'))
    const page = await openMessages(shell)
    page.h.onReachBottom()
    await shell.settle()
    // The video's outcome is queued before playBonus asks for it.
    shell.answers.ads.push(ended)
    await page.h.playBonus(21)
    await shell.settle()
    expect(page.state.id).toBe(21)
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: '1507000611' }])
    // Skips the count reset and list pages 1 and 2, leaving what the video caused: bonus, log,
    // reload.
    const after = shell.eventsOf('request').slice(3)
    expect(after.map((r) => r.path)).toEqual([BONUS, '/Api/Video/videoLog', LIST])
    // Timestamp and signature vary from run to run, so only their shape is checked.
    expect(after[0].fields).toMatchObject({
      token: 'tok',
      id: '21',
      timestamp: expect.stringMatching(/^\d{10}000$/),
      sign: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(after[1].fields).toEqual({ token: 'tok', position: '2', equipment: '4' })
    expect(after[2].fields.page).toBe('1')
    expect(toasts(shell)).toEqual([['恭喜获得10Zorvi', 1000]])
    expect(ids(page)).toEqual([11, 12])
    // Shown after the reload's loading indicator has gone, which would otherwise take the toast with it.
    expect(shell.events.slice(-3).map((e) => e.type)).toEqual(['hideLoading', 'stopPullDownRefresh', 'toast'])
  })

  // The toast takes the reply's data, not its message: the expired login has empty data and so
  // gives an empty toast, and a lost reply gives none.
  it.each<[string, ScriptedReply, (string | number)[][]]>([
    ['refused', reply(400, '该奖励已领取'), [['该奖励已领取', 1000]]],
    ['login expired', reply(555, '', '用户验证失败'), [['', 1000]]],
    ['lost', 'fail', []],
  ])('a bonus reply that is %s only toasts its data and keeps the list', async (_n, r, shown) => {
    const shell = messagesShell()
    shell.server.on(BONUS, r)
    const page = await openMessages(shell)
    shell.answers.ads.push(ended)
    await page.h.playBonus(11)
    await shell.settle()
    expect(toasts(shell)).toEqual(shown)
    expect(listRequests(shell)).toEqual(['1'])
    // The watched video is logged even when the bonus was not granted.
    expect(shell.eventsOf('request').map((x) => x.path)).toContain('/Api/Video/videoLog')
  })

  it.each([
    ['closed early', { kind: 'closed' as const, result: { isEnded: false } }, '播放中途退出'],
    ['failing', { kind: 'error' as const, error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('a video %s asks for nothing and logs nothing', async (_n, shown, toast) => {
    const shell = messagesShell()
    const page = await openMessages(shell)
    shell.answers.ads.push(shown)
    await page.h.playBonus(11)
    await shell.settle()
    expect(toasts(shell)).toEqual([[toast, 2000]])
    // The exact list proves that neither the bonus nor the log was requested.
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual(['/Api/BlessingBag/resetMsgNum', LIST])
  })
})
