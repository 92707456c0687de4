import { describe, expect, it } from 'vitest'
import { sharedDefaults } from '../../../contract'
import type { AuthOutcome } from '../../runtime/ports'
import { createBrowserAuth, DEMO_WEIXIN_OPENID } from './auth'
import { defaultStandIns, type StandIns } from './standIns'

/**
 * `standIns` is returned along with the sign-in object that reads it, so a test can change a
 * setting between two calls.
 */
function auth(over: Partial<StandIns> = {}) {
  const standIns: StandIns = { ...defaultStandIns, ...over }
  return { standIns, auth: createBrowserAuth(standIns, { delayMs: 0 }) }
}

/**
 * Narrows the outcome to its success form. An unexpected failure throws with its own error text
 * instead of surfacing later as a missing field.
 */
function resultOf(outcome: AuthOutcome): Record<string, unknown> {
  if (!outcome.ok) throw new Error('expected success, got ' + outcome.error)
  return outcome.result
}

describe('browser sign-in stand-in', () => {
  it.each([
    ['android', ['weixin']],
    ['ios', ['weixin', 'apple']],
  ])('lists the providers of %s', async (platform, list) => {
    expect(await auth({ platform }).auth.providers()).toEqual(list)
  })

  it('hands back the WeChat sign-in and user records of the provider’s shape', async () => {
    const { auth: a } = auth()
    const login = resultOf(await a.login('weixin'))
    // The sign-in record spells the id `openid`, the user record below `openId`; both must carry
    // the same account.
    expect(login).toMatchObject({ errMsg: 'login:ok', authResult: { openid: DEMO_WEIXIN_OPENID, access_token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const info = resultOf(await a.userInfo('weixin'))
    expect(info.userInfo).toMatchObject({ openId: DEMO_WEIXIN_OPENID, nickName: expect.any(String) })
  })

  it.each<[StandIns['weixin'], boolean]>([
    ['cancel', true],
    ['fail', false],
  ])('reports a WeChat %s as a failure (cancelled: %s), after which the user information fails too', async (outcome, cancelled) => {
    const { auth: a } = auth({ weixin: outcome })
    const login = await a.login('weixin')
    expect(login.ok).toBe(false)
    // `cancelled` is optional in a failed outcome, so `Boolean` lets a missing flag count as
    // false.
    expect(login.ok === false && Boolean(login.cancelled)).toBe(cancelled)
    expect((await a.userInfo('weixin')).ok).toBe(false)
  })

  it('follows a change of the stand-in settings at once', async () => {
    const { standIns, auth: a } = auth()
    expect((await a.login('weixin')).ok).toBe(true)
    standIns.weixin = 'cancel'
    // The same sign-in object is used again, so the setting has to be read at each call.
    expect((await a.login('weixin')).ok).toBe(false)
  })

  it('answers Sign in with Apple with an access token and an open id', async () => {
    const { auth: a } = auth({ platform: 'ios' })
    const login = resultOf(await a.login('apple'))
    expect(login.authResult).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) })
    expect((await a.userInfo('apple')).ok).toBe(true)
  })

  it('fails an unknown provider', async () => {
    // An unknown provider resolves with `ok: false`; a rejected promise would fail this test.
    expect((await auth().auth.login('qq')).ok).toBe(false)
  })

  // The server's sign-in test signs in with the contract's account in this shape.
  it('produces a record the local server signs in with: the shared demo account, with a token', async () => {
    const { auth: a } = auth()
    // The round trip leaves what JSON text can carry: a field holding undefined would disappear
    // and fail the checks below.
    const wxlist = JSON.parse(JSON.stringify(resultOf(await a.login('weixin')))) as { authResult: Record<string, unknown> }
    const userInfo = JSON.parse(JSON.stringify(resultOf(await a.userInfo('weixin')).userInfo)) as Record<string, unknown>
    expect(wxlist.authResult.openid).toBe(sharedDefaults.demoWeixinOpenid)
    expect(wxlist.authResult.access_token).toMatch(/^[0-9a-f]{32}$/)
    expect(userInfo.openId).toBe(sharedDefaults.demoWeixinOpenid)
  })
})
