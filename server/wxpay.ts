import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { serverConfig } from './config'
import type { MallOrder, MallStore } from './mallRecords'

/**
 * WeChat Pay's app payment on the merchant's side: the prepay order of a money
 * order, the signed parameters the app hands to WeChat, and the check of a
 * payment result. The merchant's API key stays here.
 */

/** The parameters the app stores as `wxsdk` and builds its order information from. */
export interface AppPayParams {
  appId: string
  partnerid: string
  prepayid: string
  package: string
  nonceStr: string
  /** Seconds since the epoch, as numeric text. */
  timeStamp: string
  sign: string
  /** Beside WeChat's fields: the order being paid. */
  order_no: string
}

/** The order information as the app hands it to WeChat (and WeChat reports it back). */
export interface AppPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The fixed package value of WeChat's app payment. */
export const APP_PAY_PACKAGE = 'Sign=WXPay'

/**
 * WeChat Pay's published signing rule: the fields sorted by name, joined as
 * name=value with "&", then "&key=" and the API key; MD5 in upper-case hex.
 * Empty values are left out, as the rule asks.
 */
export function wxSign(fields: Record<string, string>, key = serverConfig.wxApiKey): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

/** A new prepay id for a money order, in WeChat's "wx" + digits and letters form. */
export function newPrepayId(): string {
  return 'wx' + Date.now().toString(36) + randomBytes(12).toString('hex')
}

/** The signed app payment parameters of an order's prepay, freshly stamped. */
export function appPayParams(order: MallOrder & { wxpay: NonNullable<MallOrder['wxpay']> }, now = Date.now()): AppPayParams {
  const info = {
    appid: serverConfig.wxAppId,
    noncestr: randomBytes(16).toString('hex'),
    package: APP_PAY_PACKAGE,
    partnerid: serverConfig.wxMchId,
    prepayid: order.wxpay.prepayid,
    timestamp: String(Math.floor(now / 1000)),
  }
  return {
    appId: info.appid,
    partnerid: info.partnerid,
    prepayid: info.prepayid,
    package: info.package,
    nonceStr: info.noncestr,
    timeStamp: info.timestamp,
    sign: wxSign(info),
    order_no: order.order_no,
  }
}

/** Whether the order information carries this merchant's valid signature. */
export function isSignedByUs(info: Partial<Record<keyof AppPayOrderInfo, string>>): boolean {
  const fields = {
    appid: info.appid ?? '',
    noncestr: info.noncestr ?? '',
    package: info.package ?? '',
    partnerid: info.partnerid ?? '',
    prepayid: info.prepayid ?? '',
    timestamp: info.timestamp ?? '',
  }
  if (fields.appid !== serverConfig.wxAppId || fields.partnerid !== serverConfig.wxMchId || !fields.prepayid) return false
  const expected = Buffer.from(wxSign(fields))
  const given = Buffer.from(String(info.sign ?? ''))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The money order whose WeChat prepay has this id, or undefined. */
export function orderOfPrepay(store: MallStore, prepayid: string): MallOrder | undefined {
  return store.orders.find((o) => o.wxpay?.prepayid === prepayid)
}
