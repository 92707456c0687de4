/*
 * Pins the ordering, interpolation and empty-input rules of the benchmark helpers with small
 * literal inputs and exact expected results.
 */
import { describe, expect, it } from 'vitest'
import { median, quantile, ratio, table } from './stats'

describe('bench figures', () => {
  it.each([
    [[], 0.5, NaN],
    [[7], 0.95, 7],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 100], 0.95, 20],
    [[10, 20], 1, 20],
  ])('quantile of %j at %d is %d', (xs, q, want) => {
    // For the 21 values at 0.95 the position is (21 - 1) × 0.95 = 19, and index 19 of the sorted
    // copy holds 20, so the outlier 100 carries no weight.
    expect(quantile(xs, q)).toEqual(want)
  })

  it('takes the median without reordering the runs it was given', () => {
    const runs = [5, 1, 3]
    expect(median(runs)).toBe(3)
    expect(runs).toEqual([5, 1, 3])
  })

  it.each([
    [300, 200, '1.50×'],
    [1, 0, '—'],
    [NaN, 2, '—'],
  ])('ratio of %d to %d reads %s', (a, b, want) => {
    expect(ratio(a, b)).toBe(want)
  })

  it('pads columns by characters, so CJK and ASCII cells line up alike', () => {
    expect(
      table([
        ['名', 'b'],
        ['long', '1'],
      ]).split('\n'),
    ).toEqual(['名     b', 'long  1'])
  })
})
