/*
 * Drives the mall's pages in a browser, from the goods list or a goods page through the checkout,
 * and compares what the pages show with what the server answers over its API. Signing in comes
 * before the first `goto`, because the stored keys are put in place by a script that runs while
 * the page loads. The token from signing in lets a test clear or add addresses and read the
 * balance or the orders without going through the pages. The three tests use three different
 * users, so the addresses and beans of one do not disturb another.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, postForm, routeOf, seedStorage, stored } from './helpers'

const MALL = '/pages/powder/integral/index'
const DETAILS = '/pages/powder/integral/details'
const CHECKOUT = '/pages/powder/integral/order'
const FORM = '/pages/powder/integral/address'
const BOOK = '/pages/powder/break/goods'
const SUCCESS = '/pages/powder/integral/success'
const PAY = '/pages/powder/exchange/wx'
/** The demo users reserved for these tests, one each: 3000 beans and no addresses at start. */
const BEAN_SHOPPER_PHONE = '13800000022'
const MONEY_SHOPPER_PHONE = '13800000023'
const SMS_CODE = '1234'

/**
 * Returns the token as a string, ready for form fields. `extra` is spread last, so a key given
 * there replaces the login's or the default `qq`.
 */
async function signIn(page: Page, baseURL: string, phone: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, phone, SMS_CODE)
  await seedStorage(page, { ...login, isphone: true, qq: '800123456', ...extra })
  return String(login.token)
}

/**
 * Reads the balance from the reply that also serves the goods list, so it is the server's own
 * figure and not what the page shows.
 */
const balanceOf = async (baseURL: string, token: string) =>
  (await postForm(baseURL, '/Api/Shop/index', { token, limit: '4', page: '1' })).data.pink_bean as number

test.describe('bean mall', () => {
  test('a first address is added at the checkout and bean goods are exchanged', async ({ page, baseURL }) => {
    const token = await signIn(page, baseURL!, BEAN_SHOPPER_PHONE)
    // The checkout offers the form only to a user without addresses.
    for (const a of (await postForm(baseURL!, '/Api/Shop/addressList', { token })).data as { id: number }[])
      await postForm(baseURL!, '/Api/Shop/delAddress', { token, id: String(a.id) })
    // Read before the page opens and compared by difference at the end: 3000 must become 2700, and
    // a repeat on the same server may start from 2700 and end at 2400.
    const before = await balanceOf(baseURL!, token)
    await page.goto('/#' + MALL)

    await expect(page.locator('[data-test="balance"]')).toHaveText(String(before))
    await expect(page.locator('[data-test="goods-card"]')).toHaveCount(4)
    const keychain = page.locator('[data-test="goods-card"]').filter({ hasText: 'Zorvi小熊钥匙扣' })
    await expect(keychain).toContainText('所需Zorvi:300')
    // Without a money sign the goods cost beans alone, which is why this order ends on the success
    // page and not on the payment page.
    await expect(keychain).not.toContainText('￥')
    await keychain.click()

    await expect.poll(() => routeOf(page)).toBe(DETAILS)
    await expect(page.getByRole('heading', { name: 'Zorvi小熊钥匙扣' })).toBeVisible()
    await expect(page.getByText('规格：奶油白')).toBeVisible()
    await page.getByRole('button', { name: '我要兑换' }).click()

    await expect.poll(() => routeOf(page)).toBe(CHECKOUT)
    await expect(page.getByText('Zorvi：300')).toBeVisible()
    await page.getByRole('button', { name: '请添加收货地址' }).click()

    await expect.poll(() => routeOf(page)).toBe(FORM)
    await page.getByPlaceholder('收件人').fill('周小满')
    await page.getByPlaceholder('联系电话').fill('13712345678')
    await page.getByPlaceholder('街道门牌信息').fill('东长安街1号')
    await page.getByPlaceholder('邮政编码').fill('100010')
    // Saving while the region is still unpicked must give the notice and keep the form open with
    // its fields, since the next steps go on from there.
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请填写完成')).toBeVisible()

    await page.getByText('请选择').click()
    // Confirms without turning a wheel, so the region is the one the picker opens on. The form
    // shows its three parts with spaces, the checkout joins them without.
    await page.locator('.van-picker__confirm').click()
    await expect(page.getByText('北京市 北京市 东城区').first()).toBeVisible()
    await page.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => routeOf(page)).toBe(CHECKOUT)
    await expect(page.getByText('收货人：周小满')).toBeVisible()
    await expect(page.getByText('收货地址：北京市北京市东城区东长安街1号')).toBeVisible()
    await expect(page.getByText('默认收货地址')).toBeVisible()
    await expect(page.getByText('快递免邮')).toBeVisible()
    // `exact` matters because a name given as a string otherwise matches any button whose name
    // contains it.
    await page.getByRole('button', { name: '提交订单', exact: true }).click()

    await expect.poll(() => routeOf(page)).toBe(SUCCESS)
    await expect(page.getByText('恭喜！提交成功')).toBeVisible()
    await page.getByRole('button', { name: '返回商城' }).click()
    await expect.poll(() => routeOf(page)).toBe(MALL)
    await expect(page.locator('[data-test="balance"]')).toHaveText(String(before - 300))
  })

  test('another address is picked for a money order, which is paid through WeChat', async ({ page, baseURL }) => {
    // The goods page is opened directly here, with no card tapped before it, so the stored
    // `integral` settles which goods it shows: 2 gives the earphones, and 1 in the last test gives
    // the keychain.
    const token = await signIn(page, baseURL!, MONEY_SHOPPER_PHONE, { integral: 2 })
    const address = {
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      email_number: '518057',
      phone: '13712345678',
    }
    // Names of this run's own, so addresses left by an earlier run do not get in the way.
    const run = String(Date.now()).slice(-5)
    // The last five digits of the clock in milliseconds: a time ending in 12345 gives "家12345" and
    // "前台12345".
    const home = '家' + run
    const desk = '前台' + run
    // `is_default` makes this the address the checkout starts with. The second is saved as not
    // default, so it can appear there only by being picked.
    await postForm(baseURL!, '/Api/Shop/addAddress', { token, ...address, contacts: home, detail_address: '科技园1号', is_default: '1' })
    await postForm(baseURL!, '/Api/Shop/addAddress', { token, ...address, contacts: desk, detail_address: '科技园2号', is_default: '0' })

    await page.goto('/#' + DETAILS)
    await expect(page.getByRole('heading', { name: '蓝牙无线耳机' })).toBeVisible()
    await expect(page.getByText('还需支付：￥94.00')).toBeVisible()
    await page.getByRole('button', { name: '联系客服' }).click()
    // The `uin` at the end is the `qq` value that `signIn` stored, so this also shows that the
    // page reads the stored key.
    await expect.poll(() => page.evaluate(() => window.__tolvara?.trace.opened.map((o) => o.url))).toContain('mqqwpa://im/chat?chat_type=wpa&uin=800123456')
    await page.getByRole('button', { name: '我要兑换' }).click()

    await expect.poll(() => routeOf(page)).toBe(CHECKOUT)
    await expect(page.getByText('收货人：' + home)).toBeVisible()
    await page.locator('[data-test="address"]').click()
    await expect.poll(() => routeOf(page)).toBe(BOOK)
    await page.getByText(desk, { exact: true }).click()

    await expect.poll(() => routeOf(page)).toBe(CHECKOUT)
    await expect(page.getByText('收货人：' + desk)).toBeVisible()
    // The checkout writes this label with a half-width colon, the goods page with a full-width
    // one, so the two texts are not interchangeable.
    await expect(page.getByText('还需支付:￥94.00')).toBeVisible()
    await page.getByRole('button', { name: '提交订单', exact: true }).click()

    await expect.poll(() => routeOf(page)).toBe(PAY)
    await expect(page.getByText('商品名称：蓝牙无线耳机')).toBeVisible()
    await expect(page.getByText('商品价格：94.00元')).toBeVisible()
    // Taken while the payment page is open, to find this very order later: the user's list may
    // also hold orders of earlier runs. If the order is not in the list, the status is undefined
    // and the check fails.
    const orderNo = ((await stored(page, 'wxsdk')) as { order_no: string }).order_no
    await page.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => routeOf(page)).toBe(MALL)
    const orders = (await postForm(baseURL!, '/Api/Shop/myOrder', { token, status: '-1' })).data.list as { order_no: string; status: number }[]
    expect(orders.find((o) => o.order_no === orderNo)?.status).toBe(1)
  })

  test('a double tap on "我要兑换" opens the checkout and places no order', async ({ page, baseURL }) => {
    // A new user has no address, so submitting asks the server but cannot complete an order.
    await signIn(page, baseURL!, freshPhone(), { integral: 1 })
    const placed: string[] = []
    // Attached before the page opens, so no order request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/Api/Shop/verifyOrder')) placed.push(r.url())
    })
    await page.goto('/#' + DETAILS)
    await expect(page.getByRole('heading', { name: 'Zorvi小熊钥匙扣' })).toBeVisible()
    // Measured now because the button is gone once the checkout opens, while the second tap must
    // still land on the same point.
    const box = (await page.getByRole('button', { name: '我要兑换' }).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // A raw tap at a point does not wait for the control under it to accept taps, as a locator's
    // tap would. That lets the second one arrive while the checkout is still settling.
    await page.touchscreen.tap(x, y)
    const submit = page.getByRole('button', { name: '提交订单', exact: true })
    await submit.waitFor()
    // The second tap of the double tap lands where "我要兑换" was: on "提交订单".
    await page.touchscreen.tap(x, y)
    // Once the checkout has settled, the tap that did not reach it has had every chance to act.
    await expect(page.locator(`[data-route="${CHECKOUT}"]`)).not.toHaveClass(/page-host--settling/)
    expect(placed).toEqual([])
    expect(routeOf(page)).toBe(CHECKOUT)

    // A tap of its own, once the checkout is in view, asks the server (which wants an address first).
    await submit.tap()
    // Shows that the listener does see this request and that the button works, so the empty list
    // above was not empty for want of either.
    await expect.poll(() => placed.length).toBe(1)
  })
})
