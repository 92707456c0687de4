/*
 * Runs the account row handlers against an in-memory shell and checks the events it records:
 * navigation, storage, modal, request and toast. Each case builds its own shell through `setUp`,
 * so nothing carries over between them. The cancellation cases go through `cancel`, which prepares
 * the user's answer and the server's reply before it calls the handler. The delayed move to the
 * login page is checked by advancing the shell's clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { accountRoutes, accountRows } from './accountRows'

const LOGOUT = '/Api/Member/logout'

/**
 * The storage holds the three login keys next to `agreement` and `tabber`, which a cancellation
 * must leave alone.
 */
function setUp() {
  const shell = createMemoryShell({ storage: { token: 'tok', uid: 7, level: '0', agreement: '1', tabber: '1.8' }, realPages: [] })
  return { shell, rows: accountRows(shell) }
}

const pushes = (shell: MemoryShell) => shell.eventsOf('navigate').map((e) => [e.op, e.url])

describe('account rows', () => {
  it.each<[keyof ReturnType<typeof accountRows>, string]>([
    ['video', accountRoutes.sound],
    ['toUpdateNick', accountRoutes.nickname],
    ['toUpdateMobile', accountRoutes.phone],
    ['toUpdatePass', accountRoutes.password],
    ['ying', accountRoutes.privacy],
    ['yong', accountRoutes.agreement],
    ['myorder', accountRoutes.orders],
  ])('%s pushes its page', async (handler, target) => {
    const { shell, rows } = setUp()
    // `handler` may be any key of the rows, `cancelAccount` included, so the result is typed as a
    // possible promise; `void` drops it.
    void rows[handler]()
    await shell.settle()
    expect(pushes(shell)).toEqual([['navigateTo', target]])
  })

  it('the address row opens the address book for managing', () => {
    const { shell, rows } = setUp()
    rows.myaddress()
    expect(shell.eventsOf('store')).toEqual([{ type: 'store', key: 'myaddress', value: true }])
    expect(pushes(shell)).toEqual([['navigateTo', '/pages/powder/break/goods']])
  })
})

describe('account cancellation', () => {
  // The answer is queued before the call because the handler opens its modal at once. Leaving out
  // `logout` suits only a declined modal, where no request goes out. The returned shell may still
  // have the move to the login page pending.
  async function cancel(answer: boolean, logout?: ScriptedReply) {
    const { shell, rows } = setUp()
    if (logout) shell.server.on(LOGOUT, logout)
    shell.answers.modal.push(answer)
    await rows.cancelAccount()
    return shell
  }

  it('asks first, and a cancel sends nothing', async () => {
    const shell = await cancel(false)
    expect(shell.eventsOf('modal')).toEqual([{ type: 'modal', opts: { title: '提示', content: '请确定您要注销此账号吗', showCancel: true } }])
    expect(shell.eventsOf('request')).toEqual([])
  })

  it('on success removes the login, shows the message and opens the login page half a second later', async () => {
    const shell = await cancel(true, reply(200, '', '注销成功'))
    expect(shell.eventsOf('request').map((r) => r.fields)).toEqual([{ token: 'tok' }])
    // All three keys are blanked before the first is removed, so each leaves one store and one
    // remove event.
    expect(shell.eventsOf('store').map((e) => [e.key, e.value])).toEqual([
      ['token', ''],
      ['level', ''],
      ['uid', ''],
    ])
    expect(shell.eventsOf('remove').map((e) => e.key)).toEqual(['token', 'level', 'uid'])
    expect(shell.storage.get('agreement')).toBe('1')
    expect(shell.storage.get('tabber')).toBe('1.8')
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '注销成功', icon: 'none', duration: 1000 }])
    // The move waits 500 ms: nothing may happen at 499, and one more millisecond must trigger it.
    await shell.advance(499)
    expect(pushes(shell)).toEqual([])
    await shell.advance(1)
    expect(pushes(shell)).toEqual([['reLaunch', accountRoutes.login]])
  })

  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '', '账户有余额，无法注销')],
    ['lost', 'fail'],
    ['answered with the login-expired marker', json({ code: 555, msg: '用户验证失败', data: '' })],
  ])('a cancellation that is %s shows nothing and keeps the login', async (_n, r) => {
    // Advancing 1000 ms goes well past the 500 ms delay, so a move scheduled by mistake would show
    // up here.
    const shell = await cancel(true, r)
    await shell.advance(1000)
    expect(shell.storage.get('token')).toBe('tok')
    expect(shell.eventsOf('toast')).toEqual([])
    expect(pushes(shell)).toEqual([])
  })
})
