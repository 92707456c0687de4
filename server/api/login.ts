import { serverConfig } from '../config'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { keptText } from '../keptText'
import { makeUser, type User } from '../user'
import { MAX_REPORT_FIELD } from './public'
import type { ApiArea } from './types'

const PHONE = /^1[3456789]\d{9}$/

/** The actions of `/Api/Login/getcode`: registration, a check of an existing account, SMS sign-in. */
const SMS_ACTIONS = new Set(['1', '2', '3'])

function text(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** No SMS gateway here: every code "sent" is the demo code of the settings. */
export function isValidSmsCode(code: string): boolean {
  return code !== '' && code === serverConfig.smsCode
}

/** The record the app stores as its login, with a fresh token. */
function loginRecord(db: Db, user: User, extra: Record<string, unknown> = {}) {
  return {
    token: db.issueToken(user),
    uid: user.uid,
    level: user.level,
    click_speed: user.click_speed,
    error_num: user.error_num,
    ...extra,
  }
}

/** Device identifiers sent with each sign-in, kept on the user for the device report's sake, cut as the report cuts them. */
export function rememberDevice(user: User, fields: Record<string, string | string[]>) {
  const id = (v: string | string[] | undefined) => keptText(text(v), MAX_REPORT_FIELD)
  user.device = { oaid: id(fields.oaid), imei: id(fields.imei), idfa: id(fields.idfa), androidid: id(fields.androidid) }
}

function parseJsonRecord(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Only web addresses become avatars; anything else keeps the placeholder. */
function safeAvatar(v: unknown): string | null {
  const url = asText(v)
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) ? url : null
}

/** Sign-in: edition value, SMS codes, phone and password sign-in, WeChat sign-in, app version. */
export const loginArea: ApiArea = (api) => {
  // Sent before anyone is signed in, with the app's built-in access token in place of a login token.
  api.post('/Api/System/getedition', { auth: false }, ({ fields, db }) => {
    const token = text(fields.token)
    if (token !== serverConfig.accessToken && !db.userOfToken(token)) return refuse('非法请求')
    return ok({ data: { Ios: serverConfig.edition, Android: serverConfig.androidVersion, QQ: serverConfig.qq } })
  })

  api.post('/Api/Login/getcode', { auth: false }, ({ fields, db, log }) => {
    const tel = text(fields.tel)
    const action = text(fields.action)
    if (!PHONE.test(tel)) return refuse('手机号格式错误')
    if (!SMS_ACTIONS.has(action)) return refuse('参数错误')
    const known = db.users.some((u) => u.phone === tel)
    if (action === '1' && known) return refuse('该手机号已注册')
    // Action "2" also serves the phone change, whose new number is not registered yet;
    // the reset itself refuses a number nobody has.
    log(`SMS code for ${tel} (action ${action}): ${serverConfig.smsCode}`)
    return ok('', '验证码已发送')
  })

  // Two forms share this endpoint: the SMS sign-in (username = phone, code) and the
  // password sign-in (username = phone, password, no code). The SMS form also
  // carries a placeholder password, which is ignored.
  api.post('/Api/Login/login', { auth: false }, ({ fields, db }) => {
    const phone = text(fields.username)
    const code = text(fields.code)
    if (!PHONE.test(phone)) return refuse('手机号格式错误')
    let user = db.users.find((u) => u.phone === phone)
    if (code !== '') {
      if (!isValidSmsCode(code)) return refuse('验证码错误')
      // A new number signs up on the spot, in the play world.
      if (!user) {
        user = makeUser({ phone, level: '0', is_phone: '1', username: '用户' + phone.slice(-4) })
        db.users.push(user)
      }
    } else {
      const password = typeof fields.password === 'string' ? fields.password : ''
      if (password === '') return refuse('请输入密码')
      if (!user || user.password === '' || user.password !== password) return refuse('账号或密码错误')
    }
    rememberDevice(user, fields)
    return ok(loginRecord(db, user), '登录成功')
  })

  // The app posts the JSON texts of the provider's sign-in result (`wxlist`) and
  // user information (`userInfo`); the open id names the account.
  api.post('/Api/Login/wxLogin', { auth: false }, ({ fields, db }) => {
    const result = parseJsonRecord(text(fields.wxlist))
    const auth = result && typeof result.authResult === 'object' && result.authResult !== null ? (result.authResult as Record<string, unknown>) : null
    const openid = asText(auth?.openid)
    if (!auth || openid === '' || asText(auth.access_token) === '') return refuse('微信授权失败，请重试')
    const info = parseJsonRecord(text(fields.userInfo)) ?? {}
    let user = db.users.find((u) => u.openid === openid)
    if (!user) {
      const nickName = keptText(asText(info.nickName), 20)
      user = makeUser({ openid, level: '0', is_phone: '0', ...(nickName ? { username: nickName } : {}) })
      const avatar = safeAvatar(info.avatarUrl)
      if (avatar) user.head_img = avatar
      db.users.push(user)
    }
    rememberDevice(user, fields)
    return ok(loginRecord(db, user, { is_phone: user.is_phone }), '登录成功')
  })

  api.post('/Api/System/getAppVersion', { auth: false }, () => ok({ version: serverConfig.androidVersion }))
}
