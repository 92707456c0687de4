/*
 * Runs the 'me' page against an in-memory shell with a scripted server and checks what the user
 * would notice: stored keys, toasts, requests and the route on top. A test scripts the replies and
 * storage first, opens the page, drives it through its handlers `h`, then reads `state` and the
 * shell's recorded events. Opening already sends the profile request and writes the stored
 * answers, so later assertions start from that state. Replies scripted after opening affect later
 * requests alone.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import { isFullMode } from '../../../common/session/fullMode'
import script, { PROFILE_KEYS, routes } from './page'
import type { PageOf } from '../../../runtime/page'

/**
 * Derived from the page script, so a renamed handler or state field breaks these tests at type
 * check.
 */
type Page = PageOf<typeof script>

const ME = '/pages/powder/setup'
const LOGIN = '/pages/powder/login'
const PROFILE = {
  head_img: 'https://cdn.example/a.png',
  username: '小甜豆',
  pink_bean: 1280,
  price: '12.80',
  phone: '13800000000',
  address: '广东省 广州市 番禺区',
  education_level: '本科',
  sex: '女性',
  marriage: '未婚',
  is_son: '未生',
  is_house: '租房',
  state: 1,
}

/**
 * A signed-in shell whose level '0' passes the level guard. `storage` is rebuilt after `...opts`,
 * because spreading `opts` alone would replace the defaults: passing { tabber: '1.8' } must still
 * leave token, uid and level in place. A key given in `opts.storage` wins over its default.
 */
function meShell(profile: ScriptedReply = reply(200, PROFILE), opts: MemoryShellOptions = {}): MemoryShell {
  const shell = createMemoryShell({ ...opts, storage: { token: 'tok', uid: 1, level: '0', ...opts.storage } })
  shell.server.on('/Api/Member/index', profile)
  // The login page and pushed pages load their own data; those replies do not matter here.
  shell.server.fallback(reply(400, '', ''))
  return shell
}

/**
 * Returns the instance on top once the page is open. By then the profile reply has been handled,
 * so tests may read `state` and storage straight away.
 */
async function openMe(shell: MemoryShell): Promise<Page> {
  const top = await shell.open<typeof script>(ME)
  return top.instance
}

/**
 * Limits the store events to the profile answers, so writes of other keys cannot disturb the order
 * and count checks.
 */
const stores = (shell: MemoryShell) => shell.eventsOf('store').filter((e) => (PROFILE_KEYS as readonly string[]).includes(e.key))

describe('profile', () => {
  it('asks once with the token and shows the reply, balances as text', async () => {
    const shell = meShell()
    const { state } = await openMe(shell)
    // An array given to `toMatchObject` must match in length too, so a second profile request
    // would fail here.
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Member/index')).toMatchObject([{ fields: { token: 'tok' } }])
    expect(state.memberInfo).toMatchObject({ head_img: 'https://cdn.example/a.png', username: '小甜豆', pink_bean: '1280', price: '12.80' })
  })

  it('stores the seven personal-information keys in order, each as it came', async () => {
    const shell = meShell()
    await openMe(shell)
    // `toEqual` on the whole list fixes order, count and type: `state` must stay the number 1 and
    // not become '1'.
    expect(stores(shell)).toEqual([
      { type: 'store', key: 'address', value: '广东省 广州市 番禺区' },
      { type: 'store', key: 'education_level', value: '本科' },
      { type: 'store', key: 'is_son', value: '未生' },
      { type: 'store', key: 'is_house', value: '租房' },
      { type: 'store', key: 'marriage', value: '未婚' },
      { type: 'store', key: 'sex', value: '女性' },
      { type: 'store', key: 'state', value: 1 },
    ])
  })

  it('stores missing or odd profile fields as empty', async () => {
    // An object, a null and five absent fields all become ''. The seven writes still take place,
    // so answers left from an earlier profile are overwritten and not kept.
    const shell = meShell(reply(200, { username: 'x', state: { a: 1 }, sex: null }))
    await openMe(shell)
    expect(stores(shell).map((e) => e.value)).toEqual(['', '', '', '', '', '', ''])
  })

  it('takes the profile from a reply whatever its code, as long as it carries one', async () => {
    // Code 400 would normally mean a refusal, but the data holds a profile, and that decides: it
    // is shown and stored.
    const shell = meShell(reply(400, { username: '旧名字' }, '稍后再试'))
    const { state } = await openMe(shell)
    expect(state.memberInfo.username).toBe('旧名字')
    expect(stores(shell)).toHaveLength(7)
  })

  it('signs out on the login-expired marker and stores nothing', async () => {
    // `musicbtn` is seeded to tell the two ways of signing out apart, since the full one would
    // remove it. Level '0' passes the guard, so landing on the login page comes from the 555
    // reply.
    const shell = meShell(json({ code: 555, msg: '用户验证失败', data: '' }), { storage: { musicbtn: true, agreement: '1' } })
    await openMe(shell)
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(['token', 'level', 'uid'].map((k) => shell.rawStore.has(k))).toEqual([false, false, false])
    // clearLogin, not the full sign-out: other keys stay.
    expect(shell.storage.get('musicbtn')).toBe(true)
    expect(stores(shell)).toEqual([])
  })

  it.each<[string, ScriptedReply]>([
    ['no reply', 'fail'],
    ['a body that is no JSON', { text: 'Bad Gateway' }],
    ['a reply without data', json({ code: 200 })],
  ])('after %s shows the empty profile and keeps the stored answers', async (_n, answer) => {
    // Answers from an earlier visit are seeded, so an unwanted write of empty values would show up
    // as a lost `sex`.
    const shell = meShell(answer, { storage: { sex: '男性', state: 1 } })
    const { state } = await openMe(shell)
    expect(state.memberInfo.username).toBe('')
    expect(state.memberInfo.head_img).toBe('')
    expect(stores(shell)).toEqual([])
    expect(shell.storage.get('sex')).toBe('男性')
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('after a refusal without a profile shows its message and keeps the stored answers', async () => {
    const shell = meShell(reply(400, '', '系统繁忙'), { storage: { sex: '男性' } })
    await openMe(shell)
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(shell.storage.get('sex')).toBe('男性')
  })

  it("drops a reply that arrives after the user signed out, so the next user never sees this one's answers", async () => {
    const shell = meShell()
    // The scripted reply is a function, so the storage is cleared after the request has left and
    // before its answer arrives. The answer is a complete, successful profile, which means the
    // sign-out alone can be the reason it is dropped.
    shell.server.on('/Api/Member/index', () => {
      // The user signs out while the request is on its way.
      shell.storage.clear()
      return reply(200, PROFILE)
    })
    await openMe(shell)
    expect(stores(shell)).toEqual([])
    // `rawStore.has` tells an absent key from one stored as '', a difference `storage.get` does
    // not show.
    expect(shell.rawStore.has('address')).toBe(false)
  })

  // The number 0 is turned away while the text '0' from `meShell` passes, so the guard depends on
  // the type of the stored level.
  it.each<[string, StoredValue | undefined]>([
    ['"4"', '4'],
    ['missing', undefined],
    ['the number 0', 0],
  ])('with a stored level %s sends the profile request, then opens the login page', async (_n, level) => {
    const shell = meShell(reply(200, PROFILE), { storage: { level: level as StoredValue } })
    // An undefined `level` in the options still overrides the default and may leave the key
    // present, so it is deleted to make it truly missing.
    if (level === undefined) shell.rawStore.delete('level')
    await shell.open<typeof script>(ME)
    // `onLoad` starts the profile request before it runs the level guard, so the request comes
    // first even though the page is left at once.
    expect(shell.eventsOf('request')[0]).toMatchObject({ path: '/Api/Member/index' })
    expect(shell.nav.top()?.route).toBe(LOGIN)
  })

  it('asks once on opening, and again when the user comes back to it, so a changed nickname shows', async () => {
    const shell = meShell(reply(200, PROFILE))
    const { state, h } = await openMe(shell)
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Member/index')).toHaveLength(1)
    // Pushing a page hides this one, which sets `wasCovered`; without that, `onShow` would skip
    // the reload.
    h.openAccountSafe()
    await shell.settle()
    shell.server.on('/Api/Member/index', reply(200, { ...PROFILE, username: '新名字', price: '2.80' }))
    shell.nav.navigateBack()
    await shell.settle()
    // One request from `onLoad` and one from the return. The first `onShow` adds none, as nothing
    // had covered the page yet.
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Member/index')).toHaveLength(2)
    expect(state.memberInfo).toMatchObject({ username: '新名字', price: '2.80' })
  })
})

describe('edition gate and layout', () => {
  // With no stored value the platforms differ: iOS falls back to the version constant 1.8 and is
  // full, while Android compares the empty value and is not. The message icon depends on the
  // edition on iOS alone.
  it.each<[string, string, StoredValue | undefined, boolean, boolean]>([
    // platform, stored tabber, bean box, message icon drawn
    ['android', 'android', '1.8', true, true],
    ['android', 'android', '1.7', false, true],
    ['android with none stored', 'android', undefined, false, true],
    ['ios', 'ios', '1.8', true, true],
    ['ios', 'ios', '1.7', false, false],
    ['ios with none stored', 'ios', undefined, true, true],
    ['another platform', 'web', '1.9', true, true],
    ['android with an odd value', 'android', 'abc', false, true],
  ])('%s, tabber %j: bean box %s, message icon %s', async (_n, platform, tabber, beans, icon) => {
    // With no edition the key is left out altogether, so the page meets a missing value.
    const shell = meShell(reply(200, PROFILE), { system: { platform, osName: platform }, storage: tabber === undefined ? {} : { tabber } })
    const { h } = await openMe(shell)
    expect(h.isBeanBoxShown()).toBe(beans)
    expect(h.isMessageIconShown()).toBe(icon)
  })

  it('keeps the stored edition value unchanged and the page value with the fallback', async () => {
    const shell = meShell(reply(200, PROFILE), { system: { platform: 'ios', osName: 'ios' } })
    const { state } = await openMe(shell)
    expect(state.tabber).toBe('')
    expect(state.levels).toBe(1.8)
    expect(state.win).toBe('ios')
  })

  // The limit is exclusive: 415 is still pinned to the screen, 416 scrolls.
  it.each([
    [415, false],
    [416, true],
  ])('a window %i wide scrolls: %s', async (windowWidth, wide) => {
    const shell = meShell(reply(200, PROFILE), { system: { windowWidth } })
    const { state } = await openMe(shell)
    expect(state.isWide).toBe(wide)
  })

  // Equality counts as full, and numbers and numeric texts are treated alike: '1.8' and 1.8 pass,
  // '1.79' falls just short. Blank text and a boolean never reach the version.
  it.each<[StoredValue, number, boolean]>([
    ['1.8', 1.8, true],
    [1.8, 1.8, true],
    ['2', 1.8, true],
    ['1.79', 1.8, false],
    ['', 1.8, false],
    [' ', 1.8, false],
    [true, 1.8, false],
  ])('edition %j against %d is full: %s', (edition, version, full) => {
    expect(isFullMode(edition, version)).toBe(full)
  })
})

describe('controls', () => {
  // The paths are written out, except for messages, so changing a route in the page by mistake
  // fails here. `as const` keeps the handler names literal, which `h[handler]` needs to
  // type-check.
  it.each([
    ['openMessages', routes.messages],
    ['openPhoneBinding', '/pages/updateInfo/updateMobile'],
    ['openWithdrawal', '/pages/powder/home/withdrawal'],
    ['openAccountSafe', '/pages/accountSafe/accountSafe'],
    ['openInformation', '/pages/powder/setup/information'],
    ['openOrderList', '/pages/accountSafe/orderlist'],
    ['openHelp', '/pages/intro/help'],
    ['openAbout', '/pages/intro/about'],
    ['openAgreement', '/pages/powder/setup/yong'],
    ['openPrivacy', '/pages/powder/setup/ying'],
  ] as const)('%s pushes %s', async (handler, url) => {
    const shell = meShell()
    const { h } = await openMe(shell)
    h[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'navigateTo', url })
    expect(shell.nav.top()?.route).toBe(url)
  })

  it('the logout clears everything but the agreement, without asking', async () => {
    const shell = meShell(reply(200, PROFILE), { storage: { agreement: '1', tabber: '1.8', musicbtn: true, qq: '800', equipment: 4 } })
    const { h } = await openMe(shell)
    h.signOut()
    await shell.settle()
    expect(shell.eventsOf('modal')).toEqual([])
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(shell.storage.get('agreement')).toBe('1')
    // The profile keys are present beforehand because opening the page stored them. Passing `key`
    // as the message names the key that survived.
    for (const key of ['token', 'uid', 'level', 'musicbtn', 'qq', 'equipment', ...PROFILE_KEYS]) expect(shell.rawStore.has(key), key).toBe(false)
  })

  it('the unreached logout by clearLogin keeps the other keys', async () => {
    const shell = meShell(reply(200, PROFILE), { storage: { musicbtn: true } })
    const { h } = await openMe(shell)
    h.clearSignOut()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(LOGIN)
    expect(shell.rawStore.has('token')).toBe(false)
    expect(shell.storage.get('musicbtn')).toBe(true)
    // This value came from the profile load on opening; clearing the login leaves it in place.
    expect(shell.storage.get('sex')).toBe('女性')
  })
})

describe('avatar change', () => {
  // Path and address differ on purpose, so a test can tell which of the two is sent on.
  const UPLOADED = { path: '/uploads/new.png', url: 'http://127.0.0.1/uploads/new.png' }

  function avatarShell(upload: ScriptedReply, edit: ScriptedReply = reply(200, '', '修改成功')) {
    const shell = meShell()
    shell.server.on('/Api/Upload/upload', upload).on('/Api/Member/edit_img', edit)
    return shell
  }

  it('opens the cropper for one picture, shows it at once, uploads it and sends its path on', async () => {
    const shell = avatarShell(reply(200, UPLOADED))
    const { state, h } = await openMe(shell)
    // The picker's answer is queued before `chooseAvatar` runs, because the handler asks for it
    // straight away.
    shell.answers.chooseImage.push(['blob:cropped'])
    await h.chooseAvatar()
    expect(shell.eventsOf('chooseImage')).toEqual([{ type: 'chooseImage', count: 1 }])
    expect(state.memberInfo.head_img).toBe('blob:cropped')
    expect(shell.eventsOf('upload')).toMatchObject([{ path: '/Api/Upload/upload', filePath: 'blob:cropped', name: 'img', formData: { token: 'tok' } }])
    // The server path is sent, while the screen keeps showing the local picture.
    expect(shell.eventsOf('request').at(-1)).toMatchObject({ path: '/Api/Member/edit_img', fields: { token: 'tok', head_img: '/uploads/new.png' } })
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '头像更新成功', icon: 'none', duration: 2000 }])
  })

  it('does nothing when the cropper is closed without a picture', async () => {
    const shell = avatarShell(reply(200, UPLOADED))
    const { state, h } = await openMe(shell)
    shell.answers.chooseImage.push([])
    await h.chooseAvatar()
    expect(state.memberInfo.head_img).toBe(PROFILE.head_img)
    expect(shell.eventsOf('upload')).toEqual([])
  })

  // The server's own message, such as '文件过大', is not shown; all five cases give the same text.
  it.each<[string, ScriptedReply]>([
    ['a refused upload', reply(400, '', '文件过大')],
    ['an upload answered with code 555', json({ code: 555, msg: '用户验证失败' })],
    ['an upload that gives no server path', reply(200, { url: 'http://127.0.0.1/uploads/x.png' })],
    // The new picture is on screen already: said nothing, a lost upload would pass for a change.
    ['an upload that got no reply', 'fail'],
    ['an upload answered with a body that is no JSON', { text: '<html>502 Bad Gateway</html>' }],
  ])('after %s keeps the new picture on screen, says "请重新上传" and sends nothing on', async (_n, upload) => {
    const shell = avatarShell(upload)
    const { state, h } = await openMe(shell)
    await h.uploadAvatar('blob:cropped')
    expect(state.memberInfo.head_img).toBe('blob:cropped')
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['请重新上传'])
    expect(shell.eventsOf('request').some((r) => r.path === '/Api/Member/edit_img')).toBe(false)
    // Code 555 on an upload does not sign the user out, unlike on the profile request.
    expect(shell.storage.get('token')).toBe('tok')
  })

  // Here a refusal does show the server's message; the other two cases fall back to the general
  // text, and the page stays open even after 555.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '头像审核中'), ['头像审核中']],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['请重新上传']],
    ['no reply', 'fail', ['请重新上传']],
  ])('after %s of the avatar update says why the picture did not become the avatar', async (_n, edit, toasts) => {
    const shell = avatarShell(reply(200, UPLOADED), edit)
    const { state, h } = await openMe(shell)
    await h.uploadAvatar('blob:cropped')
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(toasts)
    expect(state.memberInfo.head_img).toBe('blob:cropped')
    expect(shell.nav.top()?.route).toBe(ME)
  })
})
