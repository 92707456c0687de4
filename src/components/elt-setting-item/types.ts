/** One settings row: its bold title at the left, an arrow at the right. */
export interface SettingItem {
  title: string
}
