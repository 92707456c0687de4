import { displayText } from '../values/displayText'
import { looseValue, recordOf, type LooseValue } from './orderDetail'

/** One entry of the after-sales option lists: what a picker shows and what the server is sent. */
export interface ReturnOption {
  label: string
  value: LooseValue
}

/** The after-sales option lists of `/Api/Shop/returnStatus`. */
export interface ReturnStatus {
  return_type: ReturnOption[]
  return_msg: ReturnOption[]
  express: ReturnOption[]
}

function options(v: unknown): ReturnOption[] {
  if (!Array.isArray(v)) return []
  return v.map((o) => {
    const r = recordOf(o)
    return { label: displayText(r.label), value: looseValue(r.value) }
  })
}

/** Reads the `data` of the option-list reply, each list in the server's order. */
export function readReturnStatus(data: unknown): ReturnStatus {
  const r = recordOf(data)
  return { return_type: options(r.return_type), return_msg: options(r.return_msg), express: options(r.express) }
}

/**
 * A picker's entries: one empty entry first, so that choosing it empties the field again.
 * @example pickerEntries([{ label: '退货', value: 1 }]) // ['', '退货']
 */
export function pickerEntries(list: ReturnOption[]): string[] {
  return ['', ...list.map((o) => o.label)]
}

/** The first option whose label is this text; none for the empty text. */
export function optionByLabel(list: ReturnOption[], label: string): ReturnOption | undefined {
  return label === '' ? undefined : list.find((o) => o.label === label)
}
