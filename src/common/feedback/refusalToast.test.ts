/*
 * Feeds raw reply bodies through `readRequestResult` into `isSuccessElseToast` and checks both the
 * verdict and the toasts shown.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { readRequestResult } from '../net/requestResult'
import { isSuccessElseToast } from './refusalToast'

describe('isSuccessElseToast', () => {
  // The last column lists toast titles: `['']` means one toast with empty text, while `[]` means
  // none at all, which separates an odd body from a lost reply.
  it.each<[string, unknown, boolean, string[]]>([
    ['a success', { code: 200, msg: 'ok', data: 1 }, true, []],
    ['a success as text', { code: '200', msg: '', data: 1 }, true, []],
    ['a refusal', { code: 400, msg: '库存不足' }, false, ['库存不足']],
    ['the login-expired marker', { code: 555, msg: '用户验证失败' }, false, ['']],
    ['a body that is no envelope', '<html>', false, ['']],
    ['no reply at all', undefined, false, []],
  ])('%s', (_n, res, ok, toasts) => {
    const shell = createMemoryShell()
    expect(isSuccessElseToast(shell, readRequestResult(res))).toBe(ok)
    expect(shell.eventsOf('toast')).toEqual(toasts.map((title) => ({ type: 'toast', title, icon: 'none', duration: 2000 })))
  })
})
