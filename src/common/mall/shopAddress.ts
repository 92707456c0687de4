import { fieldText } from '../values/displayText'
import { looseValue, recordOf, type LooseValue } from './orderDetail'

/** One delivery address of the address book, as the server sends it; texts ready to draw. */
export interface ShopAddress {
  id: LooseValue
  contacts: string
  phone: string
  province_id: string
  city_id: string
  area_id: string
  province: string
  city: string
  area: string
  detail_address: string
  /** The postal code (the wire's name). */
  email_number: string
  /** 1 (or "1"): the user's default address. */
  is_default: LooseValue
}

/**
 * Reads one address record; junk reads as empty.
 * @example state.list = res.data.map(readShopAddress)
 */
export function readShopAddress(raw: unknown): ShopAddress {
  const r = recordOf(raw)
  const t = (k: string) => fieldText(r, k)
  return {
    id: looseValue(r.id),
    contacts: t('contacts'),
    phone: t('phone'),
    province_id: t('province_id'),
    city_id: t('city_id'),
    area_id: t('area_id'),
    province: t('province'),
    city: t('city'),
    area: t('area'),
    detail_address: t('detail_address'),
    email_number: t('email_number'),
    is_default: looseValue(r.is_default),
  }
}
