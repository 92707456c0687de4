/*
 * Checks the signed authorisation string, the binding of a payment account and the withdrawals
 * that depend on it. Test users are made directly in the server's user list, and the object
 * returned is the one the server charges, so `user.price` can be read after each request. An
 * account has to be bound before a payout, which `boundUser` does through the real endpoint.
 * Refusals are compared in `data`, where these endpoints put the text to show.
 */
import { createVerify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeUser } from '../user'
import { type LooseReply, useTestServer } from '../testing'
import { authInfoString, signingPublicKey } from './withdrawal'

const { server, post: postEnvelope } = useTestServer()
const post = (path: string, fields: Record<string, string>) => postEnvelope<LooseReply>(path, fields)

/**
 * By default a phone is bound and 12.80 is available, so a case overrides only what it is about.
 */
async function playUser(over: Parameters<typeof makeUser>[0] = {}) {
  const a = await server()
  const user = makeUser({ level: '0', price: '12.80', is_phone: '1', ...over })
  a.db.users.push(user)
  return { user, token: a.db.issueToken(user) }
}

/**
 * Fits the accepted form: 2088 followed by twelve more digits.
 */
const ALIPAY_ID = '2088123412341234'

describe('payment-platform authorisation', () => {
  it('hands out a signed authorisation string through the cloud function', async () => {
    const a = await server()
    // Uses `inject` rather than `post`, as this is a GET whose body has `status` and `authInfo` at
    // the top level.
    const res = await a.inject({ method: 'GET', url: '/http/alipay' })
    const body = res.json<{ status: number; authInfo: string }>()
    expect(body.status).toBe(200)
    // Only the part before the first '=' is kept, so the padding at the end of the signature does
    // no harm.
    const keys = body.authInfo.split('&').map((p) => p.split('=')[0])
    expect(keys).toEqual(['apiname', 'method', 'app_id', 'app_name', 'biz_type', 'pid', 'product_id', 'scope', 'target_id', 'auth_type', 'sign_type', 'sign'])
    expect(body.authInfo).toContain('apiname=com.alipay.account.auth&method=alipay.open.auth.sdk.code.get&app_id=')
    // A 2048-bit key signs with 256 bytes, which in base64 are 342 characters and two padding
    // signs.
    expect(body.authInfo.split('&sign=')[1]).toMatch(/^[A-Za-z0-9+/]{342}==$/)
  })

  it('signs RSA2 over the pairs before the signature', () => {
    // A fixed target id replaces the random default, so the end of the string is known.
    const info = authInfoString('t1')
    const [unsigned, sign] = info.split('&sign=')
    expect(unsigned.endsWith('&target_id=t1&auth_type=AUTHACCOUNT&sign_type=RSA2')).toBe(true)
    expect(sign).toHaveLength(344)
    // Works because the private key is made once and kept; the public half is derived from that
    // same key.
    expect(createVerify('RSA-SHA256').update(unsigned).verify(signingPublicKey(), sign, 'base64')).toBe(true)
    // The same signature must fail once the signed text is altered, which shows that the pairs are
    // really covered by it.
    expect(createVerify('RSA-SHA256').update(unsigned.replace('t1', 't2')).verify(signingPublicKey(), sign, 'base64')).toBe(false)
  })

  it('binds the account once the user id is a platform id, and reports it bound', async () => {
    const { token } = await playUser()
    expect((await post('/Api/Member/get_user_ali', { token })).data).toBe(0)
    // The text 'undefined' is an ordinary non-empty string, so only the id pattern keeps it from
    // being bound.
    expect(await post('/Api/Member/user_ali_edit', { token, alipay_id: 'undefined' })).toMatchObject({ code: 400, data: '支付宝授权失败，请重试' })
    expect((await post('/Api/Member/get_user_ali', { token })).data).toBe(0)
    expect(await post('/Api/Member/user_ali_edit', { token, alipay_id: ALIPAY_ID })).toMatchObject({ code: 200, data: 1 })
    expect((await post('/Api/Member/get_user_ali', { token })).data).toBe(1)
  })
})

describe('withdrawal', () => {
  async function boundUser(over: Parameters<typeof makeUser>[0] = {}) {
    const u = await playUser(over)
    await post('/Api/Member/user_ali_edit', { token: u.token, alipay_id: ALIPAY_ID })
    return u
  }

  it('shows the balance and both grids', async () => {
    const { token } = await playUser()
    const info = (await post('/Api/Deposit/getDepositInfo', { token })).data
    expect(info.price).toBe('12.80')
    expect(info.alert_msg).toEqual(expect.any(String))
    expect(info.up.length).toBeGreaterThan(0)
    // At least one large amount is listed but closed; `num` 0 is what makes a payout refuse it.
    expect(info.down.some((o: { num: number }) => o.num === 0)).toBe(true)
  })

  it('pays out a new-user amount once and takes it off the balance', async () => {
    const { token, user } = await boundUser()
    const res = await post('/Api/Deposit/deposit', { token, price: '0.3' })
    expect(res).toMatchObject({ code: 200, data: expect.stringContaining('0.30') })
    // 1280 fen less 30 leaves 1250.
    expect(user.price).toBe('12.50')
    const info = (await post('/Api/Deposit/getDepositInfo', { token })).data
    expect(info.price).toBe('12.50')
    expect(info.up.find((o: { price: string }) => o.price === '0.3').num).toBe(0)
    // The used-up amount is refused before the balance is looked at, so the text is the notice and
    // not the one for too little money.
    expect(await post('/Api/Deposit/deposit', { token, price: '0.3' })).toMatchObject({ code: 400, data: info.alert_msg })
    expect(user.price).toBe('12.50')
  })

  it('keeps large amounts open after a payout', async () => {
    const { token, user } = await boundUser({ price: '25.00' })
    expect((await post('/Api/Deposit/deposit', { token, price: '10' })).code).toBe(200)
    expect((await post('/Api/Deposit/deposit', { token, price: '10' })).code).toBe(200)
    expect(user.price).toBe('5.00')
    // Large amounts are not counted down, so after 25.00 has paid 10 twice it is the remaining
    // 5.00 that stops the third.
    expect(await post('/Api/Deposit/deposit', { token, price: '10' })).toMatchObject({ code: 400, data: '余额不足' })
  })

  // Each row gets past the checks that come before its own. The amount not open yet has 80.00
  // behind it, so the balance cannot be the reason, and 20 is an open amount above the default
  // 12.80.
  it.each<[string, Parameters<typeof makeUser>[0], boolean, string, string]>([
    ['no phone bound', { is_phone: '0' }, true, '10', '请先绑定手机号'],
    ['no account bound', {}, false, '10', '请先授权支付宝'],
    ['an amount not offered', {}, true, '7', '请选择提现金额'],
    ['an amount not open yet', { price: '80.00' }, true, '50', '该金额暂未开放，请选择其他金额'],
    ['more than the balance', {}, true, '20', '余额不足'],
  ])('refuses with %s and pays nothing', async (_n, over, bind, price, text) => {
    const { token, user } = bind ? await boundUser(over) : await playUser(over)
    // `price` is a string, so this keeps the old value even if the user object changes.
    const before = user.price
    expect(await post('/Api/Deposit/deposit', { token, price })).toMatchObject({ code: 400, data: text })
    expect(user.price).toBe(before)
  })
})
