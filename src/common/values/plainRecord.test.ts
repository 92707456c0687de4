/*
 * Checks the readers that treat a server value as a bare set of fields. The first table puts each
 * value through all three record readers, so they cannot disagree; the second reads single fields
 * and expects inherited properties to stay out.
 */
import { describe, expect, it } from 'vitest'
import { isPlainRecord, ownField, plainRecord, recordOf } from './plainRecord'

describe('reading a server value as a record', () => {
  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['an empty record', {}, true],
    ['a list', [1], false],
    ['null', null, false],
    ['a text', 'x', false],
    ['a number', 0, false],
    ['nothing', undefined, false],
  ])('%s is a record: %s', (_n, value, is) => {
    expect(isPlainRecord(value)).toBe(is)
    // `toBe` asks for the very same object, so the reader must not copy the record.
    expect(plainRecord(value)).toBe(is ? value : null)
    // A value that is no record gives a fresh `{}`, which only a comparison by content can match.
    expect(recordOf(value)).toEqual(is ? value : {})
  })
})

describe('a record field', () => {
  const reply = JSON.parse('{"title":"袜子","toString":"x","empty":null}') as unknown
  it.each<[string, unknown, string, unknown]>([
    ['a field of its own', reply, 'title', '袜子'],
    ['an own field named toString', reply, 'toString', 'x'],
    ['an own field that is null', reply, 'empty', null],
    ['a missing field', reply, 'price', undefined],
    ['a missing field named like a property every object has', {}, 'constructor', undefined],
    ['a missing valueOf', {}, 'valueOf', undefined],
    ['a missing __proto__', {}, '__proto__', undefined],
    ['a field of a list', [1, 2], 'length', undefined],
    ['a field of a text', 'abc', 'length', undefined],
    ['a field of nothing', undefined, 'title', undefined],
  ])('%s reads as the data only', (_n, record, name, value) => {
    expect(ownField(record, name)).toBe(value)
  })
})
