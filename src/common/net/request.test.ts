/*
 * Drives `globalRequest` and `videoLog` against an in-memory shell whose server replies are
 * scripted. One half of the checks looks at the result a reply turns into, the other at what went
 * out: body, headers and log lines. Each case builds its own shell, so routes, recorded requests,
 * logs and the clock start fresh. Time moves only when a test advances it, which lets the time-out
 * be tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { json, type ScriptedReply } from '../../shell/memory/scriptedServer'
import { globalRequest } from './request'
import { videoLog } from './videoLog'

/**
 * `code` is unknown so that rows can pass 200 and '200' alike. The expected result must keep the
 * code in the form it came: '200' stays text.
 */
const envelope = (code: unknown, msg = 'm') => ({ code, msg, data: { x: 1 } })
const answered = (body: unknown) => ({ kind: 'answered', envelope: body })
const unexpected = (body: unknown) => ({ kind: 'unexpected', body })

describe('globalRequest results', () => {
  // The HTTP status takes no part in the sorting: a 500 with a code-200 envelope is an answer,
  // while a 200 with an HTML page is unexpected. A JSON null fails like a lost connection, but an
  // empty body is kept as ''.
  it.each<[string, ScriptedReply, unknown]>([
    ['code 200', json(envelope(200)), answered(envelope(200))],
    ['the text "200"', json(envelope('200')), answered(envelope('200'))],
    ['code 400', json(envelope(400, 'no')), answered(envelope(400, 'no'))],
    ['555 with "用户验证失败"', json(envelope(555, '用户验证失败')), { kind: 'loginExpired' }],
    ['555 with another message', json(envelope(555, 'other')), unexpected(envelope(555, 'other'))],
    ['the text "555" with "用户验证失败"', json(envelope('555', '用户验证失败')), { kind: 'loginExpired' }],
    ['another code', json(envelope(302)), unexpected(envelope(302))],
    ['no code', json({ msg: 'x' }), unexpected({ msg: 'x' })],
    ['a JSON list', json([1, 2]), unexpected([1, 2])],
    ['an HTML body', { text: '<html>error</html>' }, unexpected('<html>error</html>')],
    ['an empty body', { text: '' }, unexpected('')],
    ['a JSON null', json(null), { kind: 'failed' }],
    ['a failed transport', 'fail', { kind: 'failed' }],
    ['HTTP 500 carrying a code-200 envelope', json(envelope(200), 500), answered(envelope(200))],
    ['HTTP 200 carrying an HTML error page', { status: 200, text: '<h1>502</h1>' }, unexpected('<h1>502</h1>')],
    ['a JSON text "555", which is junk and no expired login', json('555'), unexpected('555')],
  ])('%s', async (_name, r, expected) => {
    const shell = createMemoryShell()
    shell.server.on('/Api/x', r)
    // `resolves` also fails on a rejection, so the failed-transport row proves that the error
    // becomes a result instead of being thrown.
    await expect(globalRequest(shell, '/Api/x', 'POST', { a: 1 })).resolves.toEqual(expected)
  })

  it('a time-out of 60,000 ms completes with nothing, once', async () => {
    const shell = createMemoryShell()
    shell.server.on('/Api/slow', 'hang')
    let calls = 0
    // This start value matches none of the four results, so a callback that never ran cannot pass
    // for one that did.
    let result: unknown = 'pending'
    // Not awaited: the server hangs, so the promise can settle only after the clock is moved
    // below.
    void globalRequest(shell, '/Api/slow', 'POST', {}).then((r) => {
      calls++
      result = r
    })
    // One millisecond short of the limit nothing may have completed; 59,999 + 1 then reaches
    // 60,000. The two steps pin the configured time-out from both sides.
    await shell.advance(59_999)
    expect(calls).toBe(0)
    await shell.advance(1)
    expect(calls).toBe(1)
    expect(result).toEqual({ kind: 'failed' })
    expect(shell.logs.at(-1)).toMatchObject({ tag: 'par' })
  })

  it('posts form-encoded fields to the base address with one content type', async () => {
    const shell = createMemoryShell()
    const seen: { body?: string; headers?: Record<string, string> }[] = []
    // The comma expression records the request and then returns the reply, so one handler both
    // spies and answers.
    shell.server.on('/Api/Member/index', (_f, req) => (seen.push(req), json(envelope(200))))
    await globalRequest(shell, '/Api/Member/index', 'POST', { token: 't 1', n: 2, list: ['a', 'b'] })
    await globalRequest(shell, '/Api/Member/index', 'POST', { token: 'x' })
    // A list repeats its key with `[]` added, once for each item, and both key and value are
    // percent-encoded: the space becomes %20 and `[]` becomes %5B%5D.
    expect(seen[0].body).toBe('token=t%201&n=2&list%5B%5D=a&list%5B%5D=b')
    // The whole header objects are compared, so an extra header on either request would fail here
    // too.
    expect(seen.map((r) => r.headers)).toEqual([
      { 'content-type': 'application/x-www-form-urlencoded' },
      { 'content-type': 'application/x-www-form-urlencoded' },
    ])
  })

  it('the empty text as fields sends an empty body', async () => {
    const shell = createMemoryShell()
    shell.server.on('/Api/login/edition', json(envelope(200)))
    await globalRequest(shell, '/Api/login/edition', 'POST', '')
    expect(shell.eventsOf('request')[0]).toMatchObject({ method: 'POST', path: '/Api/login/edition', body: '' })
  })

  it('never writes the fields (the token) into its log lines', async () => {
    const shell = createMemoryShell()
    // The three replies take the three logging branches that differ: an expired login, a transport
    // failure and an unexpected code. The first and last also log the reply body.
    shell.server
      .on('/Api/a', json(envelope(555, '用户验证失败')))
      .on('/Api/b', 'fail')
      .on('/Api/c', json(envelope(999)))
    for (const p of ['/Api/a', '/Api/b', '/Api/c']) await globalRequest(shell, p, 'POST', { token: 'secret-token' })
    // Without this check the next one would pass on an empty log and prove nothing.
    expect(shell.logs.length).toBeGreaterThan(0)
    expect(JSON.stringify(shell.logs)).not.toContain('secret-token')
  })
})

describe('videoLog', () => {
  it('sends token, position and equipment, in that order, from storage', async () => {
    const shell = createMemoryShell({ storage: { token: 'tk', equipment: 4 } })
    shell.server.on('/Api/Video/videoLog', json(envelope(200)))
    videoLog(shell, 7)
    // The call above is not awaited, so the shell has to settle before the recorded request is
    // read.
    await shell.settle()
    // Comparing the raw body text fixes the order of the fields, which a comparison of parsed
    // fields would not.
    expect(shell.eventsOf('request')[0].body).toBe('token=tk&position=7&equipment=4')
  })

  it('sends empty texts when nothing is stored, and ignores any reply', async () => {
    const shell = createMemoryShell()
    shell.server.on('/Api/Video/videoLog', { text: 'garbage' })
    videoLog(shell, 1)
    await shell.settle()
    // Fields read back from a form body are texts, so position 1 comes back as '1'.
    expect(shell.eventsOf('request')[0].fields).toEqual({ token: '', position: '1', equipment: '' })
  })
})
