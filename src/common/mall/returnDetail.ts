import { fieldText } from '../values/displayText'
import { looseValue, recordOf, textList, type LooseValue } from './orderDetail'

/** The after-sales case of one order, as `/Api/Shop/returnDetail` sends it. */
export interface ReturnDetail {
  /** The case's step: 1 under review, 2 to be sent back, 3 refund under review, else finished. */
  banner_status: LooseValue
  /** The names of the case's three steps; fewer when the server sent fewer. */
  banner_status_text: string[]
  return_type: string
  return_msg: string
  return_content: string
  return_img: string[]
  return_contacts: string
  return_phone: string
  return_address: string
  /** 1 a return, 2 an exchange. */
  return_or_exchange: LooseValue
  price: string
}

/**
 * Reads the `data` of an after-sales reply; junk fields read as empty.
 * @example if (isSuccess(res)) state.datalist = readReturnDetail(res.data)
 */
export function readReturnDetail(data: unknown): ReturnDetail {
  const r = recordOf(data)
  const t = (k: string) => fieldText(r, k)
  return {
    banner_status: looseValue(r.banner_status),
    banner_status_text: textList(r.banner_status_text),
    return_type: t('return_type'),
    return_msg: t('return_msg'),
    return_content: t('return_content'),
    return_img: textList(r.return_img).filter((url) => url !== ''),
    return_contacts: t('return_contacts'),
    return_phone: t('return_phone'),
    return_address: t('return_address'),
    return_or_exchange: looseValue(r.return_or_exchange),
    price: t('price'),
  }
}
