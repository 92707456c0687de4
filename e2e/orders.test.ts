/*
 * Three browser tests walk one demo user through the order list, the after-sales pages and the
 * order detail. Each signs in first, asks the API for that user's orders and picks one by its
 * state; the order number from that answer then finds the card on screen. Route changes are polled
 * because a click returns before the navigation is done. What a test submits moves its order to a
 * later step on the server, so the tests depend on the state the demo data starts in.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, holdReplies, postForm, routeOf, seedStorage, stored } from './helpers'

/**
 * Written the way routeOf reports a route; page.goto needs '/#' in front of it, since the app
 * routes by the hash.
 */
const ORDERS = '/pages/powder/break/order'
/** The demo user whose orders stand at every step of after-sales; only this file uses it. */
const AFTER_SALE_PHONE = '13800000021'
const SMS_CODE = '1234'
/** A tiny PNG, as a photo taken on the phone. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * Logs in over the API instead of the login form, so it has to run before the first page.goto. The
 * token is handed back so that the test can ask the server about the same user's orders.
 */
async function signIn(page: Page, baseURL: string): Promise<string> {
  const login = await apiLogin(baseURL, AFTER_SALE_PHONE, SMS_CODE)
  // The fields after the spread win over fields of the same name in the login answer.
  await seedStorage(page, { ...login, isphone: true, qq: '800123456' })
  return String(login.token)
}

/** The header row of the page on top (the pages under it stay in the document, hidden). */
const header = (page: Page) => page.locator('.mall-header__row').filter({ visible: true })

/** The order card of this order number. */
const card = (page: Page, orderNo: string) => page.locator('[data-role="order"]').filter({ hasText: '订单号：' + orderNo })

/** Opens a one-column picker by its row and confirms the entry. */
async function pick(page: Page, row: string, entry: string) {
  await page.locator('.after-sales__row').filter({ hasText: row }).locator('.list-picker__row').click()
  // The visible filter keeps to the popup just opened, even when another row's picker is also in
  // the document.
  const popup = page
    .locator('.van-popup')
    .filter({ has: page.locator('.van-picker') })
    .filter({ visible: true })
  // hasText matches part of a text: an entry whose wording also occurs inside another entry would
  // match both, and the click would fail.
  await popup.locator('.van-picker-column__item').filter({ hasText: entry }).click()
  await popup.locator('.van-picker__confirm').click()
  // Waits until the form has taken the choice over, so the next pick does not start while this one
  // is still being applied.
  await expect(page.locator('.after-sales__row').filter({ hasText: row }).locator('.list-picker__text')).toHaveText(entry)
}

/** Chooses photos through the picture picker and waits for them to be shown; their uploads may still be on their way. */
async function choosePhotos(page: Page, count: number) {
  // The wait starts before the click and is awaited after it. Awaited here, it would block the
  // click that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PHOTO })))
  // This counts all pictures on the page, not just the new ones, so the helper fits only a picker
  // that starts empty.
  await expect(page.locator('.image-picker__picture')).toHaveCount(count)
}

/** Pictures of the picker still on their way to the server. */
const uploading = (page: Page) => page.locator('.image-picker__picture[aria-busy="true"]')

/** Adds photos and waits for them to be uploaded: the form takes no submit while one is on its way. */
async function addPhotos(page: Page, count: number) {
  await choosePhotos(page, count)
  // A count of zero also holds before any picture exists; it means something only because
  // choosePhotos has already seen the pictures appear.
  await expect(uploading(page)).toHaveCount(0)
}

test.describe('my orders and after-sales', () => {
  test('an application for a received order goes to review, and my orders then shows its progress', async ({ page, baseURL }) => {
    const token = await signIn(page, baseURL!)
    const rows = (await postForm(baseURL!, '/Api/Shop/myOrder', { token, status: '-1' })).data.list as {
      order_no: string
      goods_name: string
      is_return: number
      status: number
    }[]
    // is_return 1 selects an order whose card offers the application button. With no such order in
    // the data, find gives undefined and the test stops at the first use of order_no.
    const order = rows.find((r) => r.goods_name === 'Zorvi小熊钥匙扣' && r.is_return === 1)!

    await page.goto('/#' + ORDERS)
    await card(page, order.order_no).getByRole('button', { name: '申请退换货' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/index')
    // The application page learns its order through this stored key, as the route carries no
    // number.
    expect(await stored(page, 'exchange')).toBe(order.order_no)
    await expect(page.locator('.order-goods__heading')).toContainText(order.order_no)
    await expect(page.locator('.order-goods__price')).toHaveText('Zorvi：300')

    // Incomplete: no picture yet.
    await pick(page, '退货类型', '退货退款')
    await pick(page, '退货原因', '收到商品破损')
    await page.getByLabel('退货说明').fill('小熊的一只耳朵开线了。')
    await page.getByLabel('退货说明').blur()
    await page.getByRole('button', { name: '提交申请', exact: true }).click()
    await expect(page.getByText('请填写完成')).toBeVisible()

    // Sent while the photos are on their way, they would be missing: the form waits for them.
    const uploads = await holdReplies(page, '/Api/Upload/upload')
    // choosePhotos, not addPhotos: with the replies held, addPhotos would wait for uploads that
    // cannot finish and time out.
    await choosePhotos(page, 2)
    await expect(uploading(page)).toHaveCount(2)
    await page.getByRole('button', { name: '提交申请', exact: true }).click()
    await expect(page.getByText('图片上传中，请稍后提交')).toBeVisible()
    // One check is enough here, because the message above shows that the tap has already been
    // handled.
    expect(routeOf(page)).toBe('/pages/powder/exchange/index')
    uploads.release()
    // Submitting before both uploads are back would only bring the same refusal again.
    await expect(uploading(page)).toHaveCount(0)
    await page.getByRole('button', { name: '提交申请', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/toexamine')
    await expect(page.getByText('系统审核中')).toBeVisible()
    await expect(page.locator('.review__content')).toHaveText('小熊的一只耳朵开线了。')
    await expect(page.locator('.after-sales__value').first()).toHaveText('退货退款')
    await expect(page.locator('.review__picture')).toHaveCount(2)
    await expect(page.locator('.step-banner__label')).toHaveText(['申请退货', '寄回货物', '退款到账'])

    // The review's header clears the stack for my orders, where the order now has a case.
    await header(page).click()
    await expect.poll(() => routeOf(page)).toBe(ORDERS)
    const row = card(page, order.order_no)
    await expect(row.getByRole('button', { name: '查看退换进度' })).toBeVisible()
    // Checked after the progress button is visible; on a card not yet drawn, a count of zero would
    // pass without proving anything.
    await expect(row.getByRole('button', { name: '申请退换货' })).toHaveCount(0)
    await row.getByRole('button', { name: '查看退换进度' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/toexamine')
  })

  test('an approved return is sent back with courier, number and parcel photos, then awaits the refund', async ({ page, baseURL }) => {
    const token = await signIn(page, baseURL!)
    const rows = (await postForm(baseURL!, '/Api/Shop/myOrder', { token, status: '-1' })).data.list as {
      order_no: string
      goods_name: string
      is_return_plan: number
    }[]
    // is_return_plan 1 marks the case whose progress button opens the courier form.
    const order = rows.find((r) => r.goods_name === 'Tolvara帆布袋' && r.is_return_plan === 1)!

    await page.goto('/#' + ORDERS)
    await card(page, order.order_no).getByRole('button', { name: '查看退换进度' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/express')
    await expect(page.getByText('退货申请已通过')).toBeVisible()
    await expect(page.getByText(/收货地址：.*Tolvara售后仓/)).toBeVisible()

    await pick(page, '物流公司', '中通快递')
    await page.getByLabel('物流单号').fill('ZT7788990011')
    await addPhotos(page, 1)
    // Without exact, the name would match every button containing 提交, 提交申请 among them.
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/refund')
    await expect(page.getByText('正在审核中...')).toBeVisible()

    // The page's text alone does not prove that the parcel was recorded, so the step is also read
    // from the server.
    const detail = await postForm(baseURL!, '/Api/Shop/returnDetail', { token, order_no: order.order_no })
    expect(detail.data.banner_status).toBe(3)

    await header(page).click()
    await expect.poll(() => routeOf(page)).toBe(ORDERS)
    // The button that opened the courier form at the start now has to open the refund page, so its
    // target follows the state of the case.
    await card(page, order.order_no).getByRole('button', { name: '查看退换进度' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/refund')
  })

  test('a shipped order is received from its detail, and an unpaid one leads to payment', async ({ page, baseURL }) => {
    const token = await signIn(page, baseURL!)
    // The status sent here names a list, not the status of its rows: the answer to '0' is expected
    // to hold orders of status 2 and of status 0 alike.
    const rows = (await postForm(baseURL!, '/Api/Shop/myOrder', { token, status: '0' })).data.list as { order_no: string; goods_name: string; status: number }[]
    const shipped = rows.find((r) => r.status === 2)!
    const unpaid = rows.find((r) => r.status === 0)!

    await page.goto('/#' + ORDERS)
    await page.getByRole('tab', { name: '未完成' }).click()
    await expect(page.getByRole('tab', { name: '未完成' })).toHaveAttribute('aria-selected', 'true')
    await card(page, shipped.order_no).getByRole('button', { name: '查看订单详情' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/integral/orderlist')
    await expect(page.locator('.detail__state-name')).toHaveText('待收货')
    await page.getByRole('button', { name: '确认收货' }).click()
    await expect(page.locator('.detail__state-name')).toHaveText('已完成')
    // The state name above has already changed, so this shows that the receipt cannot be confirmed
    // a second time.
    await expect(page.getByRole('button', { name: '确认收货' })).toHaveCount(0)
    await expect(page.locator('.timeline__entry').first()).toContainText('您已确认收货')

    await header(page).click()
    await expect.poll(() => routeOf(page)).toBe(ORDERS)
    await card(page, unpaid.order_no).getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/exchange/wx')
    // toEqual allows no further keys, and the price is checked only for being a string. The
    // payment data below may carry more fields, since toMatchObject compares just the ones named.
    expect(await stored(page, 'wxtext')).toEqual({ title: unpaid.goods_name, price: expect.any(String) })
    expect(await stored(page, 'wxsdk')).toMatchObject({ order_no: unpaid.order_no, package: 'Sign=WXPay' })
  })
})
