import type { Payment, PaymentOutcome, StoredValue } from '../../runtime/ports'
import type { StandIns } from './standIns'

/** Where the stand-in reports a WeChat payment, as WeChat Pay reports one to the merchant's server. */
export const WXPAY_NOTIFY_PATH = '/Api/Shop/wxNotify'

/** How the merchant's server took a payment notice: accepted, or refused with its reason. */
export type NoticeAnswer = { ok: true } | { ok: false; error: string }

export interface BrowserPaymentOptions {
  /** The API server's scheme and host; empty (the default) is the page's own origin. */
  baseUrl?: string
  /** Posts the form-encoded payment result and tells how the server took it; the default uses fetch. */
  notify?: (url: string, body: string) => Promise<NoticeAnswer>
}

/**
 * Posts the notice as WeChat Pay would. Only a reply with code 200 counts as
 * taken: WeChat retries a notice the merchant does not accept, and the order
 * stays unpaid until one is.
 */
async function postForm(url: string, body: string): Promise<NoticeAnswer> {
  let text: string
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    text = await res.text()
  } catch (err) {
    console.warn('[payment] the payment result did not reach the server', err)
    return { ok: false, error: 'notice not sent' }
  }
  return noticeAnswerOf(text)
}

/** The server's answer to a notice, from its reply body; anything but code 200 is a refusal. */
export function noticeAnswerOf(text: string): NoticeAnswer {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, error: 'unreadable notice reply' }
  }
  // The server's reply envelope: its own `code`, 200 as a number or as text, and a `msg` that says why not.
  const reply =
    typeof body === 'object' && body !== null && !Array.isArray(body) && Object.hasOwn(body, 'code') ? (body as { code: unknown; msg?: unknown }) : null
  if (reply && reply.code == 200) return { ok: true }
  const msg = reply?.msg
  return { ok: false, error: (typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '') || 'notice refused' }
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
 * paid with, before the page hears of the outcome. Only a notice the server
 * takes is a success: a refused signature, missing parameters or a notice that
 * cannot be sent fail as WeChat fails an order it cannot pay, so the page never
 * shows an unpaid order as paid. The platform's own sign-in answers a fixed user id.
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
        const notice = await notify((opts.baseUrl ?? '') + WXPAY_NOTIFY_PATH, new URLSearchParams(fields).toString())
        if (!notice.ok) return { ok: false, error: 'requestPayment:fail ' + notice.error }
      }
      return { ok: true }
    },
    alipayLogin: () => Promise.resolve(standIns.payment === 'success' ? { ok: true, result: { data: { userId: '2088000000000001' } } } : failure()),
  }
}
