export interface ListPickerProps {
  /** The entries in the order shown, the empty first entry included. */
  entries: readonly string[]
  /** The chosen position; empty until the user chooses. */
  position: number | ''
  /** The picker's title line. */
  title?: string
}
