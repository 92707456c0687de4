import { describe, expect, it } from 'vitest'
import { expectCountdownToRunOut } from '../../../common/session/smsCountdown.testing'
import { createMemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { leavingRoads, openOverAnother } from '../../../shell/memory/leavingRoads.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import script, { type RegistrationForm } from './page'

const ROUTE = '/pages/login/login'

async function openPage(opts: MemoryShellOptions = {}) {
  // The world it signs into stays a placeholder; that page's own rules are its own tests'.
  const shell = createMemoryShell({ realPages: [], device: { uuid: 'uuid-1,2', imei: '8612345678901234,1', oaid: { code: 0, oaid: 'o-1' } }, ...opts })
  shell.server.fallback('fail')
  const top = await shell.open<typeof script>(ROUTE)
  return { shell, h: top.instance.h, state: top.instance.state }
}

const requestsTo = (shell: ReturnType<typeof createMemoryShell>, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
/**
 * The duration goes with the title because it tells the kinds of message apart: 1000 ms for the
 * page's own login checks, 2000 ms for server messages and the missing phone.
 */
const toasts = (shell: ReturnType<typeof createMemoryShell>) => shell.eventsOf('toast').map((t) => [t.title, t.duration])
// What this page stored, in the order given: the next page's own writes are left out.
const stored = (shell: ReturnType<typeof createMemoryShell>, events = shell.events) =>
  Object.fromEntries(events.flatMap((e) => (e.type === 'store' ? [[e.key, e.value]] : [])))

const GOOD = { username: '13800000001', password: '123456' }

describe('password login: checks before anything is sent', () => {
  it('asks for the agreement tick first, even for a malformed number', async () => {
    const { shell, h } = await openPage()
    // Both the tick and the number are wrong here, so the single message shows which check comes
    // first.
    await h.login({ username: '123', password: '' })
    expect(toasts(shell)).toEqual([['请勾选用户协议、隐私协议', 1000]])
    expect(requestsTo(shell, '/Api/Login/login')).toEqual([])
  })

  // Accepted numbers have 11 digits and start with 13 or 19 here. The rejected ones start with 12,
  // have 10 digits, have 12 digits, or carry a leading space, which shows that the input is not
  // trimmed.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('a number %s passes the phone check: %s', async (username, passes) => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/login', reply(400, '', '密码错误'))
    h.toggleAgreement()
    // The empty password is not checked by the page and goes to the server as it is.
    await h.login({ username, password: '' })
    await shell.settle()
    expect(requestsTo(shell, '/Api/Login/login')).toHaveLength(passes ? 1 : 0)
    // A number that passes is answered by the scripted refusal, shown for 2000 ms; one that fails
    // gets the page's own message for 1000 ms and no request.
    expect(toasts(shell)).toEqual([passes ? ['密码错误', 2000] : ['手机号格式错误', 1000]])
  })

  it('sends the device identifiers with the IMEI cut to 14 characters and keeps the cut value', async () => {
    const { shell, h, state } = await openPage()
    shell.server.on('/Api/Login/login', reply(400, '', 'no'))
    h.toggleAgreement()
    await h.login(GOOD)
    // "8612345678901234,1" cut to 14 characters is "86123456789012", which also drops the comma
    // and the second part. The uuid is sent whole, comma included.
    expect(requestsTo(shell, '/Api/Login/login')[0].fields).toEqual({
      oaid: JSON.stringify({ code: 0, oaid: 'o-1' }),
      imei: '86123456789012',
      idfa: '',
      androidid: 'uuid-1,2',
      username: '13800000001',
      password: '123456',
    })
    // The cut is written back to the state; cutting it again changes nothing, so a second attempt
    // sends the same value.
    expect(state.IMEI).toBe('86123456789012')
    expect(requestsTo(shell, '/Api/Login/login')[0].body).not.toContain('token')
  })

  it('reads the advertising identifier on iOS only when tracking is allowed', async () => {
    // Both conditions are read once, in `onLoad`, so platform and permission have to be set before
    // the page opens.
    const { shell, h } = await openPage({ system: { platform: 'ios', osName: 'ios' }, device: { idfa: 'IDFA-9', trackingAllowed: true } })
    shell.server.on('/Api/Login/login', reply(400, '', 'no'))
    h.toggleAgreement()
    await h.login(GOOD)
    expect(requestsTo(shell, '/Api/Login/login')[0].fields.idfa).toBe('IDFA-9')
  })
})

describe('password login: replies and routing', () => {
  // The last column says whether the three sound and creation switches are also stored as false,
  // which happens only for levels equal to 0. The empty text belongs to that group because
  // `Number('')` is 0.
  it.each<[string, StoredValue, string, string, boolean]>([
    ['"0"', '0', '进入Tolvara世界', '/pages/powder/ranking/through', true],
    ['empty', '', '进入Tolvara世界', '/pages/powder/ranking/through', true],
    ['the number 0', 0, '进入Tolvara世界', '/pages/powder/ranking/through', true],
    ['"1"', '1', '进入Vennaro世界', '/pages/tabBar/task', false],
    ['"2"', '2', '进入Vennaro世界', '/pages/tabBar/task', false],
    ['"3"', '3', '进入Vennaro世界', '/pages/tabBar/task', false],
  ])('level %s enters %s and opens %s after a second', async (_n, level, loading, route, soundsOff) => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/login', reply(200, { token: 'tk', uid: 7, level, click_speed: 3, error_num: 2 }))
    h.toggleAgreement()
    await h.login(GOOD)
    await shell.settle()
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: loading }])
    // The reply is already handled, but the move waits in the 1000 ms timer of the notice, so the
    // login page is still on top.
    expect(shell.nav.top()?.route).toBe(ROUTE)

    await shell.advance(1000)
    // The end of the notice splits the log: writes before it are this page's, while later ones may
    // come from the page that opens next.
    const hidden = shell.events.findIndex((e) => e.type === 'hideLoading')
    // The notice must be hidden first and the move must follow directly, with no event between
    // them.
    expect(shell.events[hidden + 1]).toEqual({ type: 'navigate', op: 'reLaunch', url: route })
    const keys = { phone: '13800000001', token: 'tk', uid: 7, level }
    expect(stored(shell, shell.events.slice(0, hidden))).toEqual(soundsOff ? { ...keys, createInner: false, musicbtn: false, musicback: false } : keys)
    // Nothing else of the reply is kept, and no edition is asked for.
    expect(shell.events.slice(0, hidden).filter((e) => e.type === 'request' && e.path === '/Api/System/getedition')).toEqual([])
  })

  it('sends a user whose reply has no level at all to the task world', async () => {
    const { shell, h } = await openPage()
    // The route is chosen from the reply's level and not from the stored one. A missing level is
    // stored as the empty text, which would itself count as 0 and lead to the other world.
    shell.server.on('/Api/Login/login', reply(200, { token: 'tk', uid: 7 }))
    h.toggleAgreement()
    await h.login(GOOD)
    await shell.advance(1000)
    expect(shell.nav.top()?.route).toBe('/pages/tabBar/task')
  })

  // The third column lists the titles shown. `['']` is a message with an empty title, because the
  // reply brought no text to show; `[]` means the handler returned before any message, as it does
  // when the request yields undefined.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '账号或密码错误'), ['账号或密码错误']],
    ['the login-expired marker', { json: { code: 555, msg: '用户验证失败' } }, ['']],
    ['a success without a token', reply(200, '', '成功'), ['成功']],
    ['a success whose data is junk', reply(200, 'oops', '成功'), ['成功']],
    ['a failed transport', 'fail', []],
    ['a body that is no JSON', { text: 'Bad Gateway' }, ['']],
  ])('after %s it keeps the stored login and stays', async (_n, answer, shown) => {
    const before = { token: 'old', uid: 3, level: '2' }
    const { shell, h } = await openPage({ storage: before })
    shell.server.on('/Api/Login/login', answer)
    h.toggleAgreement()
    await h.login(GOOD)
    // Twice the delay of the notice, so a move wrongly scheduled after a failure would have
    // happened by now.
    await shell.advance(2000)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
    expect(shell.eventsOf('store')).toEqual([])
    expect(shell.nav.top()?.route).toBe(ROUTE)
  })
})

const FORM: RegistrationForm = { phone: '13900000009', code: '1234', yqm: 'TV2', nickname: '新人', password: 'pw' }

describe('registration', () => {
  it('posts every field, empty ones included, with the role and the device identifiers', async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/reg', reply(400, '', '请输入手机号'))
    // `register` does no checks of its own on the form: even an empty phone reaches the server,
    // whose message is then shown.
    await h.register({ phone: '', code: '', yqm: '', nickname: '', password: '' })
    expect(requestsTo(shell, '/Api/Login/reg')[0].fields).toEqual({
      phone: '',
      code: '',
      yqm: '',
      nickname: '',
      password: '',
      role: '1',
      oaid: JSON.stringify({ code: 0, oaid: 'o-1' }),
      imei: '86123456789012',
      idfa: '',
      androidid: 'uuid-1,2',
    })
    expect(toasts(shell)).toEqual([['请输入手机号', 2000]])
  })

  it('on a token stores the new account over an earlier one and returns to the login tab', async () => {
    // The earlier login differs from the reply in all three keys, so a value that was not
    // overwritten is noticed.
    const { shell, h, state } = await openPage({ storage: { token: 'old', uid: 3, level: '2' } })
    shell.server.on('/Api/Login/reg', reply(200, { token: 'new', uid: 42, level: '1' }, '注册成功'))
    h.switchTab(1)
    h.setInput('password', 'pw')
    await h.register(FORM)
    expect(shell.storage.get('token')).toBe('new')
    expect(shell.storage.get('uid')).toBe(42)
    expect(shell.storage.get('level')).toBe('1')
    expect(state.cur).toBe(0)
    // The phone just registered is not filled into the login tab, but the password typed is still
    // there, since both tabs use the same state field.
    expect(state.username).toBe('')
    expect(state.password).toBe('pw')
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '账号注册成功' }])
    // This notice is started without a follow-up step: after 1000 ms it is hidden and the route
    // stays the same.
    await shell.advance(1000)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.nav.top()?.route).toBe(ROUTE)
  })

  it("removes an earlier user's uid and level when the reply carries only a token", async () => {
    // Were uid 3 and level "2" left in place, the new token would stand beside another user's
    // identity.
    const { shell, h } = await openPage({ storage: { token: 'old', uid: 3, level: '2' } })
    shell.server.on('/Api/Login/reg', reply(200, { token: 'new' }))
    await h.register(FORM)
    expect(shell.storage.get('token')).toBe('new')
    expect(shell.storage.keys()).not.toContain('uid')
    expect(shell.storage.keys()).not.toContain('level')
  })

  // The text "400" counts as the number 400 because the codes are compared loosely. In the case
  // without a token, uid 5 is not stored either, since the token is checked before the first
  // write. The login-expired marker ends silently here, while `login` shows an empty message for
  // it.
  it.each<[string, ScriptedReply, string[]]>([
    ['code 400', reply(400, '', '邀请码不存在'), ['邀请码不存在']],
    ['the text "400"', reply('400', '', '验证码错误'), ['验证码错误']],
    ['no token', reply(200, { uid: 5 }, '请稍后再试'), ['请稍后再试']],
    ['the login-expired marker', { json: { code: 555, msg: '用户验证失败' } }, []],
    ['a failed transport', 'fail', []],
  ])('after %s it stores nothing and stays on the registration tab', async (_n, answer, shown) => {
    const { shell, h, state } = await openPage({ storage: { token: 'old' } })
    shell.server.on('/Api/Login/reg', answer)
    h.switchTab(1)
    await h.register(FORM)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
    expect(shell.eventsOf('store')).toEqual([])
    expect(shell.storage.get('token')).toBe('old')
    expect(state.cur).toBe(1)
  })
})

describe('registration SMS code', () => {
  it('asks for the phone first', async () => {
    const { shell, h } = await openPage()
    // `getCode` reads `tel`, which `getPhone` fills; text set through `setInput('phone', …)` alone
    // would not count as a number entered.
    await h.getCode()
    expect(toasts(shell)).toEqual([['请先输入手机号', 2000]])
    expect(requestsTo(shell, '/Api/Login/getcode')).toEqual([])
  })

  it('sends the number as typed with action 1, and holds the button back for 61 s after an accepted request', async () => {
    const { shell, h, state } = await openPage()
    shell.server.on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
    // Three digits are enough to send: `getCode` checks only that the number is not empty and
    // leaves its form to the server.
    h.getPhone('139')
    await h.getCode()
    expect(requestsTo(shell, '/Api/Login/getcode').map((r) => r.fields)).toEqual([{ tel: '139', action: '1' }])
    expect(toasts(shell)).toEqual([['验证码已发送', 2000]])
    expect(state).toMatchObject({ show: false, count: 60 })

    // The first answer has arrived and `sending` is false again, so it is the running timer that
    // stops this second call.
    await h.getCode()
    expect(requestsTo(shell, '/Api/Login/getcode')).toHaveLength(1)
    await expectCountdownToRunOut(shell, state, 60_000)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '该手机号已注册'), ['该手机号已注册']],
    ['the login-expired marker', { json: { code: 555, msg: '用户验证失败' } }, ['']],
    ['a server error', reply(500, '', '短信通道繁忙'), ['短信通道繁忙']],
    ['a failed transport', 'fail', []],
  ])('after %s starts no count-down and can be asked again at once', async (_n, answer, shown) => {
    const { shell, h, state } = await openPage()
    shell.server.on('/Api/Login/getcode', answer)
    h.getPhone('13900000009')
    await h.getCode()
    expect(state.show).toBe(true)
    // No pending timer proves that no count-down began, which `show` alone would not.
    expect(shell.clock.pendingTimers()).toBe(0)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
    // `sending` is reset after a failed answer too; if it stayed true, this second request would
    // never go out.
    await h.getCode()
    expect(requestsTo(shell, '/Api/Login/getcode')).toHaveLength(2)
  })

  it('sends one request for two quick taps', async () => {
    const { shell, h } = await openPage()
    shell.server.on('/Api/Login/getcode', reply(200, '', 'ok'))
    h.getPhone('13900000009')
    // Deliberately not awaited yet: `getCode` sets `sending` before its first await, so the next
    // call finds it set and returns. Once the first were finished, the count-down would block the
    // second call and hide a missing `sending` check.
    const first = h.getCode()
    await h.getCode()
    await first
    expect(requestsTo(shell, '/Api/Login/getcode')).toHaveLength(1)
  })
})

describe('page furniture', () => {
  it('shares one password between the two tabs and keeps the phone copy on input', async () => {
    const { h, state } = await openPage()
    h.setInput('password', 'secret')
    h.switchTab(1)
    expect(state.password).toBe('secret')
    // The two calls write separate fields, `phone` for the form and `tel` for the code request, so
    // an input has to feed both.
    h.setInput('phone', '138')
    h.getPhone('138')
    expect(state).toMatchObject({ phone: '138', tel: '138', cur: 1 })
  })

  it('hides the brand block while the keyboard shrinks the window', async () => {
    let resize: (s: { windowHeight: number; windowWidth: number }) => void = () => {}
    const shell = createMemoryShell({ system: { windowHeight: 667 } })
    shell.device.onWindowResize = (cb) => ((resize = cb), () => {})
    shell.server.fallback('fail')
    const state = (await shell.open<typeof script>(ROUTE)).instance.state
    resize({ windowHeight: 400, windowWidth: 375 })
    expect(state.tabbar).toBe(false)
    resize({ windowHeight: 667, windowWidth: 375 })
    expect(state.tabbar).toBe(true)
  })

  it.each([
    ['toReset', '/pages/resetPass/resetPass'],
    ['toProto', '/pages/intro/proto'],
    ['toPrivacy', '/pages/intro/ying'],
  ] as const)('%s pushes %s', async (handler, route) => {
    const { shell, h } = await openPage()
    h[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url: route })
  })
})

describe('leaving by a road of the system', () => {
  it.each(leavingRoads)('%s lets go of the resize watch, the code count-down and the registration notice', async (_road, road) => {
    const shell = createMemoryShell({ realPages: [ROUTE] })
    shell.server
      .fallback('fail')
      .on('/Api/Login/reg', reply(200, { token: 'new', uid: 42, level: '1' }, '注册成功'))
      .on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
    const top = await openOverAnother<typeof script>(shell, ROUTE)
    const h = top.instance.h
    expect(shell.resizeListeners()).toBe(1)
    h.switchTab(1)
    h.getPhone('13900000009')
    await h.getCode()
    await h.register(FORM)
    expect(shell.eventsOf('loading').map((l) => l.title)).toEqual(['账号注册成功'])
    road(shell)
    await shell.settle()
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.resizeListeners()).toBe(0)
    expect(shell.clock.pendingTimers()).toBe(0)
    expect(top.instance.state).toMatchObject({ timer: null })
  })

  it('a welcome cut short by the system back opens no world afterwards', async () => {
    const shell = createMemoryShell({ realPages: [ROUTE] })
    shell.server.fallback('fail').on('/Api/Login/login', reply(200, { token: 't', uid: 1, level: '1' }, '登录成功'))
    const top = await openOverAnother<typeof script>(shell, ROUTE)
    const h = top.instance.h
    h.toggleAgreement()
    await h.login(GOOD)
    await shell.settle()
    expect(shell.eventsOf('loading')).toHaveLength(1)
    shell.user.back()
    await shell.settle()
    await shell.advance(10_000)
    expect(shell.eventsOf('navigate').filter((n) => n.op === 'reLaunch')).toEqual([{ type: 'navigate', op: 'reLaunch', url: '/pages/intro/help' }])
    expect(shell.nav.top()?.route).toBe('/pages/intro/help')
  })
})
