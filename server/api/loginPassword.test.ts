/*
 * Covers registration and password reset by following each change into later sign-ins. A
 * successful request is checked three ways: its answer, the user or session state in the database,
 * and the password form of the login endpoint. Refused requests start from valid input with
 * selected fields replaced, then confirm that the user list or the stored password is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { serverConfig } from '../config'
import { useTestServer } from '../testing'

const { post, server } = useTestServer()

const code = serverConfig.smsCode
const NEW_PHONE = '13912345678'
const ANCHOR_PHONE = '13800000001'
/**
 * A complete, valid registration; the refusal cases spread their replacements over it, so what
 * they override is the reason for the refusal.
 */
const form = { phone: NEW_PHONE, code, yqm: 'TV2', nickname: '新主播', password: 'secret1', role: '1', oaid: '', imei: '', idfa: '', androidid: '' }

describe('registration', () => {
  it('creates an anchor invited by the code owner and answers its login', async () => {
    const res = await post('/Api/Login/reg', form)
    expect(res).toMatchObject({ code: 200, data: { level: '1' } })
    expect(typeof res.data.token).toBe('string')
    const { db } = await server()
    const user = db.users.find((u) => u.phone === NEW_PHONE)
    expect(user).toMatchObject({ username: '新主播', level: '1', inviter: 2 })
    // The returned token must already belong to the new user, so registering also signs in.
    expect(db.userOfToken(res.data.token)?.uid).toBe(user!.uid)

    // Without a code this takes the password route, proving that the registered password works.
    const login = await post('/Api/Login/login', { username: NEW_PHONE, password: 'secret1', oaid: '', imei: '', idfa: '', androidid: '' })
    expect(login).toMatchObject({ code: 200, data: { uid: user!.uid, level: '1' } })
  })

  // With every field empty the message is about the phone, so that check answers first. A nickname
  // of one space counts as missing, and "12345" is one character short of the minimum of 6.
  it.each([
    ['every field empty', { phone: '', code: '', yqm: '', nickname: '', password: '' }, '请输入手机号'],
    ['a malformed phone', { phone: '1391234567' }, '手机号格式错误'],
    ['a registered phone', { phone: ANCHOR_PHONE }, '该手机号已注册'],
    ['a wrong code', { code: '0000' }, '验证码错误'],
    ['no invite code', { yqm: '' }, '请输入邀请码'],
    ['an unknown invite code', { yqm: 'NOPE' }, '邀请码不存在'],
    ['no nickname', { nickname: ' ' }, '请输入昵称'],
    ['a short password', { password: '12345' }, '密码至少6位'],
    ['another role', { role: '2' }, '参数错误'],
  ])('refuses %s', async (_n, over, msg) => {
    const { db } = await server()
    const before = db.users.length
    expect(await post('/Api/Login/reg', { ...form, ...over })).toMatchObject({ code: 400, msg })
    expect(db.users).toHaveLength(before)
  })
})

describe('password reset', () => {
  it('sets the new password, ends the old sessions and lets the user sign in with it', async () => {
    // Signing in before the reset yields a session that the reset has to end.
    const old = await post('/Api/Login/login', { username: ANCHOR_PHONE, password: '123456' })
    const res = await post('/Api/Login/forget', { phone: ANCHOR_PHONE, code, password: 'changed1' })
    expect(res).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect((await server()).db.userOfToken(old.data.token)).toBeUndefined()
    expect(await post('/Api/Login/login', { username: ANCHOR_PHONE, password: '123456' })).toMatchObject({ code: 400 })
    expect(await post('/Api/Login/login', { username: ANCHOR_PHONE, password: 'changed1' })).toMatchObject({ code: 200 })
  })

  // An empty phone gets the format message here, whereas registration asks for the phone.
  it.each([
    ['every field empty', { phone: '', code: '', password: '' }, '手机号格式错误'],
    ['an unknown phone', { phone: NEW_PHONE }, '该手机号未注册'],
    ['a wrong code', { code: '9999' }, '验证码错误'],
    ['a short password', { password: 'abc' }, '密码至少6位'],
  ])('refuses %s and keeps the password', async (_n, over, msg) => {
    expect(await post('/Api/Login/forget', { phone: ANCHOR_PHONE, code, password: 'changed1', ...over })).toMatchObject({ code: 400, msg })
    // "123456" is the seeded password, so finding it unchanged shows the refused reset wrote
    // nothing to it.
    expect((await server()).db.users.find((u) => u.phone === ANCHOR_PHONE)?.password).toBe('123456')
  })
})
