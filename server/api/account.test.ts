/*
 * Posts to the account endpoints and checks the reply together with the user object held in the
 * server's db. Most tests begin with signedIn, which adds a user and issues its token; the
 * handlers change that same object, so a test can read the stored value straight after a call.
 * Refusal tests also check that the old value survived, since a handler must finish its checks
 * before it writes.
 */
import { describe, expect, it } from 'vitest'
import { serverConfig } from '../config'
import { makeUser, type User } from '../user'
import { useTestServer } from '../testing'

const { post, server } = useTestServer()
const CODE = serverConfig.smsCode

/**
 * The overrides are spread last, so a test can replace the default phone or level. The default
 * number 13911110000 also matters to the phone tests, which send it as the number already bound
 * and expect it back after a refusal.
 */
async function signedIn(over: Partial<User> = {}) {
  const app = await server()
  const user = makeUser({ level: '0', phone: '13911110000', ...over })
  app.db.users.push(user)
  return { user, token: app.db.issueToken(user), app }
}

describe('nickname', () => {
  it('takes a trimmed name', async () => {
    const { user, token } = await signedIn()
    const res = await post('/Api/Member/info_edit', { token, username: '  星星 ' })
    expect([res.code, res.msg]).toEqual([200, '修改成功'])
    expect(user.username).toBe('星星')
    const profile = await post('/Api/Member/index', { token })
    expect(profile.data.username).toBe('星星')
  })

  it.each([
    ['empty', '', '请输入昵称'],
    ['blank', '   ', '请输入昵称'],
    ['too long', '一二三四五六七八九十一二三', '昵称不能超过12个字'],
  ])('refuses a name that is %s and keeps the old one', async (_n, username, msg) => {
    const { user, token } = await signedIn({ username: '旧名' })
    const res = await post('/Api/Member/info_edit', { token, username })
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(user.username).toBe('旧名')
  })

  it('needs a login', async () => {
    // The name would be accepted, so only the token, which was issued to nobody, can cause the
    // refusal.
    const res = await post('/Api/Member/info_edit', { token: 'nope', username: 'x' })
    expect([res.code, res.msg]).toEqual([555, '用户验证失败'])
  })
})

describe('password', () => {
  it('changes a password given the old one, and the new one signs in', async () => {
    const { user, token } = await signedIn({ password: '123456' })
    const res = await post('/Api/Member/password', { token, old_password: '123456', password: 'abcdef' })
    expect([res.code, res.msg]).toEqual([200, '修改成功'])
    expect(user.password).toBe('abcdef')
    // The SMS code is left empty, so the new password is the only proof sent along with the phone
    // number.
    const login = await post('/Api/Login/login', { username: user.phone, password: 'abcdef', code: '' })
    expect(login.code).toBe(200)
  })

  // No special branch is needed for this case: the stored password is '' and the old one sent is
  // '', so the ordinary comparison passes.
  it('lets an account without a password set its first one with the old one left empty', async () => {
    const { user, token } = await signedIn({ password: '' })
    expect((await post('/Api/Member/password', { token, old_password: '', password: 'abcdef' })).code).toBe(200)
    expect(user.password).toBe('abcdef')
  })

  // Each row breaks one rule only. The lengths 5 and 21 lie just outside the accepted 6 to 20, and
  // those rows send the correct old password, because the new password is checked before the old
  // one is compared.
  it.each([
    ['a wrong old password', 'wrong', 'abcdef', '原密码错误'],
    ['no new password', '123456', '', '请输入新密码'],
    ['a short new password', '123456', '12345', '密码长度为6-20位'],
    ['a long new password', '123456', 'a'.repeat(21), '密码长度为6-20位'],
    ['an empty old password on an account that has one', '', 'abcdef', '原密码错误'],
  ])('refuses %s and keeps the password', async (_n, old_password, password, msg) => {
    const { user, token } = await signedIn({ password: '123456' })
    const res = await post('/Api/Member/password', { token, old_password, password })
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(user.password).toBe('123456')
  })
})

describe('phone binding', () => {
  it('binds a first number to a WeChat account', async () => {
    // Either an empty phone or is_phone '0' makes the handler answer 绑定成功 instead of 修改成功; this
    // account has both.
    const { user, token } = await signedIn({ phone: '', is_phone: '0' })
    const res = await post('/Api/Member/edit_tel', { token, phone: '13922223333', code: CODE })
    expect([res.code, res.msg]).toEqual([200, '绑定成功'])
    expect([user.phone, user.is_phone]).toEqual(['13922223333', '1'])
  })

  it('changes a bound number, after which the new one signs in to the same account', async () => {
    const { user, token } = await signedIn()
    const res = await post('/Api/Member/edit_tel', { token, phone: '13922224444', code: CODE })
    expect([res.code, res.msg]).toEqual([200, '修改成功'])
    const login = await post('/Api/Login/login', { username: '13922224444', code: CODE, password: '123' })
    expect(login.data.uid).toBe(user.uid)
  })

  // The rows follow the handler's order of checks: format, code, same number, number in use. The
  // last row relies on the db already holding another user with 13800000000, as the test adds
  // none.
  it.each([
    ['a malformed number', '1392222', CODE, '手机号格式错误'],
    ['an empty number', '', CODE, '手机号格式错误'],
    ['a wrong code', '13922225555', '0000', '验证码错误'],
    ['no code', '13922225555', '', '验证码错误'],
    ['the number already bound', '13911110000', CODE, '新手机号与当前手机号相同'],
    ["another user's number", '13800000000', CODE, '该手机号已被绑定'],
  ])('refuses %s and keeps the number', async (_n, phone, code, msg) => {
    const { user, token } = await signedIn()
    const res = await post('/Api/Member/edit_tel', { token, phone, code })
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(user.phone).toBe('13911110000')
  })
})

describe('personal information', () => {
  // The state sent here is text, but the handler writes its own number 1 after the answers, which
  // is why the profile is expected to show 1 and not '1'.
  const answers = { state: '1', sex: '女性', education_level: '本科', marriage: '未婚', is_son: '未生', is_house: '有房', address: '广东省 广州市 番禺区' }

  it('keeps the answers once and hands them back in the profile with state 1', async () => {
    const { token } = await signedIn()
    // A user who has not answered has no state at all, and the profile reports that as 0.
    expect((await post('/Api/Member/index', { token })).data.state).toBe(0)
    const res = await post('/Api/Member/user_info_edit', { ...answers, token })
    expect([res.code, res.msg]).toEqual([200, '保存成功'])
    const profile = await post('/Api/Member/index', { token })
    expect(profile.data).toMatchObject({
      sex: '女性',
      education_level: '本科',
      marriage: '未婚',
      is_son: '未生',
      is_house: '有房',
      address: '广东省 广州市 番禺区',
      state: 1,
    })
  })

  it('refuses a second filling-in and keeps the first answers', async () => {
    const { user, token } = await signedIn()
    await post('/Api/Member/user_info_edit', { ...answers, token })
    // 男性 is a valid option, so the refusal can only come from the state set by the first call.
    const res = await post('/Api/Member/user_info_edit', { ...answers, sex: '男性', token })
    expect(res.code).toBe(400)
    expect(user.sex).toBe('女性')
  })

  // Each override replaces one good answer. The region ' ' trims to empty and counts as missing,
  // while 61 characters is one over the limit of 60.
  it.each([
    ['a missing answer', { sex: '' }, '请填写完成'],
    ['a missing region', { address: ' ' }, '请填写完成'],
    ['an answer that is no option', { sex: '其他' }, '信息有误，请重新选择'],
    ['the empty education option spelled out', { education_level: '请选择' }, '信息有误，请重新选择'],
    ['a region text far too long', { address: '地'.repeat(61) }, '信息有误，请重新选择'],
  ])('refuses %s and keeps nothing', async (_n, over, msg) => {
    const { user, token } = await signedIn()
    const res = await post('/Api/Member/user_info_edit', { ...answers, ...over, token })
    expect([res.code, res.msg]).toEqual([400, msg])
    // Answers are gathered apart and copied to the user only after the whole loop passes, so the
    // good fields of a refused form leave no trace either.
    expect([user.sex, user.state]).toEqual([undefined, undefined])
  })
})

describe('account cancellation', () => {
  it('removes the account and every sign-in of it', async () => {
    const { user, token, app } = await signedIn()
    // A second sign-in of the same user. The cancellation is sent with the first token, so a 555
    // for this one shows that tokens are removed by uid and not just the one in use.
    const other = app.db.issueToken(user)
    const res = await post('/Api/Member/logout', { token })
    expect([res.code, res.msg]).toEqual([200, '注销成功'])
    expect(app.db.users.includes(user)).toBe(false)
    expect((await post('/Api/Member/index', { token: other })).code).toBe(555)
  })
})
