import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage } from './helpers'

/** The update modal by its title: the start-up's "加载中" indicator is a dialog too, and may still be fading out beside it. */
const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '版本更新' })

test('a newer server version shows the update modal over the next page; confirming opens the market', async ({ page, baseURL }) => {
  // A live login: an expired one would have the play home ask for a new sign-in as well.
  await seedStorage(page, { ...(await apiLogin(baseURL!, freshPhone(), '1234')), level: '0' })
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
  const dialog = updateDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('检测到新版本：1.5，现有版本为1.4。点击确定按钮下载')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.evaluate(() => window.__tolvara?.trace.opened)).toEqual([{ how: 'openUrl', url: 'market://details?id=com.tolvara.app' }])
  expect(routeOf(page)).toBe('/pages/powder/break/index')
})

test('cancel closes the modal and opens nothing', async ({ page }) => {
  await page.goto('/')
  const dialog = updateDialog(page)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await page.evaluate(() => window.__tolvara?.trace.opened)).toEqual([])
})
