/*
 * Checks what `uploadEvidence` does with each kind of upload reply: which addresses it collects,
 * what it toasts, and how it keeps the caller's `uploading` and `failed` lists. Both lists are
 * changed in place, so the cases read the same arrays they passed in.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { holdUploads } from '../../shell/memory/holdReplies.testing'
import { uploadEvidence } from './evidenceUpload'

describe('evidence pictures', () => {
  // The columns after the reply are the collected addresses, the toasts and the paths added to
  // `failed`. A lost connection and a body that is no JSON toast nothing, yet still count as
  // failed.
  it.each<[string, ScriptedReply, string[], string[], string[]]>([
    ['a picture the server took', reply(200, { path: '/uploads/a.png', url: 'http://h/uploads/a.png' }), ['http://h/uploads/a.png'], [], []],
    ['a success that names only a path', reply(200, { path: '/uploads/a.png' }), [], ['请重新上传'], ['blob:1']],
    ['a refusal', reply(400, '', '只能上传图片'), [], ['请重新上传'], ['blob:1']],
    ['the login-expired code', reply(555, '', '用户验证失败'), [], ['请重新上传'], ['blob:1']],
    ['a lost connection', 'fail', [], [], ['blob:1']],
    ['a body that is no JSON', { text: '<html>' }, [], [], ['blob:1']],
  ])(
    '%s: its address joins the evidence, else the picture counts as failed; either way it is no longer on its way',
    async (_n, r, urls, shown, failedPaths) => {
      const shell = createMemoryShell({ storage: { token: 'tok' } })
      shell.server.on('/Api/Upload/upload', r)
      const got: string[] = []
      // The earlier entries show that a call adds and removes only its own path.
      const uploading = ['blob:earlier']
      const failed = ['blob:old']
      const done = uploadEvidence(shell, ['blob:1'], (url) => got.push(url), uploading, failed)
      // Read before the await: the path must be listed by the time the call returns its promise.
      expect(uploading).toEqual(['blob:earlier', 'blob:1'])
      await done
      expect(got).toEqual(urls)
      expect(uploading).toEqual(['blob:earlier'])
      expect(failed).toEqual(['blob:old', ...failedPaths])
      expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(shown)
    },
  )

  it('keeps each picture on its way until its own reply', async () => {
    const shell = createMemoryShell({ storage: { token: 'tok' } })
    shell.server.on('/Api/Upload/upload', reply(200, { url: 'http://h/a.png' }))
    const uploads = holdUploads(shell)
    const uploading: string[] = []
    void uploadEvidence(shell, ['blob:1', 'blob:2', 'blob:3'], () => {}, uploading)
    // The second picture is answered first, so only `blob:2` may leave the list. A lost upload and
    // a 400 then clear the other two, again out of order.
    uploads.answer('blob:2')
    await shell.settle()
    expect(uploading).toEqual(['blob:1', 'blob:3'])
    uploads.lose('blob:3')
    uploads.answer('blob:1', 400)
    await shell.settle()
    expect(uploading).toEqual([])
  })
})
