/*
 * Checks which page opens for a given stored level or address, and how reloads, browser back and
 * address changes move between pages. The route lives in the address hash and settles after
 * loading, so it is polled before anything else is checked. Levels "0" and "1" lead to their own
 * start pages, while level "2", an empty start and an unknown address lead to the login page. The
 * mall route is a case apart, with a notice in place of a page.
 */
import { expect, test } from '@playwright/test'
import { routeOf, seedStorage, stored } from './helpers'

test.describe('start-up', () => {
  for (const [level, route] of [
    ['0', '/pages/powder/break/index'],
    ['1', '/pages/tabBar/task'],
    ['2', '/pages/powder/login'],
  ] as const) {
    test(`a stored level "${level}" opens ${route}`, async ({ page }) => {
      // The token is made up, so the expected route follows from the stored level and not from a
      // valid login.
      await seedStorage(page, { level, token: 'stale', agreement: '1' })
      await page.goto('/')
      await expect.poll(() => routeOf(page)).toBe(route)
      // Neither key is among those seeded above, yet both must be there once the app has started,
      // whatever the level.
      expect(await stored(page, 'equipment')).toBe(4)
      expect(await stored(page, 'newpeople')).toBe(true)
    })
  }

  test('a reload opens the route in the address', async ({ page }) => {
    await page.goto('/#/pages/intro/about')
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/about')
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/about')
  })

  test('the browser back button is a back step, and the page below keeps what was typed', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    // A locator, not a fixed element: the check after going back looks the field up again.
    const phone = page.getByPlaceholder(/手机号/).first()
    await phone.fill('13800000000')
    await page.getByText('用户协议', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/proto')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    // The typed number is not saved by the test anywhere else, so it survives because the login
    // page stayed in place under the document.
    await expect(phone).toHaveValue('13800000000')
  })

  test('an address typed over a page opens that page', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    // Changing the hash moves the address without reloading the document, so the running app
    // itself has to react to it.
    await page.evaluate(() => {
      location.hash = '#/pages/intro/help'
    })
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/help')
    await expect(page.getByText('常见问题').first()).toBeVisible()
  })

  test('an unknown route in the address opens the start-up page', async ({ page }) => {
    await page.goto('/#/pages/nowhere')
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
  })

  test('the pageless mall route shows "页面不存在"', async ({ page }) => {
    // Unlike an unknown address, this route is not redirected to the start-up page.
    await page.goto('/#/pages/powder/integral/shop')
    await expect(page.getByText('页面不存在')).toBeVisible()
  })

  test('the pageless mall route opened over a page shows its address and a way back', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    // No page links there; a page's own navigation opens it over the login page.
    await page.evaluate(() => window.__tolvara?.shell.nav.navigateTo('/pages/powder/integral/shop'))
    await expect(page.getByText('页面不存在')).toBeVisible()
    await expect(page.getByText('/pages/powder/integral/shop')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    await expect(page.getByPlaceholder(/手机号/).first()).toBeVisible()
  })
})
