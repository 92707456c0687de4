/*
 * Covers the settings page from opening to sign-out in a memory shell: the profile requests, the
 * rows each level gets, and the avatar change. `settingShell` supplies a signed-in user and a
 * profile answer, and `openSetting` returns the page instance whose state and handlers the cases
 * use. Loading and showing both ask for the profile, so the request counts and reply orders below
 * build on two requests per opening.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import script, { hasPaymentBinding, routes } from './page'
import type { PageOf } from '../../../runtime/page'

type Page = PageOf<typeof script>

const SETTING = '/pages/tabBar/setting'
const LOGIN = '/pages/powder/login'
const PROFILE = { head_img: '', username: '主播阿星', pink_bean: 320, price: '86.50', phone: '13800000001', sex: '男性', state: 1 }

function settingShell(profile: ScriptedReply = reply(200, PROFILE), opts: MemoryShellOptions = {}): MemoryShell {
  // `storage` comes after the spread and merges key by key, so a case can change `level` alone and
  // keep the default token and uid.
  const shell = createMemoryShell({ ...opts, storage: { token: 'tok', uid: 2, level: '1', ...opts.storage } })
  shell.server.on('/Api/Member/index', profile)
  // Answers paths without a reply of their own, such as those asked by pages opened from here,
  // with a refusal that carries no message.
  shell.server.fallback(reply(400, '', ''))
  return shell
}

async function openSetting(shell: MemoryShell): Promise<Page> {
  const top = await shell.open<typeof script>(SETTING)
  return top.instance
}

const profileRequests = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === '/Api/Member/index')

describe('profile', () => {
  it('asks twice on the first opening (load and show) and shows the reply', async () => {
    const shell = settingShell()
    const { state } = await openSetting(shell)
    expect(profileRequests(shell)).toHaveLength(2)
    expect(profileRequests(shell)[0].fields).toEqual({ token: 'tok' })
    expect(state.memberInfo).toMatchObject({ username: '主播阿星', head_img: '' })
  })

  it('asks again when it shows after a page it pushed, so a changed nickname shows', async () => {
    // Read by the reply function at each request, so changing it later changes the next profile
    // without scripting a new answer.
    let name = '主播阿星'
    const shell = settingShell()
    shell.server.on('/Api/Member/index', () => reply(200, { ...PROFILE, username: name }))
    const { state, h } = await openSetting(shell)
    h.openAccountSafe()
    await shell.settle()
    name = '新昵称'
    shell.nav.navigateBack()
    await shell.settle()
    // Two from the opening and one from the show after going back; the page is not loaded a second
    // time.
    expect(profileRequests(shell)).toHaveLength(3)
    expect(state.memberInfo.username).toBe('新昵称')
  })

  it('keeps the later of the two first replies', async () => {
    const shell = settingShell()
    // The two single answers are used up in order, the first by the load and the second by the
    // show.
    shell.server
      .once('/Api/Member/index', reply(200, { ...PROFILE, username: 'first' }))
      .once('/Api/Member/index', reply(200, { ...PROFILE, username: 'second' }))
    const { state } = await openSetting(shell)
    expect(state.memberInfo.username).toBe('second')
  })

  it('writes none of the personal-information keys', async () => {
    const shell = settingShell()
    await openSetting(shell)
    expect(shell.eventsOf('store')).toEqual([])
  })

  it('on the login-expired marker clears only the login and opens the login page once', async () => {
    const shell = settingShell(json({ code: 555, msg: '用户验证失败' }), { storage: { agreement: '1', musicbtn: true } })
    await openSetting(shell)
    expect(shell.nav.top()?.route).toBe(LOGIN)
    // Both opening requests get the marker, yet the login page may be opened only once.
    expect(shell.eventsOf('navigate').filter((n) => n.url === LOGIN)).toHaveLength(1)
    // Looks at the raw store, to tell a removed key from one that is merely stored empty.
    expect(['token', 'level', 'uid'].map((k) => shell.rawStore.has(k))).toEqual([false, false, false])
    expect(shell.storage.get('agreement')).toBe('1')
    expect(shell.storage.get('musicbtn')).toBe(true)
  })

  it.each<[string, ScriptedReply]>([
    ['no reply', 'fail'],
    ['a reply without data', json({ code: 400, msg: '' })],
  ])('after %s shows nothing and stays', async (_n, answer) => {
    const shell = settingShell(answer)
    const { state } = await openSetting(shell)
    // Neither case brings a profile, so the state keeps the record from `emptyMemberInfo`.
    expect(state.memberInfo.username).toBe('')
    expect(shell.nav.top()?.route).toBe(SETTING)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it.each<[string, StoredValue | undefined]>([
    ['"4"', '4'],
    ['missing', undefined],
  ])('with a stored level %s sends the profile request, then opens the login page', async (_n, level) => {
    const shell = settingShell(reply(200, PROFILE), { storage: { level: level as StoredValue } })
    // The merged options still hold the key with the value `undefined`, so it is deleted to make
    // the level really missing.
    if (level === undefined) shell.rawStore.delete('level')
    await shell.open<typeof script>(SETTING)
    // The load handler sends the request before it calls the level guard, so the request is
    // recorded even though the page is left.
    expect(shell.eventsOf('request')[0]).toMatchObject({ path: '/Api/Member/index' })
    expect(shell.nav.top()?.route).toBe(LOGIN)
  })
})

describe('rows', () => {
  it.each<[StoredValue, boolean]>([
    ['0', true],
    ['1', true],
    ['2', false],
    ['3', false],
    [1, false],
    ['', false],
  ])('level %j offers the payment binding: %s', (level, shown) => {
    // The comparison is strict, so the number 1 gives false where the text "1" gives true.
    expect(hasPaymentBinding(level)).toBe(shown)
  })

  it('reads the level once, when it loads', async () => {
    const shell = settingShell(reply(200, PROFILE), { storage: { level: '2' } })
    const { state, h } = await openSetting(shell)
    shell.storage.set('level', '1')
    expect(state.levels).toBe('2')
    // The state still holds "2" from the load, so the "1" stored afterwards does not bring the row
    // up while the page stays open.
    expect(h.hasPaymentBinding()).toBe(false)
  })

  it.each([
    ['openAccountSafe', routes.accountSafe],
    ['openBankCards', '/pages/bankCardManage/bankCardManage'],
    ['openHelp', '/pages/intro/help'],
    ['openAbout', '/pages/intro/about'],
    ['openPrivacy', '/pages/intro/ying'],
    ['openAgreement', '/pages/intro/proto'],
  ] as const)('%s pushes %s', async (handler, url) => {
    const shell = settingShell()
    const { h } = await openSetting(shell)
    h[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url })
  })

  it('the logout removes only the login, without asking', async () => {
    const shell = settingShell(reply(200, PROFILE), { storage: { agreement: '1', tabber: '1.8', musicbtn: true, sex: '男性' } })
    const { h } = await openSetting(shell)
    h.signOut()
    await shell.settle()
    expect(shell.eventsOf('modal')).toEqual([])
    expect(shell.nav.top()?.route).toBe(LOGIN)
    // Of the seven stored keys, `token`, `uid` and `level` go, and the four that are not part of
    // the login stay.
    expect(shell.storage.keys().sort()).toEqual(['agreement', 'musicbtn', 'sex', 'tabber'])
  })
})

describe('avatar change', () => {
  it('uploads the cropped picture and makes it the avatar', async () => {
    const shell = settingShell()
    shell.server.on('/Api/Upload/upload', reply(200, { path: '/uploads/a.png', url: 'http://x/uploads/a.png' })).on('/Api/Member/edit_img', reply(200))
    const { state, h } = await openSetting(shell)
    // Queued before the call, as the picker takes its answer from here.
    shell.answers.chooseImage.push(['blob:cropped'])
    await h.chooseAvatar()
    expect(state.memberInfo.head_img).toBe('blob:cropped')
    // The server is given the uploaded `path`, while the page itself goes on showing the local
    // picture.
    expect(shell.eventsOf('request').at(-1)).toMatchObject({ path: '/Api/Member/edit_img', fields: { head_img: '/uploads/a.png' } })
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['头像更新成功'])
  })

  it('shows the server picture again on the next show after a failed upload', async () => {
    const shell = settingShell(reply(200, { ...PROFILE, head_img: '/static/about/avatar.png' }))
    shell.server.on('/Api/Upload/upload', reply(400, '', 'x'))
    const { state, h } = await openSetting(shell)
    await h.uploadAvatar('blob:cropped')
    // The picture is shown before the upload has succeeded, and the refusal does not take it back.
    expect(state.memberInfo.head_img).toBe('blob:cropped')
    h.openHelp()
    await shell.settle()
    // Going back shows the page again, and the fresh profile replaces the whole record together
    // with the local picture.
    shell.nav.navigateBack()
    await shell.settle()
    expect(state.memberInfo.head_img).toBe('/static/about/avatar.png')
  })
})
