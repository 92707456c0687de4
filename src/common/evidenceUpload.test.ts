/*
 * Runs uploadEvidence for one picture against an in-memory server, one kind of reply per row, and
 * compares the collected addresses and the toast titles with the row's lists.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../shell/memory/memoryShell'
import { reply, type ScriptedReply } from '../shell/memory/scriptedServer'
import { uploadEvidence } from './evidenceUpload'

describe('evidence pictures', () => {
  // The last two rows expect neither an address nor a toast: there doUpload must give no picture,
  // so uploadEvidence returns before choosing between collect and toast.
  it.each<[string, ScriptedReply, string[], string[]]>([
    ['a picture the server took', reply(200, { path: '/uploads/a.png', url: 'http://h/uploads/a.png' }), ['http://h/uploads/a.png'], []],
    ['a success that names only a path', reply(200, { path: '/uploads/a.png' }), [], ['请重新上传']],
    ['a refusal', reply(400, '', '只能上传图片'), [], ['请重新上传']],
    ['the login-expired code', reply(555, '', '用户验证失败'), [], ['请重新上传']],
    ['a lost connection', 'fail', [], []],
    ['a body that is no JSON', { text: '<html>' }, [], []],
  ])('%s adds %j', async (_n, r, urls, shown) => {
    const shell = createMemoryShell({ storage: { token: 'tok' } })
    shell.server.on('/Api/Upload/upload', r)
    const got: string[] = []
    await uploadEvidence(shell, ['blob:1'], (url) => got.push(url))
    expect(got).toEqual(urls)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
  })
})
