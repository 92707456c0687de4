import { expect, test } from '@playwright/test'
import { routeOf } from './helpers'

test.describe('the window size pages read', () => {
  test('a page opened after the window was resized lays itself out for the new width', async ({ page }) => {
    // A plain browser, so the login page picks its layout by the window width (wide above 760).
    await page.goto('/?platform=web#/pages/powder/login')
    await expect(page.locator('.login')).toHaveClass(/login--narrow/)

    await page.setViewportSize({ width: 1024, height: 768 })
    // Addresses typed by hand open their page afresh.
    await page.evaluate(() => (location.hash = '#/pages/intro/about'))
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/about')
    await page.evaluate(() => (location.hash = '#/pages/powder/login'))
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    await expect(page.locator('.login')).toHaveClass(/login--wide/)
  })
})
