/*
 * Drives the SMS-code control over a plain state object, with one scripted reply for its path and
 * a clock the tests advance by hand. Two flags guard a tap in turn: `sending` until the reply
 * arrives, then `isClicked` while the count-down runs. The tests tell the phases apart by the
 * requests sent, the state and the number of pending timers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { createGetCode, initialGetCodeState } from './getCode'

function setUp(answer: ScriptedReply) {
  const shell = createMemoryShell()
  shell.server.on('/Api/Login/getcode', answer)
  const state = initialGetCodeState()
  return { shell, state, control: createGetCode(shell, state) }
}

const codeRequests = (shell: ReturnType<typeof createMemoryShell>) => shell.eventsOf('request').filter((r) => r.path === '/Api/Login/getcode')

describe('SMS-code component', () => {
  it('asks for an account-check code with the phone as typed and no token', async () => {
    const { shell, control } = setUp(reply(200, '', '发送成功'))
    control.getPhone(' 13800000000')
    await control.getCode()
    // Whole-object equality is what shows that no token is sent and that the leading space is
    // kept.
    expect(codeRequests(shell).map((r) => r.fields)).toEqual([{ tel: ' 13800000000', action: '2' }])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '发送成功', icon: 'none', duration: 2000 }])
  })

  it('leaves checking the number to the server: an empty phone is still sent and the reply shown', async () => {
    const { shell, control } = setUp(reply(400, '', '请输入手机号码'))
    await control.getCode()
    expect(codeRequests(shell).map((r) => r.fields)).toEqual([{ tel: '', action: '2' }])
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['请输入手机号码'])
  })

  it('runs one count-down after an accepted request: further taps send nothing until it ends', async () => {
    const { shell, state, control } = setUp(reply(200, '', '发送成功'))
    control.getPhone('13800000000')
    await control.getCode()
    expect(state).toMatchObject({ isClicked: true, count: 60 })

    await shell.advance(30_000)
    // This tap falls halfway through, with 30 of the 60 seconds left, and returns at the
    // `isClicked` guard.
    await control.getCode()
    expect(codeRequests(shell)).toHaveLength(1)
    expect(state.count).toBe(30)

    await shell.advance(30_000)
    // At 30 + 30 = 60 seconds the tick that reports 0 both frees the button and clears its own
    // interval.
    expect(state).toMatchObject({ isClicked: false, count: 0 })
    expect(shell.clock.pendingTimers()).toBe(0)

    await control.getCode()
    expect(codeRequests(shell)).toHaveLength(2)
    expect(shell.clock.pendingTimers()).toBe(1)
  })

  it('ignores a second tap while the first request is on its way', async () => {
    const { shell, control } = setUp(reply(200, '', '发送成功'))
    // Left unawaited on purpose: `getCode` sets `sending` before its first `await`, so the second
    // call already meets the guard.
    const first = control.getCode()
    await control.getCode()
    await first
    expect(codeRequests(shell)).toHaveLength(1)
    expect(shell.eventsOf('toast')).toHaveLength(1)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '手机号未注册'), ['手机号未注册']],
    ['a server error envelope', reply(500, '', '服务器错误'), ['服务器错误']],
    ['the login-expired marker', { json: { code: 555, msg: '用户验证失败', data: '' } }, []],
    ['a body that is no JSON', { text: '<html>502</html>' }, []],
    ['a failed transport', 'fail', []],
  ])('starts no count-down after %s, so the user can ask again at once', async (_name, answer, toasts) => {
    const { shell, state, control } = setUp(answer)
    await control.getCode()
    // `sending` has to be reset on failures as well, or the second `getCode` below would return
    // without a request.
    expect(state).toMatchObject({ isClicked: false, count: 0, sending: false })
    expect(shell.clock.pendingTimers()).toBe(0)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(toasts)
    await control.getCode()
    expect(codeRequests(shell)).toHaveLength(2)
  })

  it('logs a failed transport', async () => {
    const { shell, control } = setUp('fail')
    await control.getCode()
    expect(shell.logs.some((l) => l.tag === 'elt-getCode')).toBe(true)
  })

  it('leaves no timer behind once disposed mid-count-down', async () => {
    const { shell, state, control } = setUp(reply(200, '', 'ok'))
    await control.getCode()
    control.dispose()
    expect(shell.clock.pendingTimers()).toBe(0)
    await shell.advance(120_000)
    // Disposing clears the interval but leaves the state alone, so the count stays at its starting
    // 60. The 120 seconds are twice a full count-down, enough for a surviving timer to have
    // changed it.
    expect(state.count).toBe(60)
  })
})
