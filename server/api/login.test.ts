/*
 * Runs the sign-in endpoints through `post` and checks the code, message and data of each answer.
 * Where an answer can't show the effect, a test reads the database through `server()`: whether a
 * user was made, what was stored, how many tokens live. Tokens from a sign-in are sent back to the
 * member endpoints, where 200 means still signed in and 555 means ended or unknown. The tests of
 * live sign-ins change the shared `serverConfig`, so they put it back after each test.
 */
import { sharedDefaults } from '../../contract'
import { afterEach, describe, expect, it } from 'vitest'
import { serverConfig } from '../config'
import { useTestServer } from '../testing'

const { post, server } = useTestServer()

const code = serverConfig.smsCode
const PLAY_PHONE = '13800000000'
const ANCHOR_PHONE = '13800000001'

/** The provider records the browser's WeChat stand-in hands back. */
function weixin(openid: string) {
  // Both records travel as JSON text inside form fields. The `openid` tells accounts apart, so
  // calls with the same one sign in the same user. The avatar is a script URL on purpose: the
  // sign-up test expects it not to be stored.
  return {
    wxlist: JSON.stringify({ errMsg: 'login:ok', authResult: { access_token: 'at-1', openid, expires_in: 7200, scope: 'snsapi_userinfo' } }),
    userInfo: JSON.stringify({ openId: openid, nickName: '微信用户', avatarUrl: 'javascript:alert(1)', gender: 0 }),
  }
}

describe('edition query', () => {
  it('answers the edition record inside data for the built-in access token', async () => {
    const res = await post('/Api/System/getedition', { token: serverConfig.accessToken, equipment: '4' })
    expect(res.code).toBe(200)
    // The record sits one level deeper than usual, in the `data` field of the answer's own data.
    expect(res.data.data).toMatchObject({ Ios: serverConfig.edition, QQ: serverConfig.qq })
  })

  it('refuses an unknown token', async () => {
    expect((await post('/Api/System/getedition', { token: 'nope' })).code).toBe(400)
  })
})

describe('SMS code', () => {
  // Action 1 refuses a number that already has a user, while 2 and 3 accept one nobody has. The
  // last row uses a well-formed number, so its action is what gets it refused.
  it.each([
    ['a sign-in code for any valid number', { tel: '13912345678', action: '3' }, 200],
    ['a malformed number', { tel: '12345', action: '3' }, 400],
    ['an empty number', { tel: '', action: '3' }, 400],
    ['registration of a known number', { tel: PLAY_PHONE, action: '1' }, 400],
    ['a check code for a number nobody has yet (the phone change)', { tel: '13912345678', action: '2' }, 200],
    ['an unknown action', { tel: PLAY_PHONE, action: '9' }, 400],
  ])('%s: code %s', async (_name, fields, expected) => {
    const res = await post('/Api/Login/getcode', fields)
    expect(res.code).toBe(expected)
    expect(res.msg).not.toBe('')
  })
})

describe('phone and password sign-in', () => {
  it.each([
    [PLAY_PHONE, '0'],
    [ANCHOR_PHONE, '1'],
    ['13800000002', '2'],
  ])('signs %s in with the SMS code as level %s', async (phone, level) => {
    // The password 123 is only what the SMS form fills in; the code decides here. Without a code
    // the same password is refused, as the password form's cases below show.
    const res = await post('/Api/Login/login', { username: phone, code, password: '123', imei: '86123456789012', androidid: 'u-1' })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ level, uid: expect.any(Number), click_speed: 3, error_num: 3 })
    expect(res.data.token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('hands out a new random token at each sign-in, and each is accepted', async () => {
    const a = await post('/Api/Login/login', { username: PLAY_PHONE, code })
    const b = await post('/Api/Login/login', { username: PLAY_PHONE, code })
    expect(a.data.token).not.toBe(b.data.token)
    // The second sign-in must not end the first, so both tokens are tried after both were handed
    // out.
    for (const token of [a.data.token, b.data.token]) expect((await post('/Api/Member/about', { token: String(token) })).code).toBe(200)
    expect((await post('/Api/Member/about', { token: 'made-up' })).code).toBe(555)
    expect((await post('/Api/Member/about', {})).msg).toBe('用户验证失败')
  })

  it('refuses a wrong code with a message, and signs nobody up', async () => {
    // Counts as a wrong code only while the configured SMS code isn't 0000.
    const res = await post('/Api/Login/login', { username: '13912345678', code: '0000', password: '123' })
    expect(res).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await server()).db.users.some((u) => u.phone === '13912345678')).toBe(false)
  })

  it('signs a new number up in the play world', async () => {
    const res = await post('/Api/Login/login', { username: '13912345678', code, password: '123' })
    expect(res.code).toBe(200)
    expect(res.data.level).toBe('0')
    const again = await post('/Api/Login/login', { username: '13912345678', code })
    expect(again.data.uid).toBe(res.data.uid)
  })

  it.each([
    ['the right password', '123456', 200],
    ['a wrong password', '654321', 400],
    ['the SMS form’s placeholder password', '123', 400],
    ['no password', '', 400],
  ])('the password form with %s: code %s', async (_name, password, expected) => {
    // No code is sent, so the password alone has to decide.
    const res = await post('/Api/Login/login', { username: ANCHOR_PHONE, password })
    expect(res.code).toBe(expected)
    if (expected === 200) expect(res.data.level).toBe('1')
  })

  it('refuses a malformed phone number', async () => {
    // Eleven digits starting with 1, so a check of the length alone would let it through.
    expect((await post('/Api/Login/login', { username: '12800000000', code })).msg).toBe('手机号格式错误')
  })
})

describe('live sign-ins of one user', () => {
  // Read while the tests are being collected, before any of them changes the setting.
  const kept = serverConfig.signInsPerUser
  // Runs after a failed test too; otherwise a limit of 3 or 0 would leak into the tests that
  // follow.
  afterEach(() => {
    serverConfig.signInsPerUser = kept
  })
  const signIn = async (fields: Record<string, string>) => String((await post('/Api/Login/login', fields)).data.token)
  const byCode = (phone: string) => signIn({ username: phone, code })
  const answerTo = async (token: string) => (await post('/Api/Member/index', { token })).code

  it('keeps ten by default, enough for a user on two devices', () => {
    expect(kept).toBe(10)
  })

  // Functions rather than tokens, so each sign-in happens inside the test, after the limit is set.
  it.each<[string, () => Promise<string>]>([
    ['SMS', () => byCode(PLAY_PHONE)],
    ['password', () => signIn({ username: ANCHOR_PHONE, password: '123456' })],
    ['WeChat', async () => String((await post('/Api/Login/wxLogin', weixin('ox-many'))).data.token)],
  ])('by %s: past the setting each sign-in ends the oldest, which gets the login-expired answer', async (_n, signInOnce) => {
    serverConfig.signInsPerUser = 3
    const tokens: string[] = []
    // One at a time, so the order of age is certain: with a limit of 3, sign-ins 1 to 5 are ended
    // and 6 to 8 stay.
    for (let i = 0; i < 8; i++) tokens.push(await signInOnce())
    const answers = await Promise.all(tokens.map(answerTo))
    expect(answers).toEqual([555, 555, 555, 555, 555, 200, 200, 200])
    expect(await post('/Api/Member/index', { token: tokens[0] })).toEqual({ code: 555, msg: '用户验证失败', data: '' })
  })

  it('holds one phone signed in 2,000 times to the setting, and leaves the other users signed in', async () => {
    const other = await byCode(ANCHOR_PHONE)
    for (let i = 0; i < 2000; i++) await byCode(PLAY_PHONE)
    const db = (await server()).db
    const uid = db.users.find((u) => u.phone === PLAY_PHONE)!.uid
    // `tokens` maps each token to its user's uid, so this counts the live sign-ins of one user.
    expect([...db.tokens.values()].filter((u) => u === uid)).toHaveLength(kept)
    expect(await answerTo(other)).toBe(200)
  }, 30_000)

  it('counts a sign-in ended by a password reset as gone', async () => {
    serverConfig.signInsPerUser = 2
    await byCode(ANCHOR_PHONE)
    await post('/Api/Login/forget', { phone: ANCHOR_PHONE, code, password: 'changed1' })
    const a = await byCode(ANCHOR_PHONE)
    const b = await byCode(ANCHOR_PHONE)
    // With a limit of 2, both new sign-ins must fit: the one the reset ended may not take a place.
    expect([await answerTo(a), await answerTo(b)]).toEqual([200, 200])
  })

  it('keeps at least one, whatever the setting says', async () => {
    serverConfig.signInsPerUser = 0
    expect(await answerTo(await byCode(PLAY_PHONE))).toBe(200)
  })
})

describe('WeChat sign-in', () => {
  it('signs the demo WeChat account in as the play-world user with a phone', async () => {
    // The empty username and code and the filled-in password must not get in the way of the WeChat
    // result.
    const res = await post('/Api/Login/wxLogin', { ...weixin(sharedDefaults.demoWeixinOpenid), username: '', code: '', password: '123' })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ uid: 1, level: '0', is_phone: '1' })
  })

  it('signs a new WeChat account up in the play world without a phone, keeping the placeholder avatar', async () => {
    const res = await post('/Api/Login/wxLogin', weixin('wx-new-1'))
    expect(res.data).toMatchObject({ level: '0', is_phone: '0' })
    const user = (await server()).db.userById(Number(res.data.uid))
    expect(user?.head_img).toBe('/static/about/avatar.png')
    expect(user?.username).toBe('微信用户')
  })

  // An open id alone is not enough, as the last row shows, and text that isn't JSON must give a
  // plain refusal.
  it.each([
    ['no result', {}],
    ['junk', { wxlist: '{oops' }],
    ['no open id', { wxlist: JSON.stringify({ authResult: { access_token: 'x' } }) }],
    ['no access token', { wxlist: JSON.stringify({ authResult: { openid: 'wx-demo-play' } }) }],
  ])('refuses %s', async (_name, fields) => {
    expect((await post('/Api/Login/wxLogin', fields)).code).toBe(400)
  })
})

describe('app version and about', () => {
  it('answers the latest version', async () => {
    const res = await post('/Api/System/getAppVersion', { token: serverConfig.accessToken })
    expect(res.data.version).toBe(serverConfig.androidVersion)
  })

  it('answers the five about fields to a signed-in user', async () => {
    const login = await post('/Api/Login/login', { username: ANCHOR_PHONE, code })
    const res = await post('/Api/Member/about', { token: String(login.data.token) })
    // Compares the whole sorted list, so an extra field fails as well as a missing one, whatever
    // their order.
    expect(Object.keys(res.data).sort()).toEqual(['content', 'email', 'phone', 'qq', 'wei'])
  })
})
