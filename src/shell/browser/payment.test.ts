import { describe, expect, it } from 'vitest'
import { createBrowserPayment, WXPAY_NOTIFY_PATH } from './payment'
import { defaultStandIns, type StandIns } from './standIns'

function payment(outcome: StandIns['payment']) {
  const notices: { url: string; body: string }[] = []
  const pay = createBrowserPayment({ ...defaultStandIns, payment: outcome }, { notify: async (url, body) => void notices.push({ url, body }) })
  return { pay, notices }
}

const INFO = '{"appid":"wx1","noncestr":"n","package":"Sign=WXPay","partnerid":"m","prepayid":"p","timestamp":1700000000,"sign":"S"}'

describe('browser payment stand-in', () => {
  it('reports a successful WeChat payment to the server before the page hears of it', async () => {
    const { pay, notices } = payment('success')
    expect(await pay.request('wxpay', INFO)).toEqual({ ok: true })
    expect(notices).toHaveLength(1)
    expect(notices[0].url.endsWith(WXPAY_NOTIFY_PATH)).toBe(true)
    expect(Object.fromEntries(new URLSearchParams(notices[0].body))).toEqual({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm', prepayid: 'p', timestamp: '1700000000', sign: 'S' })
  })

  it.each<[StandIns['payment'], boolean]>([
    ['cancel', true],
    ['fail', false],
  ])('a payment set to %s fails and reports nothing', async (outcome, cancelled) => {
    const { pay, notices } = payment(outcome)
    expect(await pay.request('wxpay', INFO)).toMatchObject({ ok: false, cancelled })
    expect(notices).toEqual([])
  })

  it('refuses order information it cannot read', async () => {
    const { pay, notices } = payment('success')
    expect((await pay.request('wxpay', '{oops')).ok).toBe(false)
    expect(notices).toEqual([])
  })

  it('the platform sign-in answers a fixed user id', async () => {
    expect(await payment('success').pay.alipayLogin('x', 'y')).toEqual({ ok: true, result: { data: { userId: '2088000000000001' } } })
  })
})
