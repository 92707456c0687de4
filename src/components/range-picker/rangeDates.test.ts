/*
 * Checks how a preset becomes picker columns, how chosen columns become a confirm result, and
 * which days the picker offers. The clock is handed in as a fixed number, so the expected days do
 * not shift with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { pickerBounds, presetColumns, rangeResult } from './rangeDates'

// 28 December 2026, noon, in the machine's own time zone as the picker uses it.
const NOW = new Date(2026, 11, 28, 12).getTime()

describe('preset', () => {
  // Parsing is strict, so 30 February is refused and begin falls back to today; a refused end then
  // takes begin, not today. That is why "later" gives 5 January.
  it.each<[string, unknown, string[], string[]]>([
    ['a pair with "/"', ['2020/10/27', '2020/10/30'], ['2020', '10', '27'], ['2020', '10', '30']],
    ['a pair with "-"', ['2026-01-05', '2026-02-01'], ['2026', '01', '05'], ['2026', '02', '01']],
    ['one date for both ends', '2026-03-09', ['2026', '03', '09'], ['2026', '03', '09']],
    ['the empty text', '', ['2026', '12', '28'], ['2026', '12', '28']],
    ['a pair whose end is no date', ['2026/01/05', 'later'], ['2026', '01', '05'], ['2026', '01', '05']],
    ['an impossible day', ['2026/02/30', '2026/13/01'], ['2026', '12', '28'], ['2026', '12', '28']],
    ['junk', { a: 1 }, ['2026', '12', '28'], ['2026', '12', '28']],
    ['days outside the bounds', ['2019/05/01', '2031/01/01'], ['2020', '01', '01'], ['2027', '12', '31']],
  ])('%s', (_n, preset, begin, end) => {
    expect(presetColumns(preset, NOW)).toEqual({ begin, end })
  })
})

describe('result', () => {
  // The unpadded columns join to "2026-1-5", which the single-digit preset format accepts.
  it('writes both days with "/" and zero-padded parts', () => {
    expect(rangeResult(['2026', '1', '5'], ['2026', '02', '01'])).toEqual({ value: ['2026/01/05', '2026/02/01'] })
  })

  it('puts the earlier day first when the range was picked end first', () => {
    expect(rangeResult(['2026', '02', '01'], ['2026', '01', '05'])).toEqual({ value: ['2026/01/05', '2026/02/01'] })
  })

  // Empty columns join to an empty text, which is no day, and one bad end is enough for null.
  it('gives nothing for columns that are no day', () => {
    expect(rangeResult([], ['2026', '01', '05'])).toBeNull()
  })
})

it('offers the days from 2020 to the end of next year', () => {
  const { minDate, maxDate } = pickerBounds(NOW)
  // Months count from 0, so 11 is December.
  expect([minDate.getFullYear(), minDate.getMonth(), minDate.getDate()]).toEqual([2020, 0, 1])
  expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([2027, 11, 31])
})
