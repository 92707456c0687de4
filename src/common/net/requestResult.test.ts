/*
 * Tests the result type from both ends. The first group sends scripted server answers through
 * `globalRequest` and checks which of the four results comes out; the second builds results by
 * hand and checks what the reader functions make of them. A last case covers the type checker's
 * part, that `data` cannot be read before the result has been narrowed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { globalRequest } from './request'
import type { Envelope } from './envelope'
import { bodyOf, envelopeOf, isLoginExpired, isRefusal, isSuccess, messageOf, type RequestResult } from './requestResult'

const PATH = '/Api/Member/index'

/** What the request client makes of one server answer, read back. */
async function readAnswer(answer: ScriptedReply) {
  // A new shell for each answer keeps one row's route from serving another.
  const shell = createMemoryShell()
  shell.server.on(PATH, answer)
  const pending = globalRequest(shell, PATH, 'POST', { token: 't' })
  // The request is started first and the shell settled after it, so the reply has been delivered
  // by the time the promise is handed back.
  await shell.settle()
  return pending
}

describe('the four results of a request', () => {
  // Code 555 alone is not enough for an expired login: with the message '其他' the same code stays
  // unexpected and keeps its body, so the caller can still show that text.
  it.each<[string, ScriptedReply, unknown]>([
    ['a success', reply(200, { a: 1 }), { kind: 'answered', envelope: { code: 200, msg: '', data: { a: 1 } } }],
    ['a success with the code as text', json({ code: '200', msg: 'ok', data: [] }), { kind: 'answered', envelope: { code: '200', msg: 'ok', data: [] } }],
    ['a refusal', reply(400, '', '余额不足'), { kind: 'answered', envelope: { code: 400, msg: '余额不足', data: '' } }],
    ['the expired login', json({ code: 555, msg: '用户验证失败' }), { kind: 'loginExpired' }],
    ['a 555 with another message', json({ code: 555, msg: '其他' }), { kind: 'unexpected', body: { code: 555, msg: '其他' } }],
    ['another code', json({ code: 500, msg: '服务器错误' }), { kind: 'unexpected', body: { code: 500, msg: '服务器错误' } }],
    ['a body that is no JSON', { text: '<html>502</html>' }, { kind: 'unexpected', body: '<html>502</html>' }],
    ['a JSON null', json(null), { kind: 'failed' }],
    ['a lost connection', 'fail', { kind: 'failed' }],
  ])('reads %s', async (_name, answer, read) => {
    expect(await readAnswer(answer)).toEqual(read)
  })
})

describe('the readers of a result', () => {
  // These helpers skip `readRequestResult`, so the group below tests the readers alone, even if
  // the sorting of replies changes.
  const answered = (envelope: Envelope): RequestResult => ({ kind: 'answered', envelope })
  const unexpected = (body: unknown): RequestResult => ({ kind: 'unexpected', body })

  // The code-500 row is neither success nor refusal, yet its envelope and message can be read. The
  // body `{ msg: 'x' }` has no code, so it is no envelope and its `msg` is not used as a message.
  it.each<[string, RequestResult, { success: boolean; refusal: boolean; expired: boolean; envelope: unknown; body: unknown; message: string }]>([
    [
      'a success',
      answered({ code: 200, msg: 'ok', data: 1 }),
      { success: true, refusal: false, expired: false, envelope: { code: 200, msg: 'ok', data: 1 }, body: { code: 200, msg: 'ok', data: 1 }, message: 'ok' },
    ],
    [
      'a refusal with the code as text',
      answered({ code: '400', msg: 404 }),
      { success: false, refusal: true, expired: false, envelope: { code: '400', msg: 404 }, body: { code: '400', msg: 404 }, message: '404' },
    ],
    ['an expired login', { kind: 'loginExpired' }, { success: false, refusal: false, expired: true, envelope: null, body: undefined, message: '' }],
    [
      'an envelope of another code',
      unexpected({ code: 500, msg: '服务器错误' }),
      {
        success: false,
        refusal: false,
        expired: false,
        envelope: { code: 500, msg: '服务器错误' },
        body: { code: 500, msg: '服务器错误' },
        message: '服务器错误',
      },
    ],
    [
      'a body that is no envelope',
      unexpected({ msg: 'x' }),
      { success: false, refusal: false, expired: false, envelope: null, body: { msg: 'x' }, message: '' },
    ],
    ['no reply', { kind: 'failed' }, { success: false, refusal: false, expired: false, envelope: null, body: undefined, message: '' }],
  ])('read %s', (_name, res, read) => {
    // All six readers are compared at once, so each row also shows that success, refusal and
    // expired login exclude one another. For '400' with `msg` 404, the text code counts as a
    // refusal and the number message comes back as '404'.
    expect({
      success: isSuccess(res),
      refusal: isRefusal(res),
      expired: isLoginExpired(res),
      envelope: envelopeOf(res),
      body: bodyOf(res),
      message: messageOf(res),
    }).toEqual(read)
  })

  it('let the checker refuse a read of data before the server is known to have answered', () => {
    // @ts-expect-error: a result that was not checked carries no envelope
    const unchecked = (res: RequestResult) => res.envelope.data
    // A refusal is still an answer after a failed success check.
    const checked = (res: RequestResult) => (isSuccess(res) ? res.envelope.data : isRefusal(res) ? res.envelope.msg : null)
    // At run time a failed result has no `envelope`, so reading `data` from undefined throws a
    // TypeError.
    expect(() => unchecked({ kind: 'failed' })).toThrow(TypeError)
    // Code 400 fails `isSuccess` and then passes `isRefusal`, so the middle branch returns the
    // message. That branch compiles only while a failed success check leaves `Answered` in the
    // union.
    expect(checked(answered({ code: 400, msg: '余额不足' }))).toBe('余额不足')
  })
})
