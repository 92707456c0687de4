/*
 * Drives the page that binds or changes a phone number through an in-memory shell: asking for a
 * code, saving the number, signing in again with it, and leaving during the count-down. phoneShell
 * seeds a login and scripts the code and save endpoints to succeed; a case that needs another
 * outcome scripts the path again before acting. Cases act through the page's handlers, then read
 * its state, storage, navigation and the recorded requests and toasts. Time comes from the shell's
 * clock, so the count-down is advanced rather than waited for.
 */
import { describe, expect, it } from 'vitest'
import { expectCountdownToRunOut } from '../../../common/session/smsCountdown.testing'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { leavingRoads, openOverAnother } from '../../../shell/memory/leavingRoads.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const PHONE = '/pages/updateInfo/updateMobile'
const GETCODE = '/Api/Login/getcode'
const EDIT_TEL = '/Api/Member/edit_tel'
/**
 * The marker carries a msg, yet the cases using it expect no toast: the page must not show it like
 * an ordinary refusal.
 */
const EXPIRED = json({ code: 555, msg: '用户验证失败', data: '' })

/**
 * Derived from a type-only import, which is erased at run time, so the page script runs only as
 * the shell loads it by route.
 */
type Page = PageOf<typeof pageScript>

/**
 * Seeds must come in through the first argument: the storage key follows the spread of opts and
 * takes nothing from opts.storage.
 */
function phoneShell(storage: Record<string, StoredValue> = {}, opts: MemoryShellOptions = {}): MemoryShell {
  const shell = createMemoryShell({ ...opts, storage: { token: 'tok', level: '0', isphone: true, ...storage }, realPages: opts.realPages ?? [] })
  // Cases call on() again for the same path and rely on the later answer winning.
  shell.server.on(GETCODE, reply(200, '', '验证码已发送')).on(EDIT_TEL, reply(200, '', '修改成功'))
  return shell
}

async function open(shell: MemoryShell): Promise<Page> {
  return (await shell.open<typeof pageScript>(PHONE)).instance
}

/**
 * Filtering by path keeps the counts free of requests to other endpoints.
 */
const sent = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.duration])

describe('texts', () => {
  it.each<[string, StoredValue | undefined, boolean]>([
    ['no phone bound after a WeChat sign-in', false, true],
    ['nothing stored', undefined, true],
    ['a phone sign-in', true, false],
  ])('with %s the page shows the binding texts: %s', async (_n, isphone, binding) => {
    const shell = phoneShell()
    // phoneShell seeds isphone as true, so the "nothing stored" row has to remove the key rather
    // than leave it out.
    if (isphone === undefined) shell.storage.remove('isphone')
    else shell.storage.set('isphone', isphone)
    const page = await open(shell)
    expect(page.h.isBinding()).toBe(binding)
  })
})

describe('sending the code', () => {
  it.each(['13800000000', '19912345678'])('asks for an account-check code for %s without a token', async (phone) => {
    const shell = phoneShell()
    const page = await open(shell)
    page.h.onPhoneInput(phone)
    await page.h.getCode()
    // A token is stored at this point, so the exact match proves that it is left out on purpose.
    expect(sent(shell, GETCODE).map((r) => r.fields)).toEqual([{ tel: phone, action: '2' }])
    expect(toasts(shell)).toEqual([['验证码已发送', 2000]])
    expect(page.state).toMatchObject({ show: false, count: 60 })
  })

  // The rows break the format one way at a time: second digit 2, ten digits, twelve digits,
  // nothing, and a leading space, which shows that the input is not trimmed first.
  it.each(['12812345678', '1380000000', '138000000001', '', ' 13800000000'])('refuses %j by the phone format without a request', async (phone) => {
    const shell = phoneShell()
    const page = await open(shell)
    page.h.onPhoneInput(phone)
    await page.h.getCode()
    expect(sent(shell, GETCODE)).toEqual([])
    expect(toasts(shell)).toEqual([['手机号格式错误', 1000]])
    expect(page.state.show).toBe(true)
  })

  it('holds the button back 61 seconds, "0s" showing for the last one', async () => {
    const shell = phoneShell()
    const page = await open(shell)
    page.h.onPhoneInput('13800000000')
    await page.h.getCode()
    // The count starts at 60 and reads 0 after 60 seconds; the button comes back one tick later,
    // which makes 61.
    await expectCountdownToRunOut(shell, page.state, 60_000)
  })

  it('sends nothing more while the count-down runs or the request is on its way', async () => {
    const shell = phoneShell()
    const page = await open(shell)
    page.h.onPhoneInput('13800000000')
    // The second call starts before the first reply, when no count-down exists yet, so the running
    // timer alone could not hold it back; the pending request must block it too.
    await Promise.all([page.h.getCode(), page.h.getCode()])
    // 30 seconds falls in the middle of the count-down, so the next tap tests the timer and no
    // longer the pending request.
    await shell.advance(30_000)
    await page.h.getCode()
    expect(sent(shell, GETCODE)).toHaveLength(1)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '发送过于频繁'), ['发送过于频繁']],
    ['lost', 'fail', []],
    ['answered with the login-expired marker', EXPIRED, []],
  ])('a request that is %s starts no count-down, so the user can ask again at once', async (_n, r, shown) => {
    const shell = phoneShell()
    shell.server.on(GETCODE, r)
    const page = await open(shell)
    page.h.onPhoneInput('13800000000')
    await page.h.getCode()
    expect(toasts(shell).map((t) => t[0])).toEqual(shown)
    expect(page.state).toMatchObject({ show: true, timer: null })
    expect(shell.clock.pendingTimers()).toBe(0)
    // The second request also proves that the block on a pending request is released after a
    // refusal, a loss and an expired login.
    await page.h.getCode()
    expect(sent(shell, GETCODE)).toHaveLength(2)
  })
})

describe('saving', () => {
  it.each<[string, string]>([
    ['0', '/pages/powder/ranking/through'],
    ['1', '/pages/tabBar/task'],
    ['2', '/pages/powder/login'],
    ['3', '/pages/powder/login'],
  ])('a level "%s" user lands on %s after a change', async (level, target) => {
    // isphone starts as false so that the true read below must have been written by the successful
    // change.
    const shell = phoneShell({ level, isphone: false })
    const page = await open(shell)
    page.h.onPhoneInput('13912345678')
    page.h.onCodeInput('1234')
    await page.h.updataMobile()
    await shell.settle()
    expect(sent(shell, EDIT_TEL).map((r) => r.fields)).toEqual([{ code: '1234', phone: '13912345678', token: 'tok' }])
    expect(toasts(shell)).toEqual([['修改成功', 2000]])
    expect(shell.storage.get('isphone')).toBe(true)
    // A single entry is left on the stack, so the user cannot go back to the finished form.
    expect(shell.nav.entries.map((e) => e.route)).toEqual([target])
  })

  // The text "0" leads to the ranking page, but the number 0 matches no known level and falls
  // through to the login page.
  it('compares the level exactly as text: a number 0 is no play-world level', async () => {
    const shell = phoneShell({ level: 0 })
    const page = await open(shell)
    await page.h.updataMobile()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
  })

  it('sends empty inputs as they are', async () => {
    const shell = phoneShell()
    shell.server.on(EDIT_TEL, reply(400, '', '手机号格式错误'))
    const page = await open(shell)
    await page.h.updataMobile()
    expect(sent(shell, EDIT_TEL).map((r) => r.fields)).toEqual([{ code: '', phone: '', token: 'tok' }])
    // The wording equals that of the page's own format check, but that toast lasts 1000 ms; 2000
    // shows that this text came from the server and that saving does not check the format.
    expect(toasts(shell)).toEqual([['手机号格式错误', 2000]])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '验证码错误'), ['验证码错误']],
    ['lost', 'fail', []],
    ['answered with the login-expired marker', EXPIRED, []],
  ])('a change that is %s keeps the page, its inputs and the stored flag', async (_n, r, shown) => {
    // Seeded as false so that a flag written before the outcome is known would show up as true
    // below.
    const shell = phoneShell({ isphone: false })
    shell.server.on(EDIT_TEL, r)
    const page = await open(shell)
    page.h.onPhoneInput('13912345678')
    page.h.onCodeInput('0000')
    await page.h.updataMobile()
    await shell.settle()
    expect(toasts(shell).map((t) => t[0])).toEqual(shown)
    expect(shell.storage.get('isphone')).toBe(false)
    expect(shell.nav.top()?.route).toBe(PHONE)
    expect([page.state.phone, page.state.code]).toEqual(['13912345678', '0000'])
  })

  it('sends one change for a double tap, so no second answer follows the success', async () => {
    const shell = phoneShell()
    const page = await open(shell)
    page.h.onPhoneInput('13912345678')
    page.h.onCodeInput('1234')
    // Both taps start before an answer arrives; a second request would add a second entry to the
    // requests and could add a toast.
    await Promise.all([page.h.updataMobile(), page.h.updataMobile()])
    await shell.settle()
    expect(sent(shell, EDIT_TEL)).toHaveLength(1)
    expect(toasts(shell)).toEqual([['修改成功', 2000]])
  })

  it('the back icon goes back', async () => {
    const shell = phoneShell({}, { realPages: [PHONE] })
    // Another page is opened first so that going back has somewhere to land.
    await shell.open('/pages/accountSafe/accountSafe')
    shell.nav.navigateTo(PHONE)
    await shell.settle()
    shell.top<typeof pageScript>().instance.h.win_list()
    await shell.settle()
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/accountSafe/accountSafe'])
  })
})

describe('the re-login with the new number', () => {
  const LOGIN = '/Api/Login/login'
  const VERSION = '/Api/System/getAppVersion'
  // uid, click_speed and error_num are numbers here and are expected back from storage as numbers,
  // not as text.
  const loginData = { token: 'new-tok', uid: 9, level: '0', click_speed: 3, error_num: 2 }

  async function relogin(opts: MemoryShellOptions, version: ScriptedReply = reply(200, { version: '1.5' })) {
    // musicbtn starts as false, so the true expected after the login must come from the sign-in.
    const shell = phoneShell({ wxuserInfo: '{"nickName":"小甜"}', wxlist: '{"authResult":{}}', musicbtn: false }, opts)
    shell.server.on(LOGIN, reply(200, loginData, '登录成功')).on(VERSION, version)
    const page = await open(shell)
    page.h.onPhoneInput('13912345678')
    page.h.onCodeInput('1234')
    // updataphone is a different handler from updataMobile: it signs in with the typed number and
    // code and gets a new token.
    await page.h.updataphone()
    return shell
  }

  it('on Android sends the WeChat records, the device ids (IMEI cut to 14) and the fixed password', async () => {
    // The 16 digits 8612345678901234 are cut to the first 14, 86123456789012. The oaid object
    // travels whole, as JSON text.
    const shell = await relogin({ device: { uuid: 'uuid-1', imei: '8612345678901234', oaid: { oaid: 'o-1' } } })
    expect(sent(shell, LOGIN).map((r) => r.fields)).toEqual([
      {
        userInfo: '{"nickName":"小甜"}',
        wxlist: '{"authResult":{}}',
        oaid: '{"oaid":"o-1"}',
        imei: '86123456789012',
        idfa: '',
        androidid: 'uuid-1',
        username: '13912345678',
        code: '1234',
        password: '6688',
      },
    ])
  })

  it('on iOS sends the advertising id only where tracking is allowed', async () => {
    // Both shells hold the same advertising id and differ only in trackingAllowed, so the empty
    // value below is due to the denial.
    const allowed = await relogin({ system: { platform: 'ios' }, device: { idfa: 'IDFA-1', trackingAllowed: true } })
    const denied = await relogin({ system: { platform: 'ios' }, device: { idfa: 'IDFA-1', trackingAllowed: false } })
    expect(sent(allowed, LOGIN)[0].fields.idfa).toBe('IDFA-1')
    expect(sent(denied, LOGIN)[0].fields.idfa).toBe('')
  })

  it('stores the login as the sign-in page does, then the app version as the edition value', async () => {
    const shell = await relogin({})
    expect(['token', 'uid', 'level', 'click_speed', 'error_num', 'isphone', 'musicbtn', 'musicback'].map((k) => shell.storage.get(k))).toEqual([
      'new-tok',
      9,
      '0',
      3,
      2,
      true,
      true,
      true,
    ])
    // The version request carries the new token, so the login has to be stored before the version
    // is asked for.
    expect(sent(shell, VERSION).map((r) => r.fields)).toEqual([{ token: 'new-tok' }])
    expect(shell.storage.get('tabber')).toBe('1.5')
  })

  it('stores 1.4 when the version is refused', async () => {
    const shell = await relogin({}, reply(400, '', '稍后再试'))
    // The fallback is the number 1.4, whereas a version from the server is stored as the text it
    // came as, such as "1.5".
    expect(shell.storage.get('tabber')).toBe(1.4)
  })

  it('a refused sign-in shows the reason and keeps the old login', async () => {
    // Built from phoneShell because relogin scripts a successful sign-in.
    const shell = phoneShell()
    shell.server.on(LOGIN, reply(400, '', '验证码错误'))
    const page = await open(shell)
    await page.h.updataphone()
    expect(toasts(shell)).toEqual([['验证码错误', 2000]])
    expect(shell.storage.get('token')).toBe('tok')
    expect(sent(shell, '/Api/System/getAppVersion')).toEqual([])
  })
})

describe('leaving by a road of the system', () => {
  it.each(leavingRoads)('%s stops the code count-down', async (_road, road) => {
    const shell = phoneShell({}, { realPages: [PHONE] })
    const page = (await openOverAnother<typeof pageScript>(shell, PHONE)).instance
    page.h.onPhoneInput('13900000009')
    await page.h.getCode()
    // Checked before leaving; without a running timer the null below would prove nothing.
    expect(page.state.timer).not.toBeNull()
    road(shell)
    await shell.settle()
    expect(page.state.timer).toBeNull()
    // Clearing the field alone would not be enough: the clock must hold no timer either, or the
    // count-down would go on after the page is gone.
    expect(shell.clock.pendingTimers()).toBe(0)
  })
})
