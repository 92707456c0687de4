/*
 * Sets up two endpoints that need no login: one creates an account with a password, the other
 * replaces a forgotten password. Both run their checks in order and return at the first failure,
 * before any user record changes. Registration also needs another user's invite code and ends with
 * a token for the new account. The reset revokes the user's tokens and issues none, so the user
 * signs in again with the new password.
 */
import { ok, refuse } from '../envelope'
import { keptText } from '../keptText'
import { makeUser } from '../user'
import { isValidSmsCode, rememberDevice } from './login'
import type { ApiArea } from './types'

/**
 * Eleven digits, with 3 to 9 in second place: 13800000000 passes, 12800000000 does not.
 */
const PHONE = /^1[3456789]\d{9}$/
const MIN_PASSWORD = 6
const MAX_NICKNAME = 20
/** The only role the registration form offers: an anchor of the task world. */
const ANCHOR_ROLE = '1'

function text(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** Passwords are taken as typed: spaces count. */
function rawText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v : ''
}

/** Password sign-up and reset. The password sign-in itself shares `/Api/Login/login` with the SMS sign-in. */
export const loginPasswordArea: ApiArea = (api) => {
  api.post('/Api/Login/reg', { auth: false }, ({ fields, db, log }) => {
    const phone = text(fields.phone)
    const code = text(fields.code)
    const yqm = text(fields.yqm)
    const nickname = text(fields.nickname)
    // Left untrimmed because the password sign-in compares the field as sent; trimming here would
    // lock out a password with outer spaces.
    const password = rawText(fields.password)
    if (phone === '') return refuse('请输入手机号')
    if (!PHONE.test(phone)) return refuse('手机号格式错误')
    if (db.users.some((u) => u.phone === phone)) return refuse('该手机号已注册')
    if (!isValidSmsCode(code)) return refuse('验证码错误')
    if (yqm === '') return refuse('请输入邀请码')
    // Letter case is ignored on both sides. The empty code is refused first, so it cannot match a
    // record whose invite_code is empty.
    const inviter = db.users.find((u) => u.invite_code.toLowerCase() === yqm.toLowerCase())
    if (!inviter) return refuse('邀请码不存在')
    if (nickname === '') return refuse('请输入昵称')
    if (password.length < MIN_PASSWORD) return refuse(`密码至少${MIN_PASSWORD}位`)
    if (text(fields.role) !== ANCHOR_ROLE) return refuse('参数错误')

    const user = makeUser({ phone, password, username: keptText(nickname, MAX_NICKNAME), level: '1', is_phone: '1', inviter: inviter.uid })
    rememberDevice(user, fields)
    db.users.push(user)
    log(`registered ${phone} (uid ${user.uid}) invited by ${inviter.uid}`)
    return ok({ token: db.issueToken(user), uid: user.uid, level: user.level }, '注册成功')
  })

  api.post('/Api/Login/forget', { auth: false }, ({ fields, db }) => {
    const phone = text(fields.phone)
    const code = text(fields.code)
    const password = rawText(fields.password)
    if (!PHONE.test(phone)) return refuse('手机号格式错误')
    const user = db.users.find((u) => u.phone === phone)
    if (!user) return refuse('该手机号未注册')
    if (!isValidSmsCode(code)) return refuse('验证码错误')
    if (password.length < MIN_PASSWORD) return refuse(`密码至少${MIN_PASSWORD}位`)
    user.password = password
    // Whoever knew the old password may still hold a token from it.
    db.revokeTokensOf(user.uid)
    return ok('', '密码修改成功')
  })
}
