import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import type pageScript from './page'

const REWARD = '/pages/powder/reward'
const DRAW = '/Api/BlessingBag/drawBlessingBag'

/**
 * The bean counts are numbers while the price is text, so the expected card differs from this
 * reply only in the counts turned to strings, 12 to '12'.
 */
const result = {
  img: '/static/powder/head_1.png',
  title: 'Tolvara福袋一群的福袋',
  get_pink_bean: 12,
  user_pink_bean: 1292,
  price: '12.92',
  use_user_list: [
    { head_img: '/a.png', username: '晴天', create_time: '2026-12-28 08:00:01', get_pink_bean: 9 },
    { head_img: '/me.png', username: '小甜豆', create_time: '2026-12-28 08:01:00', get_pink_bean: 12 },
  ],
}

function rewardShell(draw: ScriptedReply, storage: Record<string, StoredValue> = {}, opts: MemoryShellOptions = {}) {
  // Later spreads win: a case's storage replaces the defaults key by key, so { room: 3 } keeps the
  // token and group_id. A storage key inside opts would be overwritten whole.
  const shell = createMemoryShell({ realPages: [], ...opts, storage: { token: 'tok', group_id: 5001, room: 2, ...storage } })
  // The reply must be registered before the page opens, because opening already sends the draw.
  shell.server.on(DRAW, draw)
  return shell
}

async function openReward(shell: ReturnType<typeof rewardShell>) {
  return (await shell.open<typeof pageScript>(REWARD)).instance
}

/**
 * The first navigate event is the opening of the reward page itself, so it is dropped and an
 * untouched page gives an empty list.
 */
const navigations = (shell: ReturnType<typeof rewardShell>) =>
  shell
    .eventsOf('navigate')
    .slice(1)
    .map((n) => [n.op, n.url])

describe('drawing the lucky bag', () => {
  it('draws the stored bag once under the loading text and shows the result card', async () => {
    const shell = rewardShell(reply(200, result))
    const page = await openReward(shell)
    // Comparing the whole list also proves there was a single request; the stored number 5001 goes
    // out as the text '5001'.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([[DRAW, { token: 'tok', id: '5001' }]])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(page.h.result()).toEqual({
      ...result,
      get_pink_bean: '12',
      user_pink_bean: '1292',
      use_user_list: result.use_user_list.map((r) => ({ ...r, get_pink_bean: String(r.get_pink_bean) })),
    })
    expect(navigations(shell)).toEqual([])
  })

  it('sends the bag id exactly as the room stored it', async () => {
    const shell = rewardShell(reply(200, result), { group_id: 'b-77' })
    await openReward(shell)
    expect(shell.eventsOf('request')[0].fields.id).toBe('b-77')
  })

  it('shows only the fixed texts before the reply', async () => {
    // The draw is never answered, so the page stays in its state before the reply.
    const shell = rewardShell('hang')
    const page = await openReward(shell)
    expect(page.state.list_data).toBe('')
    expect(page.h.result()).toEqual({ img: '', title: '', get_pink_bean: '', user_pink_bean: '', price: '', use_user_list: [] })
  })

  // Columns are the case name, the reply and the alert text. Only text in data reaches the alert:
  // the 400 reply shows its data and not '失败', and the 500 reply with an object in data gives an
  // empty alert instead of 'err'.
  it.each<[string, ScriptedReply, string]>([
    ['refused, with the reason in data', reply(400, '福袋已被抢完', '失败'), '福袋已被抢完'],
    ['refused as a bag no longer drawable', reply(400, '福袋不存在', ''), '福袋不存在'],
    ['the login-expired marker', reply(555, '', '用户验证失败'), ''],
    ['a raw body', { text: '<html>502</html>' }, ''],
    ['a code it does not know', reply(500, { x: 1 }, 'err'), ''],
  ])('a reply that is %s shows the alert, then returns to the room', async (_n, r, alert) => {
    const shell = rewardShell(r)
    await openReward(shell)
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual([alert])
    // The 2 is the default room from rewardShell.
    expect(navigations(shell)).toEqual([['reLaunch', '/pages/powder/ces?id=2']])
  })

  it('a failed transport hides the indicator and leaves the card empty; the close icon still leads back', async () => {
    const shell = rewardShell('fail')
    const page = await openReward(shell)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    // Unlike a refusal, a failed transport neither alerts nor navigates, so the user stays until
    // close() is called.
    expect(shell.eventsOf('alert')).toEqual([])
    expect(navigations(shell)).toEqual([])
    page.h.close()
    await shell.settle()
    expect(navigations(shell)).toEqual([['reLaunch', '/pages/powder/ces?id=2']])
  })

  it('reads junk fields of the result as empty ones and an empty list as no rows', async () => {
    // The null row stays as a blank row instead of being dropped, the number 3 becomes '3', and an
    // object, null or missing field becomes ''.
    const shell = rewardShell(reply(200, { img: { a: 1 }, title: null, get_pink_bean: '5', use_user_list: [null, { username: 3 }] }))
    const page = await openReward(shell)
    expect(page.h.result()).toEqual({
      img: '',
      title: '',
      get_pink_bean: '5',
      user_pink_bean: '',
      price: '',
      use_user_list: [
        { head_img: '', username: '', create_time: '', get_pink_bean: '' },
        { head_img: '', username: '3', create_time: '', get_pink_bean: '' },
      ],
    })
    const empty = rewardShell(reply(200, { ...result, use_user_list: [] }))
    expect((await openReward(empty)).h.result().use_user_list).toEqual([])
  })
})

describe('leaving the draw', () => {
  it('pushes the withdrawal page and shows the same card on coming back, without a new draw', async () => {
    const shell = rewardShell(reply(200, result))
    const page = await openReward(shell)
    page.h.openWithdrawal()
    await shell.settle()
    expect(navigations(shell)).toEqual([['navigateTo', '/pages/powder/home/withdrawal']])
    shell.nav.navigateBack()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(REWARD)
    expect(page.h.result().title).toBe(result.title)
    // Still one draw after the return, so coming back must not repeat the request made on opening.
    expect(shell.eventsOf('request').filter((r) => r.path === DRAW)).toHaveLength(1)
  })

  // In the last row the unparsable raw entry takes precedence over the default room 2, leaving the
  // id empty.
  it.each<[string, Record<string, StoredValue>, MemoryShellOptions, string]>([
    ['the stored room', { room: 3 }, {}, '/pages/powder/ces?id=3'],
    ['a room stored as text', { room: '1' }, {}, '/pages/powder/ces?id=1'],
    ['no stored room', {}, { rawStorage: { room: '{bad' } }, '/pages/powder/ces?id='],
  ])('the close icon clear-opens %s', async (_n, storage, opts, url) => {
    const shell = rewardShell(reply(200, result), storage, opts)
    const page = await openReward(shell)
    page.h.close()
    await shell.settle()
    expect(navigations(shell)).toEqual([['reLaunch', url]])
  })
})
