import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signedText } from '../contract'
import { serverConfig } from './config'
import { SIGN_MAX_SKEW_MS, signRefusal } from './signCheck'
import { signedAs } from './testing'

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0)

/** A call signed as the contract says, at a given moment, as the server receives it (every field a text). */
function appSigned(token: string, at: number): Record<string, string> {
  const f = signedAs(token, {}, at)
  return { token: f.token, timestamp: String(f.timestamp), sign: f.sign }
}

describe('sign check', () => {
  it('accepts what the app signs, within the second and across the allowed skew', () => {
    expect(signRefusal(appSigned('tok', NOW + 999), NOW)).toBeNull()
    expect(signRefusal(appSigned('tok', NOW - SIGN_MAX_SKEW_MS), NOW)).toBeNull()
    expect(signRefusal(appSigned('tok', NOW + SIGN_MAX_SKEW_MS), NOW)).toBeNull()
  })

  // The app's signing test pins the same digest for the same call, so the two sides agree.
  it('accepts the sign the app makes for token "tok" at 2026-06-01 12:00:00 UTC', () => {
    expect(signRefusal({ token: 'tok', timestamp: '1780315200000', sign: '93a6dbe31b7f9e9ca62d8d7c2d626ca4' }, NOW)).toBeNull()
  })

  it('accepts an empty token signed as such (the token check decides about the user)', () => {
    expect(signRefusal(appSigned('', NOW), NOW)).toBeNull()
  })

  it.each<[string, (f: Record<string, string>) => Record<string, string>]>([
    ['another token', (f) => ({ ...f, token: 'other' })],
    ['another timestamp', (f) => ({ ...f, timestamp: String(Number(f.timestamp) + 1000) })],
    ['an uppercase sign', (f) => ({ ...f, sign: f.sign.toUpperCase() })],
    ['a short sign', (f) => ({ ...f, sign: f.sign.slice(1) })],
    ['no sign', ({ sign: _s, ...f }) => f],
    ['no timestamp', ({ timestamp: _t, ...f }) => f],
    ['a timestamp in seconds', (f) => ({ ...f, timestamp: f.timestamp.slice(0, 10) })],
    ['a timestamp with a fraction', (f) => ({ ...f, timestamp: f.timestamp + '.5' })],
  ])('refuses %s with code 400', (_n, change) => {
    expect(signRefusal(change(appSigned('tok', NOW)), NOW)).toMatchObject({ code: 400, msg: '签名错误', data: '签名错误' })
  })

  it.each([
    ['too old', -SIGN_MAX_SKEW_MS - 1000],
    ['too far ahead', SIGN_MAX_SKEW_MS + 1000],
  ])('refuses a correctly signed timestamp %s', (_n, offset) => {
    expect(signRefusal(appSigned('tok', NOW + offset), NOW)).toMatchObject({ code: 400, data: '请求已过期，请重试' })
  })

  // The app cuts its timestamps to the second; correctly signed milliseconds
  // would each open a second's worth of replay memory of their own.
  it.each([1, 7, 500, 999, 1001])('refuses a correctly signed timestamp %i ms past a whole second', (ms) => {
    const timestamp = String(NOW + ms)
    const sign = createHash('md5')
      .update(signedText('tok', timestamp, serverConfig.signSalt))
      .digest('hex')
    expect(signRefusal({ token: 'tok', timestamp, sign }, NOW)).toMatchObject({ code: 400, msg: '签名错误', data: '签名错误' })
  })

  it('refuses a list where a text belongs', () => {
    const f = appSigned('tok', NOW)
    expect(signRefusal({ ...f, sign: [f.sign, f.sign] }, NOW)).toMatchObject({ code: 400 })
  })
})
