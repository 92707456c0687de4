/*
 * Runs `isPhoneNumber` over accepted and refused texts, the refused ones covering a wrong first or
 * second digit, a wrong length, spaces, a prefix and full-width digits, which `\d` does not match.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phoneNumber'

describe('isPhoneNumber', () => {
  it.each<[string, boolean]>([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['+8613800000000', false],
    ['138 0000 0000', false],
    ['１３８００００００００', false],
    ['', false],
  ])('%j is a phone number: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })
})
