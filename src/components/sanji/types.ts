/** One entry of the province, city or district list, as the list services send it. */
export interface AreaRecord {
  AreaId: string
  AreaName: string
}

/** What `confirm` carries: the entries at the three chosen positions. */
export interface AddressResult {
  province: AreaRecord
  city: AreaRecord
  area: AreaRecord
}

/** The picker's properties. */
export interface PickerAddressProps {
  /** Whether the popup is open; the picker emits `input` with false when it closes itself. */
  value?: boolean
  /** Whether a tap on the shade behind the popup closes it. */
  maskCloseAble?: boolean
  /** Whether the popup keeps clear of the bottom safe area. */
  safeAreaInsetBottom?: boolean
}
