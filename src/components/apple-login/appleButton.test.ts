/*
 * Checks the Apple sign-in from the service look-up to the button's result, against provider
 * outcomes scripted in an in-memory shell. The outcomes under `answers.auth.apple` are used in
 * call order: the first answers `login`, the second `userInfo`. A case that stops at `login`
 * therefore scripts one outcome, the others two.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { AuthOutcome } from '../../runtime/ports'
import { serviceCheck, signInWithApple } from './appleButton'
import { appleLogin, getThirdService } from './thirdLogin'

const AUTH = { access_token: 'at-1', openid: '000123.apple' }
const signedIn: AuthOutcome = { ok: true, result: { errMsg: 'login:ok', authResult: AUTH } }
const userRead: AuthOutcome = { ok: true, result: { userInfo: { openId: '000123.apple' } } }

/**
 * The keys of `answers.auth` are the services the shell lists, in the order added, so `others`
 * come before Apple. An empty `apple` list still offers the service; leaving it out does not.
 */
function shellWith(apple?: AuthOutcome[], others: string[] = []) {
  const shell = createMemoryShell()
  for (const id of others) shell.answers.auth[id] = []
  if (apple) shell.answers.auth.apple = apple
  return shell
}

describe('sign-in services', () => {
  it('finds a service by its exact id, or lists them all', async () => {
    const shell = shellWith([], ['weixin'])
    expect(await getThirdService(shell, 'apple')).toEqual({ id: 'apple' })
    expect(await getThirdService(shell, 'Apple')).toBeUndefined()
    expect(await getThirdService(shell)).toEqual([{ id: 'weixin' }, { id: 'apple' }])
  })

  it('tells the user and rejects when the phone cannot list them', async () => {
    const shell = shellWith()
    shell.auth.providers = () => Promise.reject(new Error('no oauth'))
    await expect(getThirdService(shell, 'apple')).rejects.toThrow('no oauth')
    // Compared before `serviceCheck` runs, because its own look-up fails the same way and alerts
    // again.
    expect(shell.eventsOf('alert')).toEqual([{ type: 'alert', text: '获取登录授权服务列表失败' }])
    expect(await serviceCheck(shell)).toBe(false)
  })

  it.each([
    [['weixin', 'apple'], true],
    [['weixin'], false],
    [[], false],
  ])('with the services %j the Apple check answers %s and shows nothing', async (ids, offered) => {
    const shell = createMemoryShell()
    shell.auth.providers = () => Promise.resolve(ids)
    expect(await serviceCheck(shell)).toBe(offered)
    expect(shell.eventsOf('alert')).toEqual([])
  })
})

describe('Sign in with Apple', () => {
  it('resolves with the sign-in result after reading the user information', async () => {
    const shell = shellWith([signedIn, userRead])
    expect(await appleLogin(shell)).toEqual(signedIn.ok && signedIn.result)
    expect(shell.eventsOf('auth').map((a) => a.action)).toEqual(['login', 'userInfo'])
  })

  it('hands the authorisation record over unchanged', async () => {
    const shell = shellWith([signedIn, userRead])
    expect(await signInWithApple(shell)).toEqual(AUTH)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // Silence after a cancel depends on the `cancelled` flag, not on the error text. In the last
  // case `appleLogin` itself succeeds, since it never looks at `authResult`; `signInWithApple`
  // finds it missing afterwards, which is why that case also needs `userRead`.
  it.each<[string, AuthOutcome[], string[]]>([
    ['the user cancels', [{ ok: false, error: 'login:fail cancel', cancelled: true }], []],
    ['the sign-in fails', [{ ok: false, error: 'login:fail 1001' }], ['Apple账号登录失败，请重试']],
    ['the user information cannot be read', [signedIn, { ok: false, error: 'getUserInfo:fail' }], ['Apple账号登录失败，请重试']],
    ['the result has no authorisation', [{ ok: true, result: { errMsg: 'login:ok' } }, userRead], ['Apple账号登录失败，请重试']],
  ])('when %s it hands nothing over and shows no raw error', async (_n, outcomes, toasts) => {
    const shell = shellWith(outcomes)
    expect(await signInWithApple(shell)).toBeUndefined()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(toasts)
    expect(shell.eventsOf('alert')).toEqual([])
    // A cancel is logged too, although it shows no toast. The two failure branches of
    // `signInWithApple` both return at once, so one tap leaves one entry.
    expect(shell.logs.filter((l) => l.tag === 'apple-login')).toHaveLength(1)
  })
})
