import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { inviteShare } from './inviteShare'

function shareShell(answer: ScriptedReply) {
  const shell = createMemoryShell({ storage: { token: 'tok' } })
  shell.server.on('/Api/Member/getInvoice', answer)
  return shell
}

describe('invite share', () => {
  it('asks for the link with the token and shares it with the invitation text', async () => {
    const shell = shareShell(reply(200, { url: 'https://t.example/i/TV1' }))
    shell.answers.share.push(true)
    await inviteShare(shell)
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Member/getInvoice', fields: { token: 'tok' } }])
    expect(shell.eventsOf('share')).toEqual([{ type: 'share', text: 'Tolvara邀请码', href: 'https://t.example/i/TV1' }])
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('a share sheet that reports failure gives "分享失败" for 2000 ms', async () => {
    const shell = shareShell(reply(200, { url: 'https://t.example/i/TV1' }))
    shell.answers.share.push(false)
    await inviteShare(shell)
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '分享失败', icon: 'none', duration: 2000 }])
  })

  it('does not look at the code when the reply carries a link', async () => {
    // Code 201 is neither 200 nor 400, so `globalRequest` hands the body back as it came, and the
    // link in it is still used.
    const shell = shareShell(json({ code: 201, data: { url: 'https://t.example/i/TV1' } }))
    shell.answers.share.push(true)
    await inviteShare(shell)
    expect(shell.eventsOf('share')).toHaveLength(1)
  })

  // Silent endings come from results with no usable `data`: undefined after a lost connection, a
  // plain text for the marker and the HTML page, and an envelope whose `data` is empty or absent.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal without data', reply(400, '', 'no')],
    ['a reply without data', json({ code: 200, msg: 'ok' })],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['an HTML page', { text: '<html></html>' }],
  ])('%s opens nothing and shows nothing', async (_n, answer) => {
    const shell = shareShell(answer)
    await inviteShare(shell)
    expect(shell.eventsOf('share')).toEqual([])
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // Here `data` is filled but holds no link, so the user is told. The text ' ' counts as empty
  // because the link is trimmed before the check, and an object as `url` is refused for its type.
  it.each([
    ['a refusal whose data is text', reply(400, '邀请码未生成', 'no')],
    ['data without a link', reply(200, { code: 'TV1' })],
    ['an empty link', reply(200, { url: ' ' })],
    ['a link that is no text', reply(200, { url: { href: 'x' } })],
  ])('%s opens no share sheet and says the share failed', async (_n, answer) => {
    const shell = shareShell(answer)
    await inviteShare(shell)
    expect(shell.eventsOf('share')).toEqual([])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '分享失败', icon: 'none', duration: 2000 }])
  })
})
