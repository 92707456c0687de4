import { baseUrl } from '../../common/baseUrl'
import type { Payment, PaymentOutcome, StoredValue } from '../types'
import type { StandIns } from './standIns'

/** Where the stand-in reports a WeChat payment, as WeChat Pay reports one to the merchant's server. */
export const WXPAY_NOTIFY_PATH = '/Api/Shop/wxNotify'

export interface BrowserPaymentOptions {
  /** Posts the form-encoded payment result; the default uses fetch. */
  notify?: (url: string, body: string) => Promise<void>
}

async function postForm(url: string, body: string): Promise<void> {
  try {
    await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  } catch (err) {
    console.warn('[payment] the payment result did not reach the server', err)
  }
}

function orderInfoFields(orderInfo: Record<string, StoredValue> | string): Record<string, string> | null {
  let info: unknown = orderInfo
  if (typeof orderInfo === 'string') {
    try {
      info = JSON.parse(orderInfo)
    } catch {
      return null
    }
  }
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return null
  return Object.fromEntries(Object.entries(info).map(([k, v]) => [k, typeof v === 'string' || typeof v === 'number' ? String(v) : '']))
}

/**
 * Payment providers in the browser. The outcome comes from the stand-in settings
 * (read at each call). A successful WeChat payment is reported to the local
 * server the way WeChat Pay would report it, with the order information the app
 * paid with, before the page hears of the success; so an order paid here is paid
 * on the server too. The platform's own sign-in answers a fixed user id.
 */
export function createBrowserPayment(standIns: StandIns, opts: BrowserPaymentOptions = {}): Payment {
  const notify = opts.notify ?? postForm
  const failure = (): PaymentOutcome => ({ ok: false, error: standIns.payment, cancelled: standIns.payment === 'cancel' })
  return {
    async request(provider, orderInfo) {
      if (standIns.payment !== 'success') return failure()
      if (provider === 'wxpay') {
        const fields = orderInfoFields(orderInfo)
        // WeChat refuses order information it cannot read.
        if (!fields) return { ok: false, error: 'requestPayment:fail invalid orderInfo' }
        await notify(baseUrl + WXPAY_NOTIFY_PATH, new URLSearchParams(fields).toString())
      }
      return { ok: true }
    },
    alipayLogin: () => Promise.resolve(standIns.payment === 'success' ? { ok: true, result: { data: { userId: '2088000000000001' } } } : failure()),
  }
}
