/*
 * Checks what `doUpload` sends, what it hands back and when it shows its toast. Each case scripts
 * one server reply for the upload path, runs the upload on an in-memory shell and reads the
 * recorded events. The replies fall into three groups: a picture taken, a readable reply without
 * one, and no readable reply at all.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { doUpload } from './doUpload'

const UPLOAD = '/Api/Upload/upload'
const PICTURE = { path: '/uploads/ab.png', url: 'http://127.0.0.1/uploads/ab.png' }

/**
 * `level` and `uid` are stored beside the token so that the exact match on `formData` would fail
 * if either were sent along.
 */
function uploadShell(answer: ScriptedReply) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', uid: 7 } })
  shell.server.on(UPLOAD, answer)
  return shell
}

describe('doUpload', () => {
  it('sends the file as the part "img" with the stored token and nothing else', async () => {
    const shell = uploadShell(reply(200, PICTURE))
    await doUpload(shell, 'blob:local/1')
    expect(shell.eventsOf('upload')).toEqual([{ type: 'upload', path: UPLOAD, filePath: 'blob:local/1', name: 'img', formData: { token: 'tok' } }])
  })

  it.each<[string, ScriptedReply]>([
    ['code 200', reply(200, PICTURE)],
    ['code "200" as text', reply('200', PICTURE)],
  ])('hands over url and path on %s, without a toast', async (_n, answer) => {
    const shell = uploadShell(answer)
    expect(await doUpload(shell, 'blob:x')).toEqual(PICTURE)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // All of these are readable JSON, so they get past the parse check and end at the toast. In the
  // junk row neither field yields a text, which leaves no `url` and no `path`; a list has no
  // `code`, so it is no success.
  it.each<[string, ScriptedReply]>([
    ['a refusal with its own message', reply(400, '', '图片太大了')],
    ['code 555', json({ code: 555, msg: '用户验证失败', data: '' })],
    ['a success that names no picture', reply(200, '')],
    ['a success whose picture fields are junk', reply(200, { path: { a: 1 }, url: null })],
    ['JSON that is no envelope', json([1, 2])],
  ])('shows "请重新上传" for %s and hands nothing over', async (_n, answer) => {
    const shell = uploadShell(answer)
    expect(await doUpload(shell, 'blob:x')).toBeNull()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '请重新上传', icon: 'none', duration: 2000 }])
  })

  // The text "null" does parse, but `doUpload` treats the resulting null like a body that is no
  // JSON.
  it.each<[string, ScriptedReply]>([
    ['a lost connection', 'fail'],
    ['a body that is no JSON', { text: '<html>502 Bad Gateway</html>' }],
    ['a JSON null', { text: 'null' }],
  ])('shows nothing for %s, unless asked to say it', async (_n, answer) => {
    const shell = uploadShell(answer)
    expect(await doUpload(shell, 'blob:x')).toBeNull()
    expect(shell.eventsOf('toast')).toEqual([])
    // The same shell serves both calls, so the single toast expected below can only come from this
    // second one.
    expect(await doUpload(shell, 'blob:x', { sayWhenLost: true })).toBeNull()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '请重新上传', icon: 'none', duration: 2000 }])
  })

  // Code 555 is the reply to test here, as the upload must leave the token and the current page
  // alone even then. Settling first gives work left over from the call a chance to show up.
  it('never signs out, whatever the reply', async () => {
    const shell = uploadShell(json({ code: 555, msg: '用户验证失败' }))
    await doUpload(shell, 'blob:x')
    await shell.settle()
    expect(shell.storage.get('token')).toBe('tok')
    expect(shell.eventsOf('navigate')).toEqual([])
  })

  // The reply plays no part in the check; what counts is that the request went out with an empty
  // text as token.
  it('sends an empty token rather than failing when nobody is signed in', async () => {
    const shell = createMemoryShell()
    shell.server.on(UPLOAD, json({ code: 555, msg: '用户验证失败' }))
    await doUpload(shell, 'blob:x')
    expect(shell.eventsOf('upload')[0].formData).toEqual({ token: '' })
  })
})
