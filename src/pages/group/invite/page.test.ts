/*
 * Covers the invite page: loading the code and profile, copying the code, and sharing. A memory
 * shell answers the three server paths and records requests, toasts, clipboard texts and share
 * sheets in order. Opening the page already sends four requests, so later checks count on from
 * there or slice those off. To change a reply midway, a test registers a new answer for the path
 * and then shows the page again.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import script from './page'

const INVITE = '/pages/group/invite'

/**
 * Each reply can be replaced on its own, and the rest keep working defaults. The default profile
 * carries a phone as well, so the tests can show that the page keeps just the avatar and name.
 */
function inviteShell(over: Partial<Record<'code' | 'profile' | 'share', ScriptedReply>> = {}): MemoryShell {
  const shell = createMemoryShell({ storage: { level: '1', token: 'tok' } })
  shell.server.on('/Api/Member/HashidsCode', over.code ?? reply(200, { yqm: 'TV2' }))
  shell.server.on('/Api/Member/index', over.profile ?? reply(200, { head_img: '/me.png', username: '主播阿星', phone: '138' }))
  shell.server.on('/Api/Member/weishare', over.share ?? reply(200, { imageUrl: 'https://t.example/poster.png', href: 'https://t.example/i/TV2', yqm: 'TV2' }))
  return shell
}

async function openInvite(shell: MemoryShell) {
  const top = await shell.open<typeof script>(INVITE)
  return { state: top.instance.state, h: top.instance.h }
}

const paths = (shell: MemoryShell) => shell.eventsOf('request').map((r) => r.path)

describe('code and profile', () => {
  it('asks for both at load and again at the first showing, with the token only', async () => {
    const shell = inviteShell()
    const { state } = await openInvite(shell)
    // Load and the first showing each send the pair, code first, which makes four requests for one
    // opening.
    expect(paths(shell)).toEqual(['/Api/Member/HashidsCode', '/Api/Member/index', '/Api/Member/HashidsCode', '/Api/Member/index'])
    // Comparing the serialized fields rules out extra ones, which a check of the token alone would
    // miss.
    expect(shell.eventsOf('request').every((r) => JSON.stringify(r.fields) === '{"token":"tok"}')).toBe(true)
    expect(state.yqm).toBe('TV2')
    expect(state.info).toEqual({ head_img: '/me.png', username: '主播阿星' })
  })

  it('asks again each time the page shows again', async () => {
    const shell = inviteShell()
    const { h } = await openInvite(shell)
    h.onShow()
    await shell.settle()
    // Four from opening plus one more pair.
    expect(paths(shell)).toHaveLength(6)
  })

  // The first profile has loaded properly here, so there is something to lose. The refusal carries
  // a text where the profile object would be, so having data is not enough to replace what is
  // shown.
  it.each<[string, ScriptedReply]>([
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a failed transport', 'fail'],
    ['a refusal with a text in data', reply(400, '未登录', '未登录')],
    ['a body that is no JSON', { text: 'oops' }],
  ])('a profile answered with %s keeps the previous avatar and name', async (_n, answer) => {
    const shell = inviteShell()
    const { state, h } = await openInvite(shell)
    // Changed after opening, so it affects the next showing and not the first load.
    shell.server.on('/Api/Member/index', answer)
    h.onShow()
    await shell.settle()
    expect(state.info).toEqual({ head_img: '/me.png', username: '主播阿星' })
    // Even the login-expired reply must leave the user on this page.
    expect(shell.nav.top()?.route).toBe(INVITE)
  })

  it('stays blank when the first profile has no usable data', async () => {
    const { state } = await openInvite(inviteShell({ profile: 'fail', code: 'fail' }))
    expect(state).toEqual({ yqm: '', info: { head_img: '', username: '' } })
  })

  it('a code reply with data but without yqm empties the box', async () => {
    const shell = inviteShell()
    const { state, h } = await openInvite(shell)
    // Data that lacks the code overwrites the old one, unlike a failed profile, which keeps the
    // previous values.
    shell.server.on('/Api/Member/HashidsCode', reply(200, { other: 1 }))
    h.onShow()
    await shell.settle()
    expect(state.yqm).toBe('')
  })

  it('takes a numeric code as text', async () => {
    const { state } = await openInvite(inviteShell({ code: reply(200, { yqm: 20481 }) }))
    expect(state.yqm).toBe('20481')
  })
})

describe('copying the code', () => {
  it('puts the code on the clipboard and says so', async () => {
    const shell = inviteShell()
    const { h } = await openInvite(shell)
    await h.copy()
    expect(shell.eventsOf('clipboard')).toEqual([{ type: 'clipboard', text: 'TV2' }])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '复制成功', icon: 'none', duration: 2000 }])
  })

  it('tells a refused clipboard', async () => {
    const shell = inviteShell()
    const { h } = await openInvite(shell)
    // Replaced on the shell itself, so the page meets a clipboard that answers false rather than
    // one that throws.
    shell.clipboard.setText = () => Promise.resolve(false)
    await h.copy()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '复制失败', icon: 'none', duration: 2000 }])
  })

  it('copies an empty code as an empty text', async () => {
    const shell = inviteShell({ code: reply(200, {}) })
    const { h } = await openInvite(shell)
    await h.copy()
    expect(shell.eventsOf('clipboard')).toEqual([{ type: 'clipboard', text: '' }])
  })
})

describe('sharing', () => {
  it('opens the sheet with the picture address and the link, then asks for the code and profile again', async () => {
    const shell = inviteShell()
    const { h } = await openInvite(shell)
    // Queues the outcome of the share sheet, which must be there before share() opens it.
    shell.answers.share.push(true)
    await h.share()
    await shell.settle()
    expect(shell.eventsOf('share')).toEqual([{ type: 'share', text: 'https://t.example/poster.png', href: 'https://t.example/i/TV2' }])
    // The first four requests belong to opening. The new pair follows the share request, so the
    // page refreshes after sharing.
    expect(paths(shell).slice(4)).toEqual(['/Api/Member/weishare', '/Api/Member/HashidsCode', '/Api/Member/index'])
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('takes the code of the share reply as soon as the sheet opens', async () => {
    // This reply has no yqm while the code request still answers TV2, so the two sources can be
    // told apart.
    const shell = inviteShell({ share: reply(200, { imageUrl: 'p', href: 'h' }) })
    const { state, h } = await openInvite(shell)
    let answer = (_: boolean) => {}
    // The sheet's promise is kept open and its resolver handed to the test, which can then look at
    // the state while the sheet is still showing.
    shell.share.shareText = () => new Promise((resolve) => (answer = resolve))
    const sharing = h.share()
    await shell.settle()
    // Has to be read before the sheet is answered: the refresh that follows asks for the code
    // again and would bring TV2 back.
    expect(state.yqm).toBe('')
    answer(true)
    await sharing
  })

  it('a failed share says "分享失败" and still asks again', async () => {
    const shell = inviteShell()
    const { h } = await openInvite(shell)
    shell.answers.share.push(false)
    await h.share()
    await shell.settle()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '分享失败', icon: 'none', duration: 2000 }])
    // Skips the four opening requests and the share request itself; what is left is the refresh,
    // which a failed share does not prevent.
    expect(paths(shell).slice(5)).toEqual(['/Api/Member/HashidsCode', '/Api/Member/index'])
  })

  it.each<[string, ScriptedReply]>([
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a failed transport', 'fail'],
    ['a reply without data', json({ code: 200, msg: '' })],
    ['a refusal with a text in data', reply(400, '分享关闭', '分享关闭')],
  ])('a share answered with %s opens no sheet and keeps the code', async (_n, answer) => {
    const shell = inviteShell({ share: answer })
    const { state, h } = await openInvite(shell)
    await h.share()
    await shell.settle()
    expect(shell.eventsOf('share')).toEqual([])
    expect(state.yqm).toBe('TV2')
    // Four from opening and the share request: with no sheet opened, there is no refresh either.
    expect(paths(shell)).toHaveLength(5)
  })
})
