/*
 * Walks the task detail page through three cases: a download task reached from the new-user popup,
 * a web task opened by its address, and an id the server does not know. Each test runs `signIn`
 * before `goto`, because the seeded storage only takes effect on a page loaded afterwards. What
 * the app opened is read back from the trace it keeps on `window.__tolvara`, so a test can check
 * the way of opening as well as the address.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage } from './helpers'

const HOME = '/pages/powder/break/index'
const DETAILS = '/pages/powder/home/details'

/**
 * A new play-world user. The seeded tasks point at the maker's web site, which
 * this machine cannot reach: those addresses answer from here instead.
 */
async function signIn(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  // Set on the context rather than on the page, so that the new tab opened for the store address
  // and the iframe of the web window are answered too.
  await page.context().route('https://www.tolvara.com/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>Tolvara</p>' }))
  const login = await apiLogin(baseURL, freshPhone(), '1234')
  // `extra` is spread last, so a test can replace a login field or one of the fixed keys.
  await seedStorage(page, { ...login, tabber: '1.8', equipment: 4, ...extra })
}

const opened = (page: Page) => page.evaluate(() => window.__tolvara?.trace.opened)

test.describe('download-task detail', () => {
  test('the new-user popup opens the download task; downloading reports it and opens the store address', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, { newpeople: true })
    await page.goto('/#' + HOME)
    const popup = page.getByRole('dialog', { name: '新人福利' })
    await expect(popup).toBeVisible({ timeout: 10_000 })
    await popup.getByRole('button', { name: '立即领取' }).click()
    await expect.poll(() => routeOf(page)).toBe(DETAILS)

    await expect(page.locator('[data-title]')).toHaveText('下载试玩「星海消消乐」')
    await expect(page.locator('[data-price]')).toHaveText('300')
    // Read before the download, as the starting value for the check at the end; the title check
    // above has already waited for the task to be shown.
    const participants = Number(await page.locator('[data-participants]').innerText())
    await expect(page.getByRole('img', { name: '任务详情' })).toBeVisible()
    await expect(page.getByText('每个账号限领一次，奖励在试玩完成后发放。')).toBeVisible()
    await expect(page.getByLabel('示例视频')).toBeVisible()

    // Both waits are set up before the click and awaited after it. A reply or a new tab that came
    // before its listener would be missed, and the test would hang until its timeout.
    const report = page.waitForResponse((res) => res.url().endsWith('/Api/Task/curlDow'))
    const store = page.context().waitForEvent('page')
    await page.getByRole('button', { name: '立即下载' }).click()
    expect(await (await report).json()).toMatchObject({ code: 200 })
    expect((await store).url()).toBe('https://www.tolvara.com/download/xinghai.apk')
    // Compares the whole list, so a second opening of the same address would fail here as well.
    expect(await opened(page)).toEqual([{ how: 'openUrl', url: 'https://www.tolvara.com/download/xinghai.apk' }])

    // Counted among the participants on the next visit; back returns to the home with its popup.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '立即领取' }).click()
    // If 57 was read on the first visit, this one must show 58.
    await expect(page.locator('[data-participants]')).toHaveText(String(participants + 1))
  })

  test('a web task opens its address in the web window on Android, and the window closes back to the detail', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, { newpeople: false })
    await page.goto('/#' + DETAILS + '?id=32')
    await expect(page.locator('[data-title]')).toHaveText('体验「Tolvara商城」新人页')
    await expect(page.getByLabel('示例视频')).toHaveCount(0)
    // The two absence checks come after the title has appeared; on a page still loading they would
    // pass without proving anything.
    await expect(page.getByRole('button', { name: '立即下载' })).toHaveCount(0)
    await page.getByRole('button', { name: '立即前往' }).click()

    const web = page.getByRole('dialog', { name: '网页' })
    await expect(web).toBeVisible()
    await expect(web.frameLocator('iframe').getByText('Tolvara')).toBeVisible()
    expect(await opened(page)).toEqual([{ how: 'webWindow', url: 'https://www.tolvara.com/mall/new' }])
    await web.getByRole('button', { name: '关闭' }).click()
    await expect(web).toBeHidden()
    expect(routeOf(page)).toBe(DETAILS)
  })

  test('an unknown task alerts the server message and shows no task', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    await page.goto('/#' + DETAILS + '?id=999')
    await expect(page.getByRole('dialog').getByText('任务不存在')).toBeVisible()
    // An empty title is also what a page shows before its reply, so the dialog is awaited first.
    await expect(page.locator('[data-title]')).toHaveText('')
    await expect(page.getByRole('button', { name: '立即前往' })).toBeVisible()
  })
})
