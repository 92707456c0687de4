import { fieldText } from '../values/displayText'
import { looseValue, recordOf, textList, type LooseValue } from './orderDetail'

/**
 * One goods item of the mall as the server sends it, read so that a page can
 * draw whatever came: texts ready to show (empty where a field is missing), the
 * fields the pages compare kept as they came. Money is in yuan, beans are counts;
 * the app does no arithmetic on either.
 */
export interface Goods {
  id: LooseValue
  img: string
  title: string
  subhead: string
  /** 1 draws the hot mark. */
  is_hot: LooseValue
  /** 1 paid in beans only; greater than 1 money is to be paid. */
  pay_type: LooseValue
  /** The money still to pay. */
  price: string
  /** Bean goods: the beans needed. Money goods: the beans counted against the price. */
  pink_bean: string
  /** The full price. */
  price_sum: string
  /** The money value of the beans counted against the price. */
  pink_bean_price: string
  stock: string
  sku: string
  bg_img: string[]
  img_content_detail: string[]
  /** The quantity ordered (checkout only). */
  num: string
}

/**
 * Reads one goods record; junk reads as empty.
 * @example state.goods = readGoods(res.data)
 */
export function readGoods(raw: unknown): Goods {
  const r = recordOf(raw)
  const t = (k: string) => fieldText(r, k)
  return {
    id: looseValue(r.id),
    img: t('img'),
    title: t('title'),
    subhead: t('subhead'),
    is_hot: looseValue(r.is_hot),
    pay_type: looseValue(r.pay_type),
    price: t('price'),
    pink_bean: t('pink_bean'),
    price_sum: t('price_sum'),
    pink_bean_price: t('pink_bean_price'),
    stock: t('stock'),
    sku: t('sku'),
    bg_img: textList(r.bg_img),
    img_content_detail: textList(r.img_content_detail),
    num: t('num'),
  }
}

/** The goods or order costs money: `pay_type` greater than 1, compared as a number ("2" counts, empty does not). */
export function isMoneyPay(payType: unknown): boolean {
  return Number(payType) > 1
}

/** The hot mark shows for `is_hot` 1 (the text "1" too). */
export function isHot(isHotValue: unknown): boolean {
  return Number(isHotValue) === 1 && isHotValue !== true
}
