/*
 * Follows a promoted item from the paged goods list to its detail page and on to the short-video
 * app, then covers a sold-out item and the iOS case. The platform and the installed apps are given
 * in the query before the `#`, which keeps them out of the route that `routeOf` reads. Locators go
 * through `topPage`, and the links handed over are read from the app's trace.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, routeOf, seedStorage } from './helpers'

const ANCHOR_PHONE = '13800000001'
const SMS_CODE = '1234'
const KWAI = 'com.smile.gifmaker'

/**
 * A covered page can stay in the document under the next one, so the last host is taken as the one
 * in front.
 */
const topPage = (page: Page) => page.locator('.page-host').last()
const cards = (page: Page) => topPage(page).getByRole('list', { name: '推广商品' }).getByRole('button')
const opened = (page: Page) => page.evaluate(() => window.__tolvara?.trace.opened)

async function scrollToEnd(page: Page) {
  // The page scrolls inside its own container, so scrolling the window would not reach the end of
  // the list.
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function signIn(page: Page, baseURL: string) {
  const login = await apiLogin(baseURL, ANCHOR_PHONE, SMS_CODE)
  await seedStorage(page, login)
  return login
}

test.describe('goods promotion', () => {
  test('pages the goods, opens one and hands its promotion link to the short-video app', async ({ page, baseURL }) => {
    const login = await signIn(page, baseURL!)
    await page.goto(`/?platform=android&installedApps=${KWAI}#/pages/tabBar/retailers`)

    await expect(cards(page)).toHaveCount(8)
    await expect(cards(page).first()).toContainText('利润：30%')
    await expect(cards(page).first()).toContainText('位达人已上架')
    await expect(topPage(page).locator('.task-tab-bar [aria-selected="true"]')).toHaveCount(0)
    await scrollToEnd(page)
    // The goods arrive as 8, 8 and 4. Each count is awaited before the next scroll, because a
    // scroll made earlier would stop at the end of the shorter list.
    await expect(cards(page)).toHaveCount(16)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(cards(page)).toHaveCount(20)

    // `nth` counts from zero, so this is the fourth card.
    await cards(page).nth(3).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/retailersDetails/index')
    const detail = topPage(page)
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('无线蓝牙降噪耳机 长续航')
    await expect(detail.locator('[data-field="expressfee"]')).toHaveText('快递：8')
    await expect(detail.getByText('-商品详情-')).toBeVisible()

    await detail.getByRole('button', { name: '立即推广' }).click()
    // The link joins the user's uid and the item's number: uid 7 would give `TV7K21806004`.
    await expect.poll(() => opened(page)).toEqual([{ how: 'openInApp:' + KWAI, url: `https://v.kuaishou.com/s/TV${String(login.uid)}K21806004` }])

    // Back on the list, it starts again from its first page.
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/tabBar/retailers')
    await expect(cards(page)).toHaveCount(8)
  })

  test('a sold-out item opens nothing and says why', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    await page.goto(`/?platform=android&installedApps=${KWAI}#/pages/retailersDetails/index?tid=21806005`)
    // Waiting for the fee text makes sure the item has loaded before the button is tapped.
    await expect(topPage(page).locator('[data-field="expressfee"]')).toHaveText('快递：包邮')
    await topPage(page).getByRole('button', { name: '立即推广' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '商品已售罄，暂不能推广' })).toBeVisible()
    // Checked once the dialog is up, when the tap has been dealt with. An empty list is required,
    // so a missing trace, which reads as undefined, fails too.
    expect(await opened(page)).toEqual([])
  })

  test('on iOS the app is asked to open the link and the user is told it needs the app', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    await page.goto('/?platform=ios#/pages/retailersDetails/index?tid=21806001')
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('玫瑰精华保湿面霜 50g')
    await topPage(page).getByRole('button', { name: '立即推广' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '立即推广仅支持快手App' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button').click()
    await expect(dialog).toBeHidden()
    expect(routeOf(page)).toBe('/pages/retailersDetails/index')
  })
})
