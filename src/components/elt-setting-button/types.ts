import type { SettingItem } from '../elt-setting-item/types'

/** A settings row that can be tapped: the row drawn by `EltSettingItem`. */
export interface SettingButtonProps {
  item: SettingItem
}

export interface SettingButtonEmits {
  /** The row was tapped. */
  (e: 'press'): void
}
