/*
 * Drives the task detail page inside an in-memory shell whose server answers from a script, then
 * checks the request, the page state and the events the shell recorded. detailShell seeds storage
 * and the answer, and openDetail opens the route and hands back state and handlers. The answer has
 * to be scripted before the page opens, because onLoad starts the request itself. Storage is input
 * too: token and member go into the request, and the stored detail flag decides the mode.
 */
import { describe, expect, it } from 'vitest'
import { navigateBackByRule } from '../../../components/elt-nav/navRules'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import script, { examplePlayers } from './page'

const DETAIL = '/pages/taskDetail/taskDetail'

/**
 * `over` is spread last, so a case replaces single fields and the others keep their valid values.
 */
const detailData = (over: Record<string, unknown> = {}) => ({
  id: 7,
  thumb: '/t/7.png',
  title: '短视频带货',
  status_name: '未达标',
  video_example: ['/v/1.mp4', '/v/2.mp4'],
  description: '拍一条视频',
  rule_msg: '每人一次',
  task_audiences: '所有主播',
  start_time: '2026-01-01',
  end_time: '2026-12-31',
  QQ: '800123456',
  ...over,
})

/**
 * Storage is rebuilt after opts is spread, so a case adds or replaces keys without losing level
 * and token. Passing undefined as the answer selects the default reply.
 */
function detailShell(answer: ScriptedReply = reply(200, detailData()), opts: MemoryShellOptions = {}): MemoryShell {
  const shell = createMemoryShell({ ...opts, storage: { level: '1', token: 'tok', ...opts.storage } })
  shell.server.on('/Api/Task/detail', answer)
  return shell
}

/**
 * onLoad does not await its load, yet the cases read the loaded state straight after this call, so
 * they depend on open() resolving once the reply has been taken.
 */
async function openDetail(shell: MemoryShell, query = '?tid=7') {
  const top = await shell.open<typeof script>(DETAIL + query)
  return { state: top.instance.state, h: top.instance.h }
}

describe('task detail', () => {
  it('asks for the task with its id and the stored member, and shows the reply', async () => {
    const shell = detailShell(undefined, { storage: { member_id: 203 } })
    const { state, h } = await openDetail(shell)
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Task/detail', fields: { token: 'tok', tid: '7', member_id: '203' } }])
    // id, video_example and QQ are in the reply too; toEqual fails if one of them slips into the
    // detail record.
    expect(state.detail).toEqual({
      thumb: '/t/7.png',
      title: '短视频带货',
      status_name: '未达标',
      description: '拍一条视频',
      rule_msg: '每人一次',
      task_audiences: '所有主播',
      start_time: '2026-01-01',
      end_time: '2026-12-31',
    })
    expect(state.QQ).toBe('800123456')
    expect(h.examplePlayers()).toEqual(['/v/1.mp4', '/v/2.mp4'])
    // Seeded keys do not count as store events, so the empty list means that opening the page
    // wrote nothing.
    expect(shell.eventsOf('store')).toEqual([])
  })

  it('opened by route with tid alone sends an empty member when none was stored', async () => {
    const shell = detailShell()
    await openDetail(shell)
    expect(shell.eventsOf('request')[0].fields).toEqual({ token: 'tok', tid: '7', member_id: '' })
  })

  // The flag is compared loosely with 1: true and "1" both convert to 1, while "true" converts to
  // NaN and does not match.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['missing', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
  ])('a stored detail flag %s gives hot-task mode: $2', async (_n, flag, hot) => {
    const shell = detailShell(undefined, { storage: flag === undefined ? {} : { detail: flag } })
    const { state } = await openDetail(shell)
    expect(state.detail_jd).toBe(hot)
  })

  it('the header back removes the flag, the system back leaves it for the next detail', async () => {
    const shell = detailShell(undefined, { storage: { detail: true }, realPages: [DETAIL] })
    await shell.open('/pages/tabBar/one')
    shell.nav.navigateTo(DETAIL + '?tid=7')
    await shell.settle()
    // This is the system back, which runs no header rule, so the flag survives and task 8 opens in
    // hot-task mode as well.
    shell.nav.navigateBack()
    await shell.settle()
    expect(shell.storage.get('detail')).toBe(true)
    shell.nav.navigateTo(DETAIL + '?tid=8')
    await shell.settle()
    expect(shell.top<typeof script>().instance.state.detail_jd).toBe(true)
    navigateBackByRule(shell)
    await shell.settle()
    // A removed key reads as an empty text, not as undefined.
    expect(shell.storage.get('detail')).toBe('')
  })

  // An empty first entry empties the whole result, while a bad entry further on is dropped alone:
  // ['/a.mp4', ''] still gives one player.
  it.each<[string, unknown, string[]]>([
    ['two addresses', ['/a.mp4', '/b.mp4'], ['/a.mp4', '/b.mp4']],
    ['an empty first entry', ['', '/b.mp4'], []],
    ['an empty list', [], []],
    ['an empty later entry', ['/a.mp4', ''], ['/a.mp4']],
    ['entries that are no address', ['/a.mp4', 5, null], ['/a.mp4']],
    ['a text', '/a.mp4', []],
    ['nothing', undefined, []],
  ])('draws players for %s', (_n, videos, players) => {
    expect(examplePlayers(videos)).toEqual(players)
  })

  // None of these answers yields a plain data record, so loadDetail returns before its first
  // assignment and the state keeps its initial values.
  it.each<[string, ScriptedReply]>([
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a refusal without data', reply(400, '', '任务不存在')],
    ['a transport failure', 'fail'],
    ['a body that is no JSON', { text: 'oops' }],
    ['data that is a list', reply(200, [1, 2])],
  ])('%s leaves the page empty and shows nothing', async (_n, answer) => {
    const shell = detailShell(answer)
    const { state, h } = await openDetail(shell)
    expect(state.detail).toEqual({})
    expect(h.examplePlayers()).toEqual([])
    expect(shell.eventsOf('toast')).toEqual([])
    expect(shell.eventsOf('modal')).toEqual([])
    expect(shell.nav.top()?.route).toBe(DETAIL)
  })

  it('shows a refusal that carries data, as the reply is not tested', async () => {
    const shell = detailShell(reply(400, detailData({ title: 'X' }), 'no'))
    const { state } = await openDetail(shell)
    expect(state.detail.title).toBe('X')
  })

  it('reads odd field types as empty texts, numbers as text', async () => {
    const shell = detailShell(reply(200, detailData({ title: { a: 1 }, QQ: 800123, description: null, end_time: 20261231 })))
    const { state } = await openDetail(shell)
    expect(state.detail).toMatchObject({ title: '', description: '', end_time: '20261231' })
    expect(state.QQ).toBe('800123')
  })
})

describe('QQ button', () => {
  it('copies the QQ number and says so, the number right after the text', async () => {
    const shell = detailShell(undefined, { storage: { detail: true } })
    const { h } = await openDetail(shell)
    await h.yqm()
    expect(shell.eventsOf('clipboard')).toEqual([{ type: 'clipboard', text: '800123456' }])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '复制成功QQ:800123456', icon: 'none', duration: 2000 }])
  })

  it('says "复制失败" when the clipboard refuses', async () => {
    const shell = detailShell(undefined, { storage: { detail: true } })
    const { h } = await openDetail(shell)
    // Replacing the method after the page has opened still works, because the handler looks up
    // setText on the shell's clipboard at the tap.
    shell.clipboard.setText = () => Promise.resolve(false)
    await h.yqm()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '复制失败', icon: 'none', duration: 2000 }])
  })
})
