/*
 * Feeds `parseJsonReply` readable and unreadable texts and pins the one distinction callers rely
 * on: the text `null` gives null, while an empty, cut-off or non-JSON body gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonReply } from './jsonReply'

describe('parseJsonReply', () => {
  it.each<[string, string, unknown]>([
    ['an envelope', '{"code":200,"msg":"ok","data":[1]}', { code: 200, msg: 'ok', data: [1] }],
    ['a bare number', '200', 200],
    ['null', 'null', null],
    ['an empty body', '', undefined],
    ['an error page', '<html>502 Bad Gateway</html>', undefined],
    ['a cut-off body', '{"code":200,"da', undefined],
    ['a text that is no JSON', 'ok', undefined],
  ])('reads %s', (_name, text, value) => {
    expect(parseJsonReply(text)).toEqual(value)
  })
})
