import { describe, expect, it } from 'vitest'
import { createBrowserPayment, noticeAnswerOf, WXPAY_NOTIFY_PATH, type NoticeAnswer } from './payment'
import { defaultStandIns, type StandIns } from './standIns'

/** The stand-in with a notice taker that answers as the server's reply body says. */
function payment(outcome: StandIns['payment'], replyBody = '{"code":200,"msg":"","data":""}') {
  const notices: { url: string; body: string }[] = []
  const notify = (url: string, body: string): Promise<NoticeAnswer> => {
    notices.push({ url, body })
    // The reply goes through the real noticeAnswerOf, so these payments test the reading of the
    // body as well.
    return Promise.resolve(noticeAnswerOf(replyBody))
  }
  const pay = createBrowserPayment({ ...defaultStandIns, payment: outcome }, { notify })
  return { pay, notices }
}

/**
 * The timestamp is a number here and comes back from the form body as text.
 */
const INFO = '{"appid":"wx1","noncestr":"n","package":"Sign=WXPay","partnerid":"m","prepayid":"p","timestamp":1700000000,"sign":"S"}'

describe('browser payment stand-in', () => {
  it('reports a successful WeChat payment to the server before the page hears of it', async () => {
    const { pay, notices } = payment('success')
    expect(await pay.request('wxpay', INFO)).toEqual({ ok: true })
    expect(notices).toHaveLength(1)
    expect(notices[0].url.endsWith(WXPAY_NOTIFY_PATH)).toBe(true)
    expect(Object.fromEntries(new URLSearchParams(notices[0].body))).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'm',
      prepayid: 'p',
      timestamp: '1700000000',
      sign: 'S',
    })
  })

  // Both outcomes give ok false; cancelled is what tells a user who backed out from a payment that
  // failed.
  it.each<[StandIns['payment'], boolean]>([
    ['cancel', true],
    ['fail', false],
  ])('a payment set to %s fails and reports nothing', async (outcome, cancelled) => {
    const { pay, notices } = payment(outcome)
    expect(await pay.request('wxpay', INFO)).toMatchObject({ ok: false, cancelled })
    expect(notices).toEqual([])
  })

  // The code may be a number or text, and the server's msg becomes the reason when there is one.
  // '[200]' parses as JSON but carries no code, so it gets the general refusal and not the
  // unreadable one.
  it.each<[string, string, string]>([
    ['a refused signature', '{"code":400,"msg":"签名错误","data":""}', '签名错误'],
    ['an unknown order', '{"code":"400","msg":"订单不存在"}', '订单不存在'],
    ['a refusal without a reason', '{"code":500}', 'notice refused'],
    ['a body that is no JSON', '<html>502</html>', 'unreadable notice reply'],
    ['a JSON body that is no envelope', '[200]', 'notice refused'],
  ])('a notice answered with %s is a failed payment', async (_n, replyBody, reason) => {
    // The outcome is set to success, so the failure can come only from the reply.
    const { pay, notices } = payment('success', replyBody)
    expect(await pay.request('wxpay', INFO)).toEqual({ ok: false, error: 'requestPayment:fail ' + reason })
    // The notice did go out, and a refusal does not make it go out again.
    expect(notices).toHaveLength(1)
  })

  it.each<[string, string]>([
    ['code 200 as a number', '{"code":200,"msg":"","data":""}'],
    ['code 200 as text', '{"code":"200","msg":"ok"}'],
    ['code 200 and nothing else', '{"code":200}'],
  ])('a notice answered with %s is a paid order', async (_n, replyBody) => {
    expect(await payment('success', replyBody).pay.request('wxpay', INFO)).toEqual({ ok: true })
  })

  // These bodies all parse, and null must be refused without throwing when its code is looked up.
  it.each<[string, string]>([
    ['null', 'null'],
    ['a bare number', '200'],
    ['a message without a code', '{"msg":"ok"}'],
  ])('a notice answered with %s is refused for want of a code', (_n, replyBody) => {
    expect(noticeAnswerOf(replyBody)).toEqual({ ok: false, error: 'notice refused' })
  })

  it.each<[string, string, string]>([
    ["the page's own origin by default", '', WXPAY_NOTIFY_PATH],
    ['the API server it was given', 'https://api.example.com', 'https://api.example.com' + WXPAY_NOTIFY_PATH],
  ])('posts the notice to %s', async (_n, baseUrl, url) => {
    const urls: string[] = []
    const notify = (to: string): Promise<NoticeAnswer> => (urls.push(to), Promise.resolve({ ok: true }))
    // baseUrl is passed only when the case has one; otherwise the notice goes to the bare path,
    // which a browser resolves against the page's own origin.
    const pay = createBrowserPayment({ ...defaultStandIns, payment: 'success' }, baseUrl ? { baseUrl, notify } : { notify })
    await pay.request('wxpay', INFO)
    expect(urls).toEqual([url])
  })

  it('a notice that cannot be sent is a failed payment', async () => {
    // The notice taker reports a failed send as a value, not as a rejected promise.
    const pay = createBrowserPayment({ ...defaultStandIns, payment: 'success' }, { notify: () => Promise.resolve({ ok: false, error: 'notice not sent' }) })
    expect(await pay.request('wxpay', INFO)).toMatchObject({ ok: false })
  })

  it('refuses order information it cannot read', async () => {
    const { pay, notices } = payment('success')
    // Broken JSON comes back as a result with ok false, so the caller has no exception to catch,
    // and no notice is posted.
    expect((await pay.request('wxpay', '{oops')).ok).toBe(false)
    expect(notices).toEqual([])
  })

  it('the platform sign-in answers a fixed user id', async () => {
    expect(await payment('success').pay.alipayLogin('x', 'y')).toEqual({ ok: true, result: { data: { userId: '2088000000000001' } } })
  })
})
