/** A row of tabs whose current tab the page's own state decides. */
export interface TabRowProps {
  /** The tab texts, in order; a tab's index is its place here. */
  titles: readonly string[]
  /** The index the page's state marks as the current tab. */
  active: number
  /** The underline's width, when the row has one (a length or a CSS calc). */
  lineWidth?: string
  /** Tabs as wide as their texts, spread along the row, in place of equal shares. */
  fit?: boolean
}
