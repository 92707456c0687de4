/*
 * Drives the password reset page inside an in-memory shell and judges it by what that shell
 * recorded: requests, toasts, navigation, storage writes and pending timers. A test opens the page
 * above the login page, scripts the answer of a server path, calls the page's handlers as its
 * template would, and then compares events and state. The phone number must go in through getPhone
 * before getCode, which reads it from the state, while reset takes its whole form as an argument.
 * Time moves by shell.advance, so the count-down and the delayed back step run without real
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { expectCountdownToRunOut } from '../../../common/session/smsCountdown.testing'
import { createMemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { leavingRoads } from '../../../shell/memory/leavingRoads.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type script from './page'

const ROUTE = '/pages/resetPass/resetPass'

async function openPage(opts: MemoryShellOptions = {}) {
  const shell = createMemoryShell(opts)
  // A path the test has not scripted answers as a failed transport, so a forgotten reply cannot
  // pass for a success.
  shell.server.fallback('fail')
  // Pushed from the password login page, as "忘记密码" does.
  await shell.open('/pages/login/login')
  shell.nav.navigateTo(ROUTE)
  await shell.settle()
  // Read after settling: navigateTo is not awaited, and the top page is the reset page once the
  // push is through.
  const top = shell.top<typeof script>()
  return { shell, h: top.instance.h, state: top.instance.state }
}

/**
 * Filtered by path, so requests of the login page underneath or of the reset form do not count.
 */
const codeRequests = (shell: ReturnType<typeof createMemoryShell>) => shell.eventsOf('request').filter((r) => r.path === '/Api/Login/getcode')
const toasts = (shell: ReturnType<typeof createMemoryShell>) => shell.eventsOf('toast').map((t) => [t.title, t.duration])

describe('reset SMS code', () => {
  // The second number has ten digits and the third has eleven but starts with 12. Both fail the
  // same format check, whose toast is shorter than the one for an empty field.
  it.each([
    ['', '请先输入手机号', 2000],
    ['1380000000', '手机号格式错误', 1000],
    ['12800000000', '手机号格式错误', 1000],
  ])('a phone of %j shows %s and sends nothing', async (tel, text, ms) => {
    const { shell, h, state } = await openPage()
    h.getPhone(tel)
    await h.getCode()
    expect(toasts(shell)).toEqual([[text, ms]])
    expect(codeRequests(shell)).toEqual([])
    expect(state.show).toBe(true)
  })

  it('counts down 61 s after an accepted request, and asks nothing more meanwhile', async () => {
    const { shell, h, state } = await openPage()
    shell.server.on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
    h.getPhone('13800000001')
    await h.getCode()
    expect(codeRequests(shell).map((r) => r.fields)).toEqual([{ tel: '13800000001', action: '2' }])
    expect(codeRequests(shell)[0].body).not.toContain('token')
    expect(toasts(shell)).toEqual([['验证码已发送', 2000]])
    // The count stands at 60 as soon as getCode resolves, before the clock has moved.
    expect(state).toMatchObject({ show: false, count: 60 })

    await shell.advance(10_000)
    expect(state.count).toBe(50)
    // The running timer makes getCode return before it sends, hence still one request and no
    // second count-down.
    await h.getCode()
    expect(codeRequests(shell)).toHaveLength(1)

    // Ten of the sixty seconds are spent, so the helper is given the other 50,000 ms.
    await expectCountdownToRunOut(shell, state, 50_000)
  })

  // The expected toasts differ by how far getCode gets. A failed transport returns before the
  // toast, so none is recorded; the expired-login marker counts as an answer and is toasted with
  // an empty title.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '该手机号未注册'), ['该手机号未注册']],
    ['the login-expired marker', { json: { code: 555, msg: '用户验证失败' } }, ['']],
    ['a failed transport', 'fail', []],
  ])('after %s starts no count-down, so a corrected number can be sent at once', async (_n, answer, shown) => {
    const { shell, h, state } = await openPage()
    shell.server.on('/Api/Login/getcode', answer)
    h.getPhone('13800000009')
    await h.getCode()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
    expect(state.show).toBe(true)
    expect(shell.clock.pendingTimers()).toBe(0)
    // Goes out because sendingCode is cleared before the result is looked at, on the failed
    // transport as well. Clearing it later would leave the button dead after a lost connection.
    await h.getCode()
    expect(codeRequests(shell)).toHaveLength(2)
  })
})

describe('password reset', () => {
  // The page checks none of the fields itself; the refusal text of the server is what the user
  // gets.
  it("posts the form as typed, empty fields included, and shows the server's refusal", async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/forget', reply(400, '', '验证码错误'))
    await h.reset({ phone: '', code: '', password: '' })
    const sent = shell.eventsOf('request').filter((r) => r.path === '/Api/Login/forget')
    expect(sent.map((r) => r.fields)).toEqual([{ phone: '', code: '', password: '' }])
    expect(toasts(shell)).toEqual([['验证码错误', 2000]])
  })

  it('stays on the page after a refusal', async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/forget', reply(400, '', '验证码错误'))
    await h.reset({ phone: '13800000001', code: '0000', password: 'n' })
    // Well past the 2000 ms after which a successful reset goes back, so a wrongly started timer
    // would have fired by now.
    await shell.advance(5000)
    expect(shell.nav.top()?.route).toBe(ROUTE)
    expect(shell.eventsOf('navigate').filter((n) => n.op === 'navigateBack')).toEqual([])
  })

  it('goes back to sign in once the toast of a successful reset has been read', async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/forget', reply(200, '', '密码修改成功'))
    await h.reset({ phone: '13800000001', code: '1234', password: 'new' })
    expect(toasts(shell)).toEqual([['密码修改成功', 2000]])
    // Still on the page: the back step waits as long as the toast is shown, 2000 ms, and going
    // back at once would cut the message off.
    expect(shell.nav.top()?.route).toBe(ROUTE)
    await shell.advance(2000)
    expect(shell.nav.top()?.route).toBe('/pages/login/login')
  })

  // Text that is no JSON is not treated as a failed transport: it reaches the toast with an empty
  // title, but does not count as a success, so no back step is scheduled.
  it.each<[string, ScriptedReply, string[]]>([
    ['the login-expired marker', { json: { code: 555, msg: '用户验证失败' } }, ['']],
    ['a failed transport', 'fail', []],
    ['a body that is no JSON', { text: 'oops' }, ['']],
  ])('after %s it stays', async (_n, answer, shown) => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/forget', answer)
    await h.reset({ phone: '13800000001', code: '1234', password: 'new' })
    await shell.advance(5000)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
    expect(shell.nav.top()?.route).toBe(ROUTE)
  })

  it('sends one reset for a double submission', async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/forget', reply(400, '', 'no'))
    // Left unawaited on purpose. The first call sets the resetting flag before its first await, so
    // the second finds it set and returns without a request.
    const first = h.reset({ phone: '1', code: '2', password: '3' })
    await h.reset({ phone: '1', code: '2', password: '3' })
    await first
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Login/forget')).toHaveLength(1)
  })

  // "play" is also the initial state, so it is the row with level 1 that proves the stored level
  // is read on load.
  it.each([
    ['0', 'play'],
    ['', 'play'],
    ['1', 'task'],
  ])('colours the status strip for level %j like the header (%s)', async (level, world) => {
    const { state } = await openPage({ storage: { level } })
    expect(state.world).toBe(world)
  })

  it('stores nothing', async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/getcode', reply(200, '', 'ok')).on('/Api/Login/forget', reply(200, '', 'ok'))
    h.getPhone('13800000001')
    await h.getCode()
    await h.reset({ phone: '13800000001', code: '1', password: '2' })
    expect(shell.eventsOf('store')).toEqual([])
  })
})

describe('leaving by a road of the system', () => {
  /** The reset page over the password login over the login page, a code sent and a reset accepted. */
  async function resetDone() {
    const shell = createMemoryShell({ realPages: [ROUTE] })
    shell.server
      .fallback('fail')
      .on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
      .on('/Api/Login/forget', reply(200, '', '密码修改成功'))
    // Three pages deep, so that one back step too many shows up as a missing login page.
    shell.nav.reLaunch('/pages/powder/login')
    shell.nav.navigateTo('/pages/login/login')
    shell.nav.navigateTo(ROUTE)
    await shell.settle()
    const top = shell.top<typeof script>()
    const h = top.instance.h
    h.getPhone('13800000001')
    await h.getCode()
    await h.reset({ phone: '13800000001', code: '1234', password: 'new' })
    // Handed over with two timers still running: the code count-down and the 2000 ms back step.
    return { shell, state: top.instance.state }
  }

  it('the system back before the reset’s back step takes no second page back with it', async () => {
    const { shell } = await resetDone()
    shell.user.back()
    await shell.settle()
    // Long enough for the back step to fire if unloading had not cleared it; it would then pop the
    // password login page and leave one entry.
    await shell.advance(10_000)
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/powder/login', '/pages/login/login'])
  })

  it.each(leavingRoads)('%s stops the code count-down and the back step', async (_road, road) => {
    const { shell, state } = await resetDone()
    road(shell)
    await shell.settle()
    expect(state.timer).toBeNull()
    // Covers the back step too, whose timer is kept outside the state and cannot be read there.
    expect(shell.clock.pendingTimers()).toBe(0)
  })
})
