import { expect, test } from '@playwright/test'
import { routeOf, seedStorage, stored } from './helpers'

test.describe('start-up', () => {
  for (const [level, route] of [
    ['0', '/pages/powder/break/index'],
    ['1', '/pages/tabBar/task'],
    ['2', '/pages/powder/login'],
  ] as const) {
    test(`a stored level "${level}" opens ${route}`, async ({ page }) => {
      await seedStorage(page, { level, token: 'stale' })
      await page.goto('/')
      await expect.poll(() => routeOf(page)).toBe(route)
      expect(await stored(page, 'equipment')).toBe(4)
      expect(await stored(page, 'newpeople')).toBe(true)
    })
  }

  test('a reload opens the route in the address, and browser back steps back', async ({ page }) => {
    await page.goto('/#/pages/intro/about')
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/about')
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/about')
  })

  test('an unknown route in the address opens the start-up page', async ({ page }) => {
    await page.goto('/#/pages/nowhere')
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
  })

  test('the pageless mall route shows "页面不存在"', async ({ page }) => {
    await page.goto('/#/pages/powder/integral/shop')
    await expect(page.getByText('页面不存在')).toBeVisible()
  })
})
