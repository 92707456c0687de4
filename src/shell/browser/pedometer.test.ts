/*
 * Runs stepCountOf over platform and step pairs: a phone platform gives a finite count of zero or
 * more, rounded down, and everything else gives null.
 */
import { describe, expect, it } from 'vitest'
import { stepCountOf } from './pedometer'

describe('the stand-in pedometer', () => {
  it.each<[string, number, number | null]>([
    ['android', 6888, 6888],
    ['ios', 0, 0],
    ['android', 12000.7, 12000],
    ['web', 6888, null],
    ['android', -1, null],
    ['ios', Number.NaN, null],
  ])('on %s with %d steps reports %j', (platform, steps, count) => {
    expect(stepCountOf({ platform, steps })).toBe(count)
  })
})
