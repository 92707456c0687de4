import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { RangePickerResult } from './types'

dayjs.extend(customParseFormat)

/** How the picker writes a chosen day. */
export const RESULT_FORMAT = 'YYYY/MM/DD'
const PRESET_FORMATS = ['YYYY/MM/DD', 'YYYY-MM-DD', 'YYYY/M/D', 'YYYY-M-D']
/** The first year the picker offers: the task world's records start in it. */
const FIRST_YEAR = 2020
/** How many years past the current one the picker reaches. */
const YEARS_AHEAD = 1

/** The date picker's column values: year, month, day, zero-padded as the picker keeps them. */
export type DateColumns = string[]

export interface PickerBounds {
  minDate: Date
  maxDate: Date
}

/** The days the picker offers, from the first year to the end of the next year. */
export function pickerBounds(now: number): PickerBounds {
  return {
    minDate: dayjs(`${FIRST_YEAR}-01-01`).toDate(),
    maxDate: dayjs(now).add(YEARS_AHEAD, 'year').endOf('year').startOf('day').toDate(),
  }
}

function dayOf(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null
  const day = dayjs(text.trim(), PRESET_FORMATS, true)
  return day.isValid() ? day : null
}

function columnsOf(day: Dayjs): DateColumns {
  return day.format('YYYY-MM-DD').split('-')
}

function clamp(day: Dayjs, bounds: PickerBounds): Dayjs {
  if (day.isBefore(bounds.minDate)) return dayjs(bounds.minDate)
  if (day.isAfter(bounds.maxDate)) return dayjs(bounds.maxDate)
  return day
}

/**
 * The begin and end columns the picker opens on. A pair presets both ends; one
 * date presets both to it; no date opens on today. Days outside the bounds are moved inside.
 * @example presetColumns(['2020/10/27', '2020/10/30'], now) // { begin: ['2020','10','27'], end: ['2020','10','30'] }
 */
export function presetColumns(preset: unknown, now: number): { begin: DateColumns; end: DateColumns } {
  const bounds = pickerBounds(now)
  const today = dayjs(now).startOf('day')
  const [first, second] = Array.isArray(preset) ? (preset as unknown[]) : [preset, preset]
  const begin = clamp(dayOf(first) ?? today, bounds)
  const end = clamp(dayOf(second) ?? begin, bounds)
  return { begin: columnsOf(begin), end: columnsOf(end) }
}

/**
 * The confirm result for the chosen columns, earlier day first, so a range
 * picked end first still reads forwards. Columns that are no day give null.
 * @example rangeResult(['2026','02','01'], ['2026','01','05']) // { value: ['2026/01/05', '2026/02/01'] }
 */
export function rangeResult(begin: DateColumns, end: DateColumns): RangePickerResult | null {
  const a = dayOf(begin.join('-'))
  const b = dayOf(end.join('-'))
  if (!a || !b) return null
  const [from, to] = b.isBefore(a) ? [b, a] : [a, b]
  return { value: [from.format(RESULT_FORMAT), to.format(RESULT_FORMAT)] }
}
