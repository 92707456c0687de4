/*
 * Compares values loosely and reads them as numbers, one table each, covering scalars, lists and
 * records. Both tables share two records parsed from JSON whose keys shadow the built-in
 * conversions.
 */
import { describe, expect, it } from 'vitest'
import { looseEquals, looseNumber } from './loose'

// Records whose keys are named like the conversions every object has: legal JSON from a reply.
const trap = JSON.parse('{"toString":"x","valueOf":"y"}') as unknown
/**
 * Neither field is callable, so `numberTrap == 1` would throw a TypeError. Turned into "[object
 * Object]" first, the record reads as NaN against 1 and merely differs.
 */
const numberTrap = JSON.parse('{"valueOf":1,"toString":"1"}') as unknown

describe('looseEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['a number and its text', 200, '200', true],
    ['a text with spaces and its number', ' 200 ', 200, true],
    ['the empty text and 0', '', 0, true],
    ['a text "0" and 0', '0', 0, true],
    ['two different numbers', 200, 400, false],
    ['null and undefined', null, undefined, true],
    ['null and 0', null, 0, false],
    ['true and 1', true, 1, true],
    ['a list of one and its item', [200], 200, true],
    ['a list of two and its text', [1, 2], '1,2', true],
    ['a record and its text form', {}, '[object Object]', true],
    ['a record with a toString key and 1', trap, 1, false],
    ['a record with valueOf 1 and 1', numberTrap, 1, false],
    ['a record with toString "1" and "1"', numberTrap, '1', false],
    ['a list holding such a record and 0', [trap], 0, false],
    ['two such records', trap, numberTrap, false],
    ['a record and itself', trap, trap, true],
  ])('%s', (_n, a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal)
    // Both operands go through the same conversion, so swapping them must not change the answer.
    expect(looseEquals(b, a)).toBe(equal)
  })
})

describe('looseNumber', () => {
  it.each<[string, unknown, number]>([
    ['a number', 12, 12],
    ['a numeric text', ' 12 ', 12],
    ['the empty text', '', 0],
    ['a word', 'abc', NaN],
    ['null', null, 0],
    ['nothing', undefined, NaN],
    ['a list of one number', [3], 3],
    ['a record', {}, NaN],
    ['a record with toString and valueOf keys', trap, NaN],
    ['a record with valueOf 1', numberTrap, NaN],
    ['a list holding such a record', [trap], NaN],
  ])('reads %s', (_n, v, n) => {
    // `toBe` compares by `Object.is`, so NaN matches NaN here. `[3]` is joined to the text "3"
    // before it reads as 3.
    expect(looseNumber(v)).toBe(n)
  })
})
