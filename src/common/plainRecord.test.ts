/*
 * Runs the same values through all three readers, which must agree on what counts as a record.
 */
import { describe, expect, it } from 'vitest'
import { isPlainRecord, plainRecord, recordOf } from './plainRecord'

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
    // `toBe` requires the very same object back, not a copy.
    expect(plainRecord(value)).toBe(is ? value : null)
    expect(recordOf(value)).toEqual(is ? value : {})
  })
})
