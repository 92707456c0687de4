/*
 * Drives the sign-in page through its handlers on an in-memory shell with a scripted server,
 * scripted sign-in providers and a clock the tests move by hand. `openLogin` scripts the edition
 * reply, opens the page and hands back shell and instance; a test then scripts the replies it
 * needs, fills the form and calls a handler. Results are read from three places: the page's state,
 * the shell's storage and the ordered list of shell events. Timed steps (the SMS count-down and
 * the welcome) move on when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../../config/settings'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { leavingRoads, openOverAnother } from '../../../shell/memory/leavingRoads.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { AuthOutcome, StoredValue } from '../../../runtime/ports'
import type script from './page'
import { LEVEL_HUB, PLAY_HOME, TASK_HOME as TASK_PAGE } from '../../../config/routes'
import { modeOf } from './page'
import type { PageOf } from '../../../runtime/page'

const LOGIN = '/pages/powder/login'
type LoginPage = PageOf<typeof script>

/**
 * The record sits one `data` deeper than in a login reply, because `queryEdition` reads
 * `envelope.data.data`; with a flat record it would log and store nothing.
 */
const edition = (Ios: unknown, QQ: unknown = '800123456'): ScriptedReply => reply(200, { data: { Ios, QQ } })
/**
 * `over` is spread last, so a test can replace a default or add a field such as `is_phone`. The
 * default level "0" leads a phone sign-in to `LEVEL_HUB`.
 */
const loginReply = (over: Record<string, unknown> = {}) => reply(200, { token: 'tok-1', uid: 7, level: '0', click_speed: 3, error_num: 2, ...over }, '登录成功')

const WX_LOGIN: AuthOutcome = { ok: true, result: { errMsg: 'login:ok', authResult: { access_token: 'at', openid: 'wx-1' } } }
const WX_USER: AuthOutcome = { ok: true, result: { errMsg: 'getUserInfo:ok', userInfo: { openId: 'wx-1', nickName: '阿豆' } } }

async function openLogin(opts: MemoryShellOptions & { edition?: ScriptedReply } = {}) {
  // The spread is shallow: a test that passes its own `storage` replaces the whole object and
  // loses `equipment` unless it repeats it.
  const shell = createMemoryShell({ storage: { equipment: 4 }, ...opts })
  // Must be scripted before the page opens, because `onMounted` sends the edition query straight
  // away. The default 1.7 is below the app's 1.8 and gives the reduced mode.
  shell.server.on('/Api/System/getedition', opts.edition ?? edition('1.7'))
  // The world a sign-in opens loads its own data; these tests look only at the way there.
  shell.server.fallback(reply(400, '', ''))
  const top = await shell.open<typeof script>(LOGIN)
  return { shell, page: top.instance }
}

/** The page the sign-in re-launched (the pages of the worlds may move on by themselves). */
function launched(shell: MemoryShell): string[] {
  // Opening the page under test is itself recorded as a `reLaunch` of `LOGIN`, so that address is
  // left out; other kinds of navigation do not count either.
  return shell
    .eventsOf('navigate')
    .filter((n) => n.op === 'reLaunch' && n.url !== LOGIN)
    .map((n) => n.url)
}

function requests(shell: MemoryShell, path: string) {
  return shell.eventsOf('request').filter((r) => r.path === path)
}

/** Fills the phone form as a user would: tick, number, code. */
function fill(page: LoginPage, phone = '13800000000', code = '1234') {
  // This flips the tick rather than setting it, so `fill` belongs on a page still unticked; a
  // second call would untick the box and `login` would stop at its first check.
  page.h.toggleAgreement()
  page.h.onPhoneInput(phone)
  page.h.onCodeInput(code)
}

describe('mode from the page’s own edition query', () => {
  // The mode comes from the page's own `version`, compared as a number with 1.8, while `tabber` is
  // what gets stored. "1.8.1" becomes NaN, which is neither at least 1.8 nor below it, hence
  // "none". A refusal stores 1.8 but leaves `version` empty, which counts as 0, so this page stays
  // reduced.
  it.each<[string, 'full' | 'reduced' | 'none', StoredValue, ScriptedReply]>([
    ['no reply yet', 'reduced', '', 'hang'],
    ['1.7', 'reduced', '1.7', edition('1.7')],
    ['1.8', 'full', '1.8', edition('1.8')],
    ['1.9', 'full', 1.9, edition(1.9)],
    ['a value with two points', 'none', '1.8.1', edition('1.8.1')],
    ['a refused query', 'reduced', 1.8, reply(400, '', '参数错误')],
  ])('%s: %s mode, tabber %j', async (_name, mode, tabber, answer) => {
    const { shell, page } = await openLogin({ edition: answer })
    expect(page.h.mode()).toBe(mode)
    expect(shell.storage.get('tabber')).toBe(tabber)
  })

  it('sends the built-in access token and the stored channel code, then stores the QQ number', async () => {
    const { shell } = await openLogin({ edition: edition('1.8', '12345') })
    // The stored channel code is the number 4, yet the request carries it as the text "4".
    expect(requests(shell, '/Api/System/getedition')[0].fields).toEqual({ token: settings.accessToken, equipment: '4' })
    expect(settings.accessToken).toMatch(/^[0-9a-f]{32}$/)
    expect(shell.storage.get('qq')).toBe('12345')
  })

  it('keeps qq and tabber when the transport fails', async () => {
    // A failed transport makes `queryEdition` return before its first write. The stored 1.9
    // therefore survives, and the mode is still reduced because the page's own `version` was never
    // filled.
    const { shell, page } = await openLogin({ edition: 'fail', storage: { equipment: 4, qq: '1', tabber: '1.9' } })
    expect(page.h.mode()).toBe('reduced')
    expect(shell.storage.get('qq')).toBe('1')
    expect(shell.storage.get('tabber')).toBe('1.9')
  })

  // Both replies did arrive, so they do not count as a failed transport: they take the refusal
  // branch, which writes the app's 1.8 to `tabber`.
  it.each<[string, ScriptedReply]>([
    ['a body that is no JSON', { text: '<html>502</html>' }],
    ['the login-expired marker', reply(555, '', '用户验证失败')],
  ])('treats %s as a refusal', async (_name, answer) => {
    const { shell, page } = await openLogin({ edition: answer })
    expect(page.h.mode()).toBe('reduced')
    expect(shell.storage.get('tabber')).toBe(1.8)
  })

  it('ignores a success without its edition record', async () => {
    // The code is 200 but the data is a plain text, so no inner record is found and nothing is
    // written; `tabber` then reads as the empty value of an unset key.
    const { shell, page } = await openLogin({ edition: reply(200, 'oops') })
    expect(page.h.mode()).toBe('reduced')
    expect(shell.storage.get('tabber')).toBe('')
  })

  it('follows its own copy, not the stored tabber', async () => {
    // With the reply hanging, `version` keeps its initial empty value. Had the mode been taken
    // from the stored "1.9", it would be full.
    const { page } = await openLogin({ edition: 'hang', storage: { tabber: '1.9' } })
    expect(page.h.mode()).toBe('reduced')
  })

  // `Number` turns the empty text and null into 0, which is below 1.8, and turns "abc" and an
  // object into NaN, which fails both comparisons.
  it.each([
    ['', 'reduced'],
    [null, 'reduced'],
    ['abc', 'none'],
    [{}, 'none'],
  ])('edition value %j gives %s', (version, mode) => {
    expect(modeOf(version, 1.8)).toBe(mode)
  })
})

describe('device and window', () => {
  it('reads the Android identifiers and the OAID answer record', async () => {
    const { page } = await openLogin({ device: { uuid: 'u1,u2', imei: '86,1', oaid: { oaid: 'o-1' } } })
    // The identifiers are held exactly as read, commas included; cutting happens when the login
    // fields are built. The OAID answer is kept whole as JSON text, and `idfa` stays empty because
    // it is read on iOS alone.
    expect(page.state).toMatchObject({ win: 'android', UUID: 'u1,u2', IMEI: '86,1', OAID: '{"oaid":"o-1"}', idfa: '' })
    expect(page.h.layout()).toBe('android')
  })

  // The `idfa` is read after tracking is found to be allowed, so a device that has one still
  // leaves the field empty otherwise. The scripted `uuid` checks that the iOS branch does not read
  // it.
  it.each([
    [true, 'IDFA-1'],
    [false, ''],
  ])('on iOS with tracking allowed %s keeps idfa %j', async (allowed, idfa) => {
    const { page } = await openLogin({ system: { platform: 'ios' }, device: { trackingAllowed: allowed, idfa: 'IDFA-1', uuid: 'x' } })
    expect(page.state).toMatchObject({ win: 'ios', idfa, UUID: '' })
  })

  // The comparison is strict: 760 is still narrow and 761 is the first wide width. On Android the
  // width is not consulted, as `layout` tests the platform first.
  it.each([
    [375, 'narrow'],
    [760, 'narrow'],
    [761, 'wide'],
  ])('a window %d wide away from Android gets the %s layout', async (windowWidth, layout) => {
    const { page } = await openLogin({ system: { platform: 'ios', windowWidth } })
    expect(page.h.layout()).toBe(layout)
  })

  it('starts unticked', async () => {
    const { page } = await openLogin()
    expect(page.state.cd).toBe(false)
  })
})

describe('agreement', () => {
  it('opens the documents by push without changing the tick', async () => {
    const { shell, page } = await openLogin()
    page.h.openAgreement()
    // Lets the push finish before going back, so that the second document is again opened from the
    // sign-in page.
    await shell.settle()
    shell.nav.navigateBack()
    await shell.settle()
    page.h.openPrivacy()
    await shell.settle()
    // The first entry is the opening by `openLogin`. A push keeps the sign-in page alive beneath
    // the document, so its state, the tick included, is still there on return.
    expect(shell.eventsOf('navigate').map((n) => [n.op, n.url])).toEqual([
      ['reLaunch', LOGIN],
      ['navigateTo', '/pages/intro/proto'],
      ['navigateBack', ''],
      ['navigateTo', '/pages/intro/ying'],
    ])
    expect(page.state.cd).toBe(false)
  })

  it('flips the tick', async () => {
    const { page } = await openLogin()
    page.h.toggleAgreement()
    expect(page.state.cd).toBe(true)
    page.h.toggleAgreement()
    expect(page.state.cd).toBe(false)
  })
})

describe('phone sign-in checks, in order', () => {
  // `login` stops at the first check that fails: tick, phone, code, then format. Some rows break a
  // later check as well, to pin that order: the first has a malformed phone and no code but must
  // ask for the tick, and the third has a malformed phone but must ask for the code. The last
  // three fill in everything else, so the format alone is at fault.
  it.each<[string, string, (p: LoginPage) => void]>([
    ['unticked, with everything else wrong', '请勾选用户协议、隐私协议', (p) => p.h.onPhoneInput('12')],
    ['no phone', '请输入手机号', (p) => (p.h.toggleAgreement(), p.h.onCodeInput('1'))],
    ['no code, bad phone', '请输入验证码', (p) => (p.h.toggleAgreement(), p.h.onPhoneInput('12'))],
    ['second digit 2', '手机号格式错误', (p) => fill(p, '12800000000')],
    ['ten digits', '手机号格式错误', (p) => fill(p, '1380000000')],
    ['twelve digits', '手机号格式错误', (p) => fill(p, '138000000001')],
  ])('%s: toast %s for 1,000 ms and nothing sent', async (_name, title, prepare) => {
    const { shell, page } = await openLogin()
    prepare(page)
    await page.h.login()
    await shell.settle()
    // Comparing the whole list also proves that one failed check raises one toast, not one for
    // each thing wrong.
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title, duration: 1000, icon: 'none' }])
    expect(requests(shell, '/Api/Login/login')).toEqual([])
  })

  it('with the box unticked the WeChat sign-in asks for the tick and asks no provider', async () => {
    const { shell, page } = await openLogin({ edition: edition('1.8') })
    await page.h.wxLogin()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['请勾选用户协议、隐私协议'])
    expect(shell.eventsOf('auth')).toEqual([])
    // The tick is checked before "加载中" goes up; the early return hides nothing, so a loading box
    // shown sooner would stay on screen.
    expect(shell.eventsOf('loading')).toEqual([])
  })
})

describe('SMS code', () => {
  // `sendCode` tests for an empty number and leaves the format to the server, unlike `login`. The
  // exact comparison of the fields is what shows that no token is sent.
  it.each(['12', 'abc', '13800000000'])('is requested for any non-empty number (%j), with action "3" and no token', async (tel) => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/getcode', reply(400, '', '手机号格式错误'))
    page.h.onPhoneInput(tel)
    await page.h.sendCode()
    expect(requests(shell, '/Api/Login/getcode').map((r) => r.fields)).toEqual([{ tel, action: '3' }])
  })

  it('asks for the number first', async () => {
    const { shell, page } = await openLogin()
    await page.h.sendCode()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '请先输入手机号', duration: 2000, icon: 'none' }])
    expect(requests(shell, '/Api/Login/getcode')).toEqual([])
  })

  it('a refusal shows its message and leaves the button usable at once', async () => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/getcode', reply(400, '', '发送太频繁'))
    page.h.onPhoneInput('13800000000')
    await page.h.sendCode()
    expect(shell.eventsOf('toast').map((t) => [t.title, t.duration])).toEqual([['发送太频繁', 2000]])
    // The count-down starts after the success check, so a refusal leaves `timer` null, and the
    // second `sendCode` below gets past its guard and sends again.
    expect(page.state).toMatchObject({ show: true, timer: null })
    await page.h.sendCode()
    expect(requests(shell, '/Api/Login/getcode')).toHaveLength(2)
  })

  it('a code-200 answer counts 60 down to 0 and gives the button back 61 s after the reply', async () => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
    page.h.onPhoneInput('13800000000')
    await page.h.sendCode()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['验证码已发送'])
    expect(page.state).toMatchObject({ show: false, count: 60 })
    // While the count-down runs `timer` is set, so this call returns before any request and the
    // total stays at one.
    await page.h.sendCode()
    expect(requests(shell, '/Api/Login/getcode')).toHaveLength(1)

    await shell.advance(1000)
    expect(page.state.count).toBe(59)
    // Sixty seconds after the reply the count has reached 0 but the button is still hidden; one
    // more tick ends the count-down, which makes 61 s in all.
    await shell.advance(59_000)
    expect(page.state).toMatchObject({ show: false, count: 0 })
    await shell.advance(1000)
    expect(page.state).toMatchObject({ show: true, timer: null, count: 0 })
    // Shows that the finished count-down has released its timer and does not go on ticking.
    expect(shell.clock.pendingTimers()).toBe(0)
  })

  it('two taps before the first reply start one count-down', async () => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
    page.h.onPhoneInput('13800000000')
    const first = page.h.sendCode()
    // The first call has no reply yet, so `timer` is still null and this one also passes the
    // guard. Both requests go out and both replies show their message, but the later reply finds
    // `timer` set and starts nothing.
    const second = page.h.sendCode()
    await Promise.all([first, second])
    expect(requests(shell, '/Api/Login/getcode')).toHaveLength(2)
    expect(shell.eventsOf('toast')).toHaveLength(2)
    expect(shell.clock.pendingTimers()).toBe(1)
    await shell.advance(30_000)
    // Thirty seconds take the count from 60 to 30, one step a second; the next 31 s complete the
    // 61 s after which the button returns.
    expect(page.state.count).toBe(30)
    await shell.advance(31_000)
    expect(page.state.show).toBe(true)
  })

  // A failed transport returns before the toast. The other two give an empty message, which
  // `toast` drops instead of drawing an empty box, so the marker's own text is not shown either.
  it.each<[string, ScriptedReply]>([
    ['a broken body', { text: 'Bad Gateway', status: 502 }],
    ['the login-expired marker', reply(555, '', '用户验证失败')],
    ['a failed transport', 'fail'],
  ])('%s starts no count-down and shows nothing', async (_name, answer) => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/getcode', answer)
    page.h.onPhoneInput('13800000000')
    await page.h.sendCode()
    expect(page.state).toMatchObject({ show: true, timer: null })
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('sends the number as typed at the last input event', async () => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/getcode', reply(400, '', 'x'))
    page.h.onPhoneInput('1380')
    page.h.onPhoneInput('13800000000 ')
    await page.h.sendCode()
    // The trailing space is still there: the number is sent without trimming, and the earlier
    // partial input has been overwritten.
    expect(requests(shell, '/Api/Login/getcode')[0].fields.tel).toBe('13800000000 ')
  })
})

describe('phone sign-in', () => {
  it('sends the login fields in order, with the placeholder password and the cut identifiers', async () => {
    const { shell, page } = await openLogin({ device: { uuid: 'uuid-1,7', imei: '8612345', oaid: { id: 'o' } } })
    shell.server.on('/Api/Login/login', reply(400, '', '验证码错误'))
    fill(page)
    await page.h.login()
    const sent = requests(shell, '/Api/Login/login')[0]
    // `toEqual` ignores the order of keys, so the order of the fields needs this check of its own.
    expect(Object.keys(sent.fields)).toEqual(['userInfo', 'wxlist', 'oaid', 'imei', 'idfa', 'androidid', 'username', 'code', 'password'])
    // In these tests an identifier with commas loses everything from its last comma ("uuid-1,7"
    // gives "uuid-1"), and one without loses its last character ("8612345" gives "861234"). The
    // two WeChat fields are empty because no provider was asked.
    expect(sent.fields).toEqual({
      userInfo: '',
      wxlist: '',
      oaid: '{"id":"o"}',
      imei: '861234',
      idfa: '',
      androidid: 'uuid-1',
      username: '13800000000',
      code: '1234',
      password: settings.placeholderPassword,
    })
    expect(settings.placeholderPassword).toMatch(/^\d{3}$/)
  })

  it('a second attempt after a refused one sends the identifiers cut once, and keeps the fields', async () => {
    const { shell, page } = await openLogin({ device: { uuid: 'a,b,c', imei: '861234567890123' } })
    shell.server.on('/Api/Login/login', reply(400, '', '验证码错误'))
    fill(page)
    await page.h.login()
    await page.h.login()
    const sent = requests(shell, '/Api/Login/login').map((r) => [r.fields.androidid, r.fields.imei])
    // The cut is made on a copy. If it were written back to the state, the second attempt would
    // cut again and send "a" in place of "a,b", and an `imei` of 13 digits instead of 14.
    expect(sent).toEqual([
      ['a,b', '86123456789012'],
      ['a,b', '86123456789012'],
    ])
    expect(page.state).toMatchObject({ UUID: 'a,b,c', phone: '13800000000', code: '1234' })
    expect(shell.eventsOf('toast').map((t) => [t.title, t.duration])).toEqual([
      ['验证码错误', 2000],
      ['验证码错误', 2000],
    ])
  })

  it('stores the login table, asks for the edition again, then shows the welcome for 1,000 ms', async () => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/login', loginReply({ click_speed: '4', error_num: 2, uid: 7, level: '0' }))
    fill(page)
    // Drops what opening the page recorded; its own edition query and the writes of `tabber` and
    // `qq` would otherwise mix with those of the sign-in.
    shell.events.length = 0
    await page.h.login()
    await shell.settle()
    const stores = Object.fromEntries(shell.eventsOf('store').map((s) => [s.key, s.value]))
    // Values are stored as the server typed them: `click_speed` stays the text "4" and `error_num`
    // the number 2. The last two keys come from the repeated edition query, not from the login
    // reply.
    expect(stores).toEqual({
      isphone: true,
      click_speed: '4',
      error_num: 2,
      token: 'tok-1',
      uid: 7,
      level: '0',
      musicbtn: true,
      musicback: true,
      tabber: '1.7',
      qq: '800123456',
    })
    const order = shell.events.filter((e) => e.type === 'request' || e.type === 'loading').map((e) => (e.type === 'request' ? e.path : e.title))
    // The edition query is started but not awaited, so its request is recorded ahead of the
    // welcome and yet cannot delay it.
    expect(order).toEqual(['/Api/Login/login', '/Api/System/getedition', '进入Tolvara世界'])
    // One millisecond short of the welcome's 1,000 ms nothing has opened; the next one hides the
    // box and re-launches.
    await shell.advance(999)
    expect(launched(shell)).toEqual([])
    await shell.advance(1)
    expect(shell.eventsOf('hideLoading')[0]).toEqual({ type: 'hideLoading' })
    expect(launched(shell)).toEqual([LEVEL_HUB])
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['a broken body', { text: 'oops' }],
  ])('%s leaves the page as it was and silent', async (_name, answer) => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/login', answer)
    fill(page)
    shell.events.length = 0
    await page.h.login()
    await shell.settle()
    // Requests are filtered out because the login itself is one; any toast, loading box, store or
    // navigation would fail the test.
    expect(shell.events.filter((e) => e.type !== 'request')).toEqual([])
  })

  it('shows the marker as a failure, storing nothing', async () => {
    const { shell, page } = await openLogin()
    // Without a success code the login record is not read, so neither `storeLogin` nor
    // `enterWorld` runs; the token reads as empty because it was never set.
    shell.server.on('/Api/Login/login', json({ code: 555, msg: '用户验证失败' }))
    fill(page)
    await page.h.login()
    expect(shell.storage.get('token')).toBe('')
    expect(shell.eventsOf('loading')).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  async function weixinPage(over: Partial<Record<'login' | 'info', AuthOutcome>> = {}) {
    const opened = await openLogin({ edition: edition('1.8'), device: { uuid: 'u,1', imei: 'i,1' } })
    // The answers are used in order, the first for the sign-in and the second for the user
    // information. They also make the provider available: the test that scripts none is told the
    // device does not support WeChat.
    opened.shell.answers.auth.weixin = [over.login ?? WX_LOGIN, over.info ?? WX_USER]
    opened.page.h.toggleAgreement()
    return opened
  }

  it('keeps and stores both provider records, then sends them with kind 3 fields', async () => {
    const { shell, page } = await weixinPage()
    shell.server.on('/Api/Login/wxLogin', loginReply({ is_phone: '1' }))
    await page.h.wxLogin()
    expect(shell.eventsOf('auth').map((a) => [a.action, a.provider])).toEqual([
      ['providers', undefined],
      ['login', 'weixin'],
      ['userInfo', 'weixin'],
    ])
    // The sign-in result is kept whole, `errMsg` included, while of the second answer just the
    // inner `userInfo` record is kept.
    const wxlist = JSON.stringify((WX_LOGIN as { result: unknown }).result)
    const userInfo = JSON.stringify({ openId: 'wx-1', nickName: '阿豆' })
    expect(shell.storage.get('wxlist')).toBe(wxlist)
    expect(shell.storage.get('wxuserInfo')).toBe(userInfo)
    // `username` and `code` are empty because the form was not filled; both sign-ins build their
    // fields with the same function.
    expect(requests(shell, '/Api/Login/wxLogin')[0].fields).toMatchObject({ wxlist, userInfo, androidid: 'u', imei: 'i', username: '', code: '' })
    expect(shell.eventsOf('loading').map((l) => l.title)).toEqual(['加载中', '进入Tolvara世界'])
  })

  // Whichever step fails, the loading box comes down before the toast goes up, and `wxLogin`
  // returns before its request. The `cancelled` flag, not the error text, selects the first
  // message.
  it.each<[string, Partial<Record<'login' | 'info', AuthOutcome>>, string]>([
    ['a cancelled sign-in', { login: { ok: false, error: 'login:fail cancel', cancelled: true } }, '已取消微信登录'],
    ['a failed sign-in', { login: { ok: false, error: 'login:fail' } }, '微信登录失败，请重试'],
    ['a failed user-information read', { info: { ok: false, error: 'getUserInfo:fail' } }, '获取微信用户信息失败，请重试'],
  ])('%s hides "加载中" and says so', async (_name, over, title) => {
    const { shell, page } = await weixinPage(over)
    await page.h.wxLogin()
    await shell.settle()
    const ui = shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading' || e.type === 'toast')
    expect(ui).toEqual([{ type: 'loading', title: '加载中' }, { type: 'hideLoading' }, { type: 'toast', title, duration: 2000, icon: 'none' }])
    expect(requests(shell, '/Api/Login/wxLogin')).toEqual([])
    expect(shell.storage.get('token')).toBe('')
  })

  it('without a WeChat provider hides "加载中" and says so', async () => {
    const { shell, page } = await openLogin({ edition: edition('1.8') })
    page.h.toggleAgreement()
    await page.h.wxLogin()
    // The provider list is checked after "加载中" is shown, so this exit has to take it down as well.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['当前设备不支持微信登录'])
  })

  it('a refused sign-in shows the server’s message', async () => {
    const { shell, page } = await weixinPage()
    shell.server.on('/Api/Login/wxLogin', reply(400, '', '微信授权失败，请重试'))
    await page.h.wxLogin()
    // By this time the loading box is already hidden, since that happens before the request; the
    // refusal needs no more than its toast.
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['微信授权失败，请重试'])
    expect(shell.storage.get('token')).toBe('')
  })
})

describe('routing after a sign-in', () => {
  // A level loosely equal to 0 leads to the play side, where the two ways of signing in part:
  // phone to `LEVEL_HUB`, WeChat to `PLAY_HOME`. The empty text counts as 0, but a missing level
  // does not and goes to the task page, although both are stored as the empty text.
  it.each<[unknown, string, string]>([
    [0, LEVEL_HUB, PLAY_HOME],
    ['0', LEVEL_HUB, PLAY_HOME],
    ['', LEVEL_HUB, PLAY_HOME],
    ['1', TASK_PAGE, TASK_PAGE],
    ['2', TASK_PAGE, TASK_PAGE],
    ['3', TASK_PAGE, TASK_PAGE],
    [undefined, TASK_PAGE, TASK_PAGE],
  ])('level %j: phone to %s, WeChat to %s', async (level, phoneRoute, weixinRoute) => {
    // `loginReply` fills in a level by default, so the missing one needs a reply built without
    // that key.
    const answer = level === undefined ? reply(200, { token: 't', uid: 1, click_speed: 3, error_num: 3 }) : loginReply({ level })
    const phone = await openLogin()
    phone.shell.server.on('/Api/Login/login', answer)
    fill(phone.page)
    await phone.page.h.login()
    await phone.shell.advance(1000)
    expect(launched(phone.shell)).toEqual([phoneRoute])
    expect(phone.shell.storage.get('level')).toBe(level ?? '')

    // A fresh shell keeps the launches and storage of the phone run out of the WeChat result.
    const wx = await openLogin({ edition: edition('1.8') })
    wx.shell.answers.auth.weixin = [WX_LOGIN, WX_USER]
    wx.shell.server.on('/Api/Login/wxLogin', answer)
    wx.page.h.toggleAgreement()
    await wx.page.h.wxLogin()
    await wx.shell.advance(1000)
    expect(launched(wx.shell)).toEqual([weixinRoute])
  })

  // The comparison with "0" is loose, so 0 and false also mean no phone. A missing `is_phone` is
  // tested for first and counts as having one.
  it.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    [false, false],
    ['1', true],
    [1, true],
    [undefined, true],
  ])('WeChat is_phone %j stores isphone %s', async (isPhone, expected) => {
    const { shell, page } = await openLogin({ edition: edition('1.8') })
    shell.answers.auth.weixin = [WX_LOGIN, WX_USER]
    shell.server.on('/Api/Login/wxLogin', loginReply(isPhone === undefined ? {} : { is_phone: isPhone }))
    page.h.toggleAgreement()
    await page.h.wxLogin()
    await shell.settle()
    expect(shell.storage.get('isphone')).toBe(expected)
    expect(shell.storage.get('musicback')).toBe(true)
  })

  it('the edition reply after a sign-in may land after the next page has opened', async () => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/Login/login', loginReply({ level: '1' }))
    // Takes the place of the reply that `openLogin` scripted, so the query repeated after the
    // sign-in stays unanswered. The world must open all the same, and `tabber` keeps the "1.7"
    // from the page's opening.
    shell.server.on('/Api/System/getedition', 'hang')
    fill(page)
    await page.h.login()
    await shell.advance(1000)
    expect(launched(shell)).toEqual([TASK_PAGE])
    expect(shell.storage.get('tabber')).toBe('1.7')
  })
})

describe('steps no control reaches', () => {
  it('afterAppleLogin takes the access token and open id, and sends nothing', async () => {
    const { shell, page } = await openLogin()
    shell.events.length = 0
    expect(page.h.afterAppleLogin({ access_token: 'a', openid: 'o' })).toEqual({ accessToken: 'a', openid: 'o' })
    // Null is replaced by an empty record, so both fields come out undefined and nothing throws.
    expect(page.h.afterAppleLogin(null)).toEqual({ accessToken: undefined, openid: undefined })
    expect(shell.events).toEqual([])
  })

  it('iosapp signs in with Apple and reads the user information, using neither', async () => {
    const { shell, page } = await openLogin()
    shell.answers.auth.apple = [
      { ok: true, result: { authResult: { access_token: 'a', openid: 'o' } } },
      { ok: true, result: { userInfo: {} } },
    ]
    shell.events.length = 0
    await page.h.iosapp()
    // Two provider calls and nothing else: no store, request, toast or navigation follows from the
    // answers.
    expect(shell.events.map((e) => e.type)).toEqual(['auth', 'auth'])
  })

  it('toReset pushes the password reset', async () => {
    const { shell, page } = await openLogin()
    page.h.toReset()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/resetPass/resetPass')
  })

  // The version is read directly from the reply's data, one level higher than the edition record.
  // A refusal falls back to the app's 1.8, whereas a failed transport writes nothing and the key
  // reads as empty.
  it.each<[string, ScriptedReply, StoredValue | undefined]>([
    ['a success', reply(200, { version: '1.9.0' }), '1.9.0'],
    ['a refusal', reply(400, '', 'x'), 1.8],
    ['a failed transport', 'fail', undefined],
  ])('getAppVersion after %s stores version %j', async (_name, answer, version) => {
    const { shell, page } = await openLogin()
    shell.server.on('/Api/System/getAppVersion', answer)
    await page.h.getAppVersion()
    expect(requests(shell, '/Api/System/getAppVersion')[0].fields).toEqual({ token: settings.accessToken })
    expect(shell.storage.get('version')).toBe(version ?? '')
  })
})

describe('leaving by a road of the system', () => {
  // Each road is a function that makes the shell leave the page. It is taken while two timers run,
  // the SMS count-down and the welcome, and `onUnload` has to stop both.
  it.each(leavingRoads)('%s during the welcome opens no world afterwards and takes the welcome down', async (_road, road) => {
    const shell = createMemoryShell({ realPages: [LOGIN], storage: { equipment: 4 } })
    shell.server
      .on('/Api/System/getedition', edition('1.7'))
      .on('/Api/Login/login', loginReply())
      .on('/Api/Login/getcode', reply(200, '', '验证码已发送'))
    const page = (await openOverAnother<typeof script>(shell, LOGIN)).instance
    fill(page)
    // Starts the count-down, so that leaving has a second timer to clear besides the welcome's.
    await page.h.sendCode()
    await page.h.login()
    await shell.settle()
    expect(shell.eventsOf('loading').map((l) => l.title)).toEqual(['进入Tolvara世界'])
    road(shell)
    await shell.settle()
    // Leaving cancels the callback that would have hidden the welcome, so `onUnload` must hide it
    // itself, and just once.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    const left = shell.nav.entries.map((e) => e.route)
    expect(shell.clock.pendingTimers()).toBe(0)
    // Goes well past both the 1 s welcome and the 61 s count-down, so a timer left behind would
    // have fired by now and changed the page stack or opened the world.
    await shell.advance(70_000)
    expect(launched(shell).filter((url) => url === LEVEL_HUB)).toEqual([])
    expect(shell.nav.entries.map((e) => e.route)).toEqual(left)
    expect(page.state.timer).toBeNull()
  })
})
