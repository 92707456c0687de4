/*
 * Walks through the task home as an anchor, as a team leader and with an expired login. The
 * anchor's path is the longest: agreement prompt, paging, hot tasks, a task's detail page and
 * back, with stored keys checked on the way. Pages underneath stay in the document, so lookups go
 * through the topmost one and depend on the navigation having finished, which is why routes or
 * page counts are awaited first. The leader gets the list without tabs, and the expired login ends
 * at the login page.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, routeOf, seedStorage, stored } from './helpers'

const HOME = '/pages/tabBar/task'
const DETAIL = '/pages/taskDetail/taskDetail'

/** The page on top: the pages under it stay in the document. */
const topPage = (page: Page) => page.locator('.page-host').last()
const taskRows = (page: Page) => topPage(page).getByRole('list', { name: '任务列表' }).getByRole('button')

/** Scrolls the page on top to its end, which asks for the next page of the list on show. */
async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('task world', () => {
  test('an anchor answers the agreement prompt, pages its tasks and opens a hot task', async ({ page, baseURL, context }) => {
    // The copy button is checked by reading the clipboard back, which needs the browser's
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const login = await apiLogin(baseURL!, '13800000001', '1234')
    // No agreement is seeded here, so the prompt comes up; the other two tests seed it to keep the
    // prompt away.
    await seedStorage(page, { ...login, tabber: '1.8' })
    await page.goto('/#' + HOME)

    const prompt = page.getByRole('dialog', { name: '用户协议与隐私条款' })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '稍后再说' }).click()
    await expect(prompt).toBeHidden()
    expect(await stored(page, 'agreement')).toBe('1')

    // The answer put a new task home over the one that pushed the prompt.
    await expect(page.locator('.page-host')).toHaveCount(2)
    // 23 is the total, not what is loaded: the list shows 10 rows, then 20 after one scroll.
    await expect(topPage(page).locator('[data-count="all"]')).toContainText('23')
    await expect(taskRows(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(taskRows(page)).toHaveCount(20)

    const hotTab = topPage(page).getByRole('tab', { name: '热推任务' })
    await hotTab.click()
    await expect(hotTab).toHaveAttribute('aria-selected', 'true')
    // The count falls from 20 to 10, because the hot list starts at its own first page.
    await expect(taskRows(page)).toHaveCount(10)
    await expect(taskRows(page).first()).toContainText('已接单：')
    // The title is kept before the click, since the row lookup follows the topmost page and would
    // find nothing on the detail page.
    const title = (await taskRows(page).nth(1).locator('.task-home__row-title').innerText()).trim()
    await taskRows(page).nth(1).click()

    await expect.poll(() => routeOf(page)).toBe(DETAIL)
    expect(await stored(page, 'detail')).toBe(true)
    expect(await stored(page, 'member_id')).toBe(2)
    await expect(topPage(page).getByRole('heading', { level: 1, name: title })).toBeVisible()
    // A task opened from the hot list shows no status tag; one opened from the leader's list does,
    // as the next test checks.
    await expect(topPage(page).locator('[data-tag="status"]')).toHaveCount(0)
    await expect(topPage(page).locator('video')).toHaveCount(2)
    await topPage(page).getByRole('button', { name: '复制QQ号' }).click()
    await expect(page.getByText('复制成功QQ:800123456')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800123456')

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    // The mark set on opening the task must be gone after the way back.
    expect(await stored(page, 'detail')).toBe('')
    // Coming back shows my tasks again, at their first page.
    await expect(topPage(page).getByRole('tab', { name: '我的任务' })).toHaveAttribute('aria-selected', 'true')
    // Two pages had been loaded before leaving, so 10 rows show that the list was started afresh
    // and not kept.
    await expect(taskRows(page)).toHaveCount(10)
  })

  test("a team leader sees its team's tasks without tabs and opens one with its status", async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000002', '1234')
    await seedStorage(page, { ...login, agreement: '1' })
    await page.goto('/#' + HOME)

    await expect(taskRows(page)).toHaveCount(10)
    await expect(topPage(page).getByRole('tab', { name: '我的任务' })).toHaveCount(0)
    await expect(taskRows(page).first()).toContainText('达成量：')
    // Kept from the row so that the tag on the detail page can be compared with the same task's
    // status.
    const status = await taskRows(page).first().getAttribute('data-status')
    await taskRows(page).first().click()
    await expect.poll(() => routeOf(page)).toBe(DETAIL)
    await expect(topPage(page).locator('[data-tag="status"]')).toHaveText(status!)
    await expect(topPage(page).getByRole('button', { name: '复制QQ号' })).toHaveCount(0)
  })

  test('an expired login raises "登录失效", whose button opens the login page', async ({ page }) => {
    // The stored level is enough to open the task home; it is the made-up token that leads to the
    // dialog.
    await seedStorage(page, { level: '1', token: 'expired', agreement: '1' })
    await page.goto('/#' + HOME)
    const modal = page.getByRole('dialog').filter({ hasText: '登录失效，点击按钮重新登录' })
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
  })
})
