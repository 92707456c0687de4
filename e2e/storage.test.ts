/*
 * Checks that a write too large for the browser's storage comes back as a failed result, with the
 * old data kept and the page still running. The store is called through the app's handle on
 * `window`, and the outcome is read back from storage.
 */
import { expect, test } from '@playwright/test'
import { routeOf, seedStorage, stored } from './helpers'

test.describe('stored keys in the browser', () => {
  test('a value past the browser’s quota is refused as a result, and the old value and the other keys stay', async ({ page }) => {
    await seedStorage(page, { token: 'tok', listT: [{ id: 1 }] })
    // Listening starts before navigation, so an uncaught exception during start-up would also fail
    // the final check.
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    await page.goto('/#/pages/intro/about')
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/about')

    // The string of 12,582,912 characters is built in the browser, so it needn't be passed over
    // from the test.
    const result = await page.evaluate(() => {
      // Far past any browser's few megabytes for one origin.
      const huge = 'x'.repeat(12 * 1024 * 1024)
      return window.__tolvara!.shell.storage.set('listT', huge)
    })
    expect(result.ok).toBe(false)
    // `!result.ok &&` is there for the type: it narrows the result to the failed form, which has
    // `error`.
    expect(!result.ok && result.error).toMatch(/quota/i)
    expect(await stored(page, 'listT')).toEqual([{ id: 1 }])
    expect(await stored(page, 'token')).toBe('tok')

    // The store still takes what fits, and the page goes on.
    expect(await page.evaluate(() => window.__tolvara!.shell.storage.set('listT', [{ id: 2 }]))).toEqual({ ok: true })
    expect(await stored(page, 'listT')).toEqual([{ id: 2 }])
    await expect(page.getByText('关于我们').first()).toBeVisible()
    expect(errors).toEqual([])
  })
})
