/*
 * Runs keptText over a table of texts and bounds, comparing the exact string each returns.
 */
import { describe, expect, it } from 'vitest'
import { keptText } from './keptText'

describe('a kept text', () => {
  // Bounds count UTF-16 units: 'ab😀' has four, so a bound of 3 leaves the emoji's first surrogate
  // alone.
  it.each<[string, string, number, string]>([
    ['a short text as it is', 'abc', 10, 'abc'],
    ['a long text cut to its bound', 'x'.repeat(200), 128, 'x'.repeat(128)],
    ['an empty text', '', 5, ''],
    ['Chinese characters counted one each', '小甜豆小甜豆', 4, '小甜豆小'],
    ['an emoji cut in half left as its first half', 'ab😀', 3, 'ab\ud83d'],
  ])('keeps %s', (_n, text, max, kept) => {
    expect(keptText(text, max)).toBe(kept)
  })
})
