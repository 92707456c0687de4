/**
 * What a page passes to the settlement row, built from the task record by
 * picking and renaming fields; the row reads only these names.
 */
export interface SettlementRowTask {
  thumb?: unknown
  title?: unknown
  /** Achieved quantity. */
  num?: unknown
  /** The media settlement amount. */
  meitiprice?: unknown
  /** 1 (number or text) captions the third amount as a refund. */
  status?: unknown
  /** The third amount. */
  pingtaiprice?: unknown
  status_name?: unknown
  [field: string]: unknown
}

export interface SettlementCell {
  caption: string
  value: string
}

/** The row as drawn: three caption-over-value cells and an always-drawn tag. */
export interface SettlementRowView {
  thumb: string
  title: string
  cells: [SettlementCell, SettlementCell, SettlementCell]
  tag: string
}
