import { expect, test, type Page, type Request } from '@playwright/test'
import { apiLogin, fastTapsOn, holdReplies, holdScripts, neverIdle, postForm, routeOf, seedStorage } from './helpers'

const PAY = '/pages/powder/exchange/wx'
const MALL = '/pages/powder/integral/index'
const NOTICE_PATH = '/Api/Shop/wxNotify'
/** The demo user with beans kept for money orders; orders placed here are this file's own. */
const MONEY_SHOPPER_PHONE = '13800000023'
/** 卡通抱枕: a money order that also takes 300 beans. */
const PILLOW_ID = '4'
const SMS_CODE = '1234'
const UNPAID = 0
const PAID = 1

/**
 * Places a money order through the API, as the checkout does, and opens the
 * payment page with its parameters as `wxsdk`, changed by `tamper`.
 */
async function openPaymentOf(page: Page, baseURL: string, tamper: (params: Record<string, string>) => unknown = (p) => p) {
  const login = await apiLogin(baseURL, MONEY_SHOPPER_PHONE, SMS_CODE)
  const token = String(login.token)
  // Not the default address, so the mall's own checkout test keeps its choice.
  await postForm(baseURL, '/Api/Shop/addAddress', {
    token,
    contacts: '付款' + String(Date.now()).slice(-5),
    phone: '13712345678',
    province_id: '440000',
    city_id: '440300',
    area_id: '440305',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    detail_address: '科技园3号',
    email_number: '518057',
    is_default: '0',
  })
  const book = (await postForm(baseURL, '/Api/Shop/addressList', { token })).data as { id: number }[]
  const placed = await postForm(baseURL, '/Api/Shop/verifyOrder', { token, goods_id: PILLOW_ID, address_id: String(book.at(-1)!.id) })
  expect(placed.code).toBe(200)
  const params = placed.data as Record<string, string>
  await seedStorage(page, { ...login, isphone: true, wxtext: { title: '卡通抱枕', price: '46.90' }, wxsdk: tamper(params) })
  await page.goto('/#' + PAY)
  await expect(page.getByText('商品名称：卡通抱枕')).toBeVisible()
  const statusOfOrder = async () => {
    const rows = (await postForm(baseURL, '/Api/Shop/myOrder', { token, status: '-1' })).data.list as { order_no: string; status: number }[]
    return rows.find((r) => r.order_no === params.order_no)?.status
  }
  return { statusOfOrder }
}

const isNotice = (r: Request) => new URL(r.url()).pathname === NOTICE_PATH

test.describe('WeChat payment', () => {
  // Nothing here stubs the notice: the local server checks it as WeChat Pay's merchant would.
  test.describe.configure({ mode: 'parallel' })

  for (const [name, tamper] of [
    ['a signature that is not the server’s', (p: Record<string, string>) => ({ ...p, sign: '0'.repeat(32) })],
    ['missing payment parameters', () => ({})],
  ] as const) {
    test(`with ${name} the server refuses the notice, the page stays and the order stays unpaid`, async ({ page, baseURL }) => {
      const { statusOfOrder } = await openPaymentOf(page, baseURL!, tamper)
      const button = page.getByRole('button', { name: '确认支付' })
      await Promise.all([page.waitForResponse((r) => isNotice(r.request())), button.tap()])
      // The page is still there to pay again: a second tap sends a second notice.
      await Promise.all([page.waitForResponse((r) => isNotice(r.request())), button.tap({ timeout: 5000 })])
      expect(routeOf(page)).toBe(PAY)
      expect(await statusOfOrder()).toBe(UNPAID)
    })
  }

  test('ten fast taps on "确认支付" make one payment, and the order is paid', async ({ page, baseURL }) => {
    const { statusOfOrder } = await openPaymentOf(page, baseURL!)
    // The payment sheet stays open until every tap has landed.
    const { sent: notices, release } = await holdReplies(page, NOTICE_PATH)
    const button = page.getByRole('button', { name: '确认支付' })
    await Promise.all(Array.from({ length: 10 }, () => button.tap()))
    await expect.poll(() => notices.length).toBe(1)
    release()
    await expect.poll(() => routeOf(page)).toBe(MALL)
    expect(notices).toHaveLength(1)
    expect(await statusOfOrder()).toBe(PAID)
  })

  test('ten fast taps on "确认支付" with the payment going through pay once, while the mall home is on its way', async ({ page, baseURL }) => {
    // Nothing fetched ahead: the mall home's script comes only once the paid page asks for it.
    await neverIdle(page)
    const { statusOfOrder } = await openPaymentOf(page, baseURL!)
    const notices: Request[] = []
    page.on('request', (r) => {
      if (isNotice(r)) notices.push(r)
    })
    // From the moment WeChat reports the payment, the mall home's script is slow to come, as on a
    // phone line: the paid page stays on screen under the finger until it is drawn.
    let releaseScripts: (() => void) | undefined
    await page.route('**' + NOTICE_PATH, async (route) => {
      releaseScripts ??= await holdScripts(page)
      await route.continue()
    })
    const button = page.getByRole('button', { name: '确认支付' })
    await Promise.all([page.waitForResponse((r) => isNotice(r.request())), fastTapsOn(page, button, 1)])
    await fastTapsOn(page, button, 9)
    expect(routeOf(page)).toBe(PAY)
    releaseScripts!()
    await expect.poll(() => routeOf(page)).toBe(MALL)
    await expect(page.locator(`[data-route="${MALL}"]`)).toBeVisible()
    expect(notices).toHaveLength(1)
    expect(await statusOfOrder()).toBe(PAID)
  })
})
