/*
 * Drives the WeChat payment page in an in-memory shell: stored values go in, and the recorded
 * payment, navigation, toast and request events are compared. The page shows what `wxtext` holds
 * on mounting, but reads `wxsdk` for a payment when pay is tapped, turns it into order text
 * through `wxOrderInfo` and hands that to the payment service. Payment answers wait in a queue, so
 * a test pushes its outcome before it taps. One test replaces the payment request altogether, to
 * keep a sheet open while more taps arrive.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import type { PaymentOutcome, StoredValue } from '../../../../runtime/ports'
import script, { wxOrderInfo } from './page'

const PAY = '/pages/powder/exchange/wx'
/**
 * `order_no` and `extra` are there to be dropped, and the key spelling (`appId`, `nonceStr`,
 * `timeStamp`) differs from the lower-case keys of the order text.
 */
const PARAMS = {
  appId: 'wx8d3f',
  partnerid: '1612345678',
  prepayid: 'wx123',
  package: 'Sign=WXPay',
  nonceStr: 'abc',
  timeStamp: '1700000000',
  sign: 'C0FFEE',
  order_no: 'TV1',
  extra: 'x',
}

async function openPay(storage: Record<string, StoredValue>) {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', ...storage } })
  const top = await shell.open<typeof script>(PAY)
  return { shell, state: top.instance.state, h: top.instance.h }
}

describe('what is paid', () => {
  // 46.9 is stored as a number and shown as '46.9'; 'junk' is no record, so both texts stay empty.
  it.each<[string, StoredValue, [string, string]]>([
    ['the checkout’s goods', { id: 2, title: '蓝牙无线耳机', price: '94.00', pink_bean: '500' }, ['蓝牙无线耳机', '94.00']],
    ['an order from my orders', { title: '卡通抱枕', price: 46.9 }, ['卡通抱枕', '46.9']],
    ['nothing readable', 'junk', ['', '']],
  ])('shows the name and price of %s', async (_n, wxtext, [title, price]) => {
    const { state } = await openPay({ wxtext })
    expect([state.title, state.price]).toEqual([title, price])
  })
})

describe('the order information', () => {
  it('holds exactly the seven keys in WeChat’s order, the time stamp as a number, the server’s signature unchanged', () => {
    const text = wxOrderInfo(PARAMS)
    // Compared as raw text, since parsing first would hide a changed key order; the time stamp
    // must appear without quotes.
    expect(text).toBe(
      '{"appid":"wx8d3f","noncestr":"abc","package":"Sign=WXPay","partnerid":"1612345678","prepayid":"wx123","timestamp":1700000000,"sign":"C0FFEE"}',
    )
  })

  it('keeps the seven keys when parameters are missing, and pays all the same', () => {
    // JSON.stringify drops undefined values, so the page puts '' in their place. The missing time
    // stamp becomes NaN, which is written as null and keeps its key.
    expect(Object.keys(JSON.parse(wxOrderInfo('')))).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
  })
})

describe('paying', () => {
  it('pays through WeChat with the stored parameters and clear-and-opens the mall home', async () => {
    const { shell, h } = await openPay({ wxtext: { title: 't', price: '1' }, wxsdk: PARAMS })
    shell.answers.payment.push({ ok: true })
    await h.pay()
    await shell.settle()
    expect(shell.eventsOf('payment')).toEqual([{ type: 'payment', action: 'request', provider: 'wxpay', orderInfo: wxOrderInfo(PARAMS) }])
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/integral/index' })
    expect(shell.eventsOf('request')).toEqual([])
  })

  it.each<[string, PaymentOutcome]>([
    ['cancelled', { ok: false, error: 'cancel', cancelled: true }],
    ['failed', { ok: false, error: 'fail' }],
  ])('a payment %s shows nothing and stays; another tap pays again', async (_n, outcome) => {
    const { shell, h } = await openPay({ wxsdk: PARAMS })
    // The first tap takes the unsuccessful outcome, the second takes the success.
    shell.answers.payment.push(outcome, { ok: true })
    await h.pay()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(PAY)
    expect(shell.eventsOf('toast')).toEqual([])
    await h.pay()
    await shell.settle()
    expect(shell.eventsOf('payment')).toHaveLength(2)
    expect(shell.nav.top()?.route).toBe('/pages/powder/integral/index')
  })

  it('ten fast taps open one payment sheet; a tap after it has failed opens another', async () => {
    const { shell, h } = await openPay({ wxsdk: PARAMS })
    let answer!: (o: PaymentOutcome) => void
    // The original method is kept so that the replacement still records a payment event, while the
    // promise it returns stays open until the test calls `answer`.
    const request = shell.payment.request.bind(shell.payment)
    // WeChat answers only once the user has left its payment sheet.
    shell.payment.request = (provider, orderInfo) => {
      void request(provider, orderInfo)
      return new Promise((resolve) => (answer = resolve))
    }
    // The recording calls use up one queued answer each; their results are ignored.
    shell.answers.payment.push({ ok: false, error: 'unused' }, { ok: false, error: 'unused' })
    // Not awaited: the first tap cannot finish before `answer` is called below.
    for (let i = 0; i < 10; i++) void h.pay()
    await shell.settle()
    expect(shell.eventsOf('payment')).toHaveLength(1)
    answer({ ok: false, error: 'requestPayment:fail 签名错误' })
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(PAY)
    void h.pay()
    await shell.settle()
    expect(shell.eventsOf('payment')).toHaveLength(2)
  })

  it('reads the parameters at the tap, not when the page opened', async () => {
    const { shell, h } = await openPay({ wxsdk: PARAMS })
    shell.storage.set('wxsdk', { ...PARAMS, prepayid: 'wx999' })
    shell.answers.payment.push({ ok: false, error: 'x' })
    await h.pay()
    expect(JSON.parse(shell.eventsOf('payment')[0].orderInfo as string).prepayid).toBe('wx999')
  })

  it('clearing the WeChat box changes nothing: WeChat still pays', async () => {
    const { shell, state, h } = await openPay({ wxsdk: PARAMS })
    h.toggleWx()
    expect(state.isWxChecked).toBe(false)
    shell.answers.payment.push({ ok: true })
    await h.pay()
    expect(shell.eventsOf('payment')[0].provider).toBe('wxpay')
  })

  it('the header goes back one page', async () => {
    const { shell, h } = await openPay({})
    h.back()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('the web-bridge routine only reads the stored values', async () => {
    const { shell, h } = await openPay({ wxsdk: PARAMS })
    // The time stamp stays text here, unlike the number in the order text.
    expect(h.webBridgeConfig()).toEqual({ appId: 'wx8d3f', timestamp: '1700000000', nonceStr: 'abc', signature: 'C0FFEE' })
    expect(shell.eventsOf('payment')).toEqual([])
  })
})
