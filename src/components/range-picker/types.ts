/**
 * What the range picker reports on a confirm: the chosen begin and end as
 * "YYYY/MM/DD" texts, begin first. A cancel reports no result.
 */
export interface RangePickerResult {
  value: [begin: string, end: string]
}

/**
 * The preset the picker opens on: a begin and end pair, or one date for both.
 * Texts may use "/" or "-" between the parts; anything that is no date opens on today.
 */
export type RangePickerPreset = unknown
