import { ok, refuse } from '../envelope'
import { isValidSmsCode } from './login'
import { PROFILE_FIELDS } from './memberInfo'
import type { ApiArea } from './types'

const PHONE = /^1[3456789]\d{9}$/
const NICKNAME_MAX = 12
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
const ADDRESS_MAX = 60

/** The texts the information page offers for each answer; the region is free text. */
const PROFILE_OPTIONS: Record<Exclude<(typeof PROFILE_FIELDS)[number], 'address'>, readonly string[]> = {
  education_level: ['研究生', '本科', '大专', '高中', '初中'],
  sex: ['男性', '女性'],
  marriage: ['已婚', '未婚'],
  is_son: ['已生', '未生'],
  is_house: ['租房', '有房'],
}

function text(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** Counted as the user sees them, so an emoji is one. */
const lengthOf = (s: string) => [...s].length

/** Account safety: nickname, password, phone binding, personal information and the account cancellation. */
export const accountArea: ApiArea = (api) => {
  api.post('/Api/Member/info_edit', { auth: true }, ({ fields, user }) => {
    const username = text(fields.username)
    if (username === '') return refuse('请输入昵称')
    if (lengthOf(username) > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
    user.username = username
    return ok('', '修改成功')
  })

  // Passwords are taken exactly as typed: a blank is part of a password.
  api.post('/Api/Member/password', { auth: true }, ({ fields, user }) => {
    const oldPassword = typeof fields.old_password === 'string' ? fields.old_password : ''
    const password = typeof fields.password === 'string' ? fields.password : ''
    if (password === '') return refuse('请输入新密码')
    if (lengthOf(password) < PASSWORD_MIN || lengthOf(password) > PASSWORD_MAX) return refuse(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    // An account made by SMS sign-in has no password yet: it sets one with the old one left empty.
    if (oldPassword !== user.password) return refuse('原密码错误')
    user.password = password
    return ok('', '修改成功')
  })

  api.post('/Api/Member/edit_tel', { auth: true }, ({ fields, db, user }) => {
    const phone = text(fields.phone)
    if (!PHONE.test(phone)) return refuse('手机号格式错误')
    if (!isValidSmsCode(text(fields.code))) return refuse('验证码错误')
    if (phone === user.phone) return refuse('新手机号与当前手机号相同')
    if (db.users.some((u) => u !== user && u.phone === phone)) return refuse('该手机号已被绑定')
    const binding = user.is_phone === '0' || user.phone === ''
    user.phone = phone
    user.is_phone = '1'
    return ok('', binding ? '绑定成功' : '修改成功')
  })

  // The answers are given once; the page shows them read-only afterwards.
  api.post('/Api/Member/user_info_edit', { auth: true }, ({ fields, user }) => {
    if (user.state === 1 || user.state === '1') return refuse('个人信息已完善，不能修改')
    const answers: Record<string, string> = {}
    for (const field of PROFILE_FIELDS) {
      const value = text(fields[field])
      if (value === '') return refuse('请填写完成')
      if (field === 'address' ? lengthOf(value) > ADDRESS_MAX : !PROFILE_OPTIONS[field].includes(value)) return refuse('信息有误，请重新选择')
      answers[field] = value
    }
    Object.assign(user, answers, { state: 1 })
    return ok('', '保存成功')
  })

  // Cancelling the account removes it and every sign-in of it; its phone may sign up afresh.
  api.post('/Api/Member/logout', { auth: true }, ({ db, user }) => {
    db.revokeTokensOf(user.uid)
    db.users.splice(db.users.indexOf(user), 1)
    return ok('', '注销成功')
  })
}
