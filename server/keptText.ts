/**
 * A text cut to at most `max` UTF-16 units, as a string of its own. V8 may
 * answer a slice (or a trim) of a long string with a view into it, so a few
 * characters kept from a megabyte-long form field would keep the whole field
 * in memory; joining its characters builds a fresh string.
 * @example report.imei = keptText(fields.imei, MAX_REPORT_FIELD)
 */
export function keptText(text: string, max: number): string {
  return [...(text.length > max ? text.slice(0, max) : text)].join('')
}
