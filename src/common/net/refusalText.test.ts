/*
 * Feeds raw reply bodies through `readRequestResult` and then `refusalText`, so a row breaks if
 * either step changes.
 */
import { describe, expect, it } from 'vitest'
import { refusalText } from './refusalText'
import { readRequestResult } from './requestResult'

describe('the reason of a refusal', () => {
  it.each<[string, unknown, string]>([
    ['the message', { code: 400, msg: 'Zorvi不足', data: '' }, 'Zorvi不足'],
    ['the message before the data', { code: 400, msg: '签名错误', data: '签名错误了' }, '签名错误'],
    ['the data when the message is empty', { code: 400, msg: '', data: '今日次数已用完' }, '今日次数已用完'],
    ['a number message as text', { code: 400, msg: 404 }, '404'],
    ['nothing for a record in data', { code: 400, msg: '', data: { is_open_video: 1 } }, ''],
    ['nothing for a lost reply', undefined, ''],
    ['nothing for the login-expired marker', { code: 555, msg: '用户验证失败' }, ''],
    ['nothing for a body without a code', { msg: 'x' }, ''],
  ])('is %s', (_n, res, text) => {
    // An empty `msg` is falsy, so the data text '今日次数已用完' is taken. The 555 marker gives ''
    // because its result carries no envelope, although the body had a `msg`.
    expect(refusalText(readRequestResult(res))).toBe(text)
  })
})
