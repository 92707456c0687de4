import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../shell/memory/memoryShell'
import { json, reply, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { globalRequest } from './request'

const PATH = '/Api/Member/index'

/** What the request client makes of one server answer, read back. */
async function readAnswer(answer: ScriptedReply) {
  const shell = createMemoryShell()
  shell.server.on(PATH, answer)
  const pending = globalRequest(shell, PATH, 'POST', { token: 't' })
  await shell.settle()
  return pending
}

describe('the four results of a request', () => {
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
