/*
 * Pins the signature that bean calls carry and how `signedRequest` sends it. The digest function
 * is first checked against known values, then `signedFields` against a clock and storage set by
 * the test, and last the request as it reaches the scripted server. The sign depends on the stored
 * token, the clock's whole second and the salt, so the cases change one of these at a time, or a
 * call field that must leave it alone.
 */
import { createHash } from 'node:crypto'
import { md5 } from 'js-md5'
import { describe, expect, it } from 'vitest'
import { settings } from '../../config/settings'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { reply } from '../../shell/memory/scriptedServer'
import type { StoredValue } from '../../runtime/ports'
import { signedFields } from './signedFields'
import { signedRequest } from './signedRequest'

/**
 * A second MD5 implementation, so the expected signs do not come from the library that the signing
 * code uses.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * An undefined token leaves the key out of storage altogether. `msIntoSecond` counts from the
 * shell's starting time, which lies on a whole second; the cases that cut milliseconds off depend
 * on that.
 */
function shellWith(token: StoredValue | undefined, msIntoSecond = 0) {
  const shell = createMemoryShell({ storage: token === undefined ? {} : { token } })
  shell.clock.advance(msIntoSecond)
  return shell
}

describe('MD5 digest', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j) is %s', (text, digest) => {
    // A wrong digest here points to the library; if only the later cases fail, look at how the
    // signed text is put together.
    expect(md5(text)).toBe(digest)
  })
})

describe('signedFields', () => {
  // The server's sign check pins the same digest for the same call, so the two sides agree.
  it('signs token "tok" at 2026-06-01 12:00:00.250 UTC as the server expects', () => {
    const shell = createMemoryShell({ storage: { token: 'tok' } })
    // The clock is moved by a difference, so the target minus the present time lands on the exact
    // instant wherever the shell starts.
    shell.clock.advance(Date.UTC(2026, 5, 1, 12, 0, 0) + 250 - shell.clock.now())
    // The 250 ms are dropped, leaving 1780315200000. Changing the order of the parts, the rounding
    // or the salt changes this digest, and the server's side must then change with it.
    expect(signedFields(shell)).toEqual({ token: 'tok', timestamp: 1780315200000, sign: '93a6dbe31b7f9e9ca62d8d7c2d626ca4' })
  })

  it('signs token, timestamp and salt joined in that order', () => {
    const f = signedFields(shellWith('tok-1', 250))
    expect(f.token).toBe('tok-1')
    // The digest is rebuilt from the returned timestamp with no separator between the parts, so
    // the number sent and the number signed must be the same.
    expect(f.sign).toBe(nodeMd5('tok-1' + String(f.timestamp) + settings.signSalt))
    expect(f.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([0, 1, 499, 999])('cuts %i ms into the second off: 13 digits ending in 000', (ms) => {
    const shell = shellWith('t', ms)
    const { timestamp } = signedFields(shell)
    expect(String(timestamp)).toMatch(/^\d{10}000$/)
    // Cutting down and not rounding is what counts: at 999 ms the result is still the second that
    // has begun, not the next one.
    expect(timestamp).toBe(shell.clock.now() - ms)
  })

  it('gives the same timestamp and sign within one second', () => {
    const shell = shellWith('t', 10)
    const first = signedFields(shell)
    // 10 + 980 = 990 ms, still inside the same second.
    shell.clock.advance(980)
    expect(signedFields(shell)).toEqual(first)
  })

  it('changes the sign with the next second', () => {
    const shell = shellWith('t', 999)
    const first = signedFields(shell)
    // 999 + 1 = 1000 ms, the first instant of the next second, so a single millisecond moves the
    // timestamp by 1000.
    shell.clock.advance(1)
    const next = signedFields(shell)
    expect(next.timestamp).toBe(first.timestamp + 1000)
    expect(next.sign).not.toBe(first.sign)
  })

  it('changes the sign with the token', () => {
    expect(signedFields(shellWith('a')).sign).not.toBe(signedFields(shellWith('b')).sign)
  })

  it.each<[string, StoredValue | undefined, string]>([
    ['missing', undefined, ''],
    ['a number', 12345, '12345'],
    ['a record', { x: 1 }, ''],
  ])('a %s stored token signs as %j', (_n, stored, token) => {
    const f = signedFields(shellWith(stored))
    expect(f.token).toBe(token)
    // A missing or unusable token does not stop the signing: the sign is then made over ''
    // followed by the timestamp and the salt.
    expect(f.sign).toBe(nodeMd5(token + String(f.timestamp) + settings.signSalt))
  })

  it('reads the token at the moment of signing', () => {
    const shell = shellWith('old')
    // The token changes after the shell is built, so a value cached earlier would show up as
    // 'old'.
    shell.storage.set('token', 'new')
    expect(signedFields(shell).token).toBe('new')
  })
})

describe('signedRequest', () => {
  function sentFields(extra: Record<string, unknown>) {
    const shell = shellWith('tok', 300)
    shell.server.fallback(reply(200))
    // The request is recorded before the first await gives way, so the event can be read at once
    // without settling. The cast lets rows pass fields that this endpoint's type does not have.
    void signedRequest(shell, '/Api/Game/deductPink', extra as never)
    return shell.eventsOf('request')[0]
  }

  it('does not cover the call fields', () => {
    const a = sentFields({ type: 1, customer: 3, pink_bean: 20 })
    const b = sentFields({ type: 2, customer: 9, pink_bean: 500 })
    expect(a.fields.sign).toBe(b.fields.sign)
    expect(a.fields.timestamp).toBe(b.fields.timestamp)
  })

  it.each([
    ['type', 1, 2],
    ['customer', 3, 9],
    ['pink_bean', 20, 500],
    ['customs', 4, 5],
    ['title', '谢谢参与', '100Zorvi'],
    ['id', 7, 8],
  ])('keeps the sign when %s changes', (name, a, b) => {
    const signOf = (v: unknown) => sentFields({ [name]: v }).fields
    const [first, second] = [signOf(a), signOf(b)]
    // Shows that the changed field did reach the server; otherwise an equal sign could simply mean
    // that the field was lost.
    expect(first[name]).not.toBe(second[name])
    expect(second.sign).toBe(first.sign)
    expect(second.timestamp).toBe(first.timestamp)
  })

  it('sends the timestamp as plain digits and never the salt', async () => {
    const shell = shellWith('tok', 300)
    shell.server.fallback(reply(200))
    await signedRequest(shell, '/Api/BlessingBag/systemVideoBonus', { id: 7 })
    const [req] = shell.eventsOf('request')
    expect(req.path).toBe('/Api/BlessingBag/systemVideoBonus')
    expect(req.body).toMatch(/(^|&)timestamp=\d{10}000(&|$)/)
    expect(req.fields).toMatchObject({ token: 'tok', id: '7' })
    // The body is form-encoded, so the salt is searched for in its encoded form; the logs are
    // searched for the plain one.
    expect(req.body).not.toContain(encodeURIComponent(settings.signSalt))
    expect(JSON.stringify(shell.logs)).not.toContain(settings.signSalt)
  })

  it('keeps the signed fields when a call field has the same name', () => {
    // `signedRequest` skips any call field whose name is already among the signed ones, so
    // 'forged' and 'x' are dropped while `type` and the others go through.
    const req = sentFields({ token: 'forged', sign: 'x', type: 1, customer: 1, pink_bean: 1 })
    expect(req.fields.token).toBe('tok')
    expect(req.fields.sign).toMatch(/^[0-9a-f]{32}$/)
  })
})
