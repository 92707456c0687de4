/*
 * Checks which reply bodies yield a record under `data`, with each body first sorted by
 * `readRequestResult`.
 */
import { describe, expect, it } from 'vitest'
import { replyData } from './replyData'
import { readRequestResult } from './requestResult'

describe('replyData', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a success', { code: 200, data: { yqm: 'AB12' } }, { yqm: 'AB12' }],
    ['a refusal that carries data', { code: 400, msg: 'x', data: { a: 1 } }, { a: 1 }],
    ['the marker', { code: 555, msg: '用户验证失败' }, null],
    ['a failed transport', undefined, null],
    ['a list body', [{ data: { a: 1 } }], null],
    ['data as a list', { code: 200, data: [1, 2] }, null],
    ['data as text', { code: 200, data: '' }, null],
    ['data as null', { code: 200, data: null }, null],
    ['no data', { code: 200 }, null],
  ])('reads %s', (_name, res, expected) => {
    // The list `[{ data: { a: 1 } }]` reaches `replyData` as an unexpected body and still gives
    // null, since the body itself must be a record before its `data` is read.
    expect(replyData(readRequestResult(res))).toEqual(expected)
  })
})
