/*
 * Covers searching tasks by date range in two views, and a user's own task list. The leader tests
 * sign in through the API, open the view, choose a begin and an end date in the shared picker
 * sheet, and start the search with a separate button. The row count is the main evidence: it grows
 * on scrolling, shrinks to the range searched, and stays as it was when a range has no data.
 * Lookups go through the topmost page, because pages underneath remain in the document.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiLogin, routeOf, seedStorage } from './helpers'

const LEADER_PHONE = '13800000002'
const PLAY_PHONE = '13800000000'
const SMS_CODE = '1234'

/**
 * Resolved anew at each use, so after a navigation the same call means the newly opened page.
 */
const topPage = (page: Page) => page.locator('.page-host').last()
const memberRows = (page: Page) => topPage(page).getByRole('list', { name: '成员任务' }).getByRole('listitem')

/**
 * The list scrolls inside its own container, not the window. `scrollHeight` is more than can be
 * scrolled, and the browser stops at the end.
 */
async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Turns one of the picker's date columns (0 year, 1 month, 2 day) to a value.
 * The columns turn by touch; a tap on an option turns it there too, which a
 * dispatched click does without the option having to be in the column's window.
 */
async function turnColumn(picker: Locator, column: number, value: string) {
  // The anchors demand the whole text, so "1" would not match "01" or "11"; months and days are
  // therefore passed with their leading zero.
  await picker
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
    .dispatchEvent('click')
}

/**
 * Both dates are [year, month, day], in the order of the picker's columns. The sheet must already
 * have been opened by the caller.
 */
async function pickRange(page: Page, begin: [string, string, string], end: [string, string, string]) {
  const sheet = page.locator('.range-picker')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('tab', { name: '开始' })).toHaveAttribute('aria-selected', 'true')
  // Begin and end have separate pickers in the same sheet, told apart by their order.
  const [beginPicker, endPicker] = [sheet.locator('.van-picker').nth(0), sheet.locator('.van-picker').nth(1)]
  // Year and month are turned before the day, because the days on offer depend on them: February
  // 2026 ends at 28.
  for (const [i, v] of begin.entries()) await turnColumn(beginPicker, i, v)
  await sheet.getByRole('button', { name: '下一步' }).click()
  // The end tab must be selected before its columns are turned.
  await expect(sheet.getByRole('tab', { name: '结束' })).toHaveAttribute('aria-selected', 'true')
  for (const [i, v] of end.entries()) await turnColumn(endPicker, i, v)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test.describe('task search by date', () => {
  test('a team leader pages the members’ tasks, searches a range and meets an empty one', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, LEADER_PHONE, SMS_CODE)
    await seedStorage(page, login)
    await page.goto('/#/pages/group/medTask')

    const top = topPage(page)
    await expect(top.getByText('任务', { exact: true })).toBeVisible()
    await expect(top.locator('[data-field="username"]')).toHaveText('团长老王')
    await expect(page.getByText('刷新成功')).toBeVisible()
    // The first page holds 7 rows; reaching the end adds 3 more, which makes 10.
    await expect(memberRows(page)).toHaveCount(7)
    // This figure counts members, not tasks, so it differs from the number of rows.
    await expect(top.locator('[data-count="memnum"]')).toContainText('6')
    await scrollToEnd(page)
    await expect(memberRows(page)).toHaveCount(10)

    const field = top.locator('[data-field="range"]')
    await expect(field).toHaveText('选择时间')
    await field.click()
    await pickRange(page, ['2026', '01', '01'], ['2026', '02', '28'])
    await expect(field).toHaveText('2026-01-01 - 2026-02-28')
    // Confirming the sheet fills in the field; the search itself is started by this button. The
    // exact name keeps buttons with a longer label out.
    await top.getByRole('button', { name: '搜索', exact: true }).click()
    // Three tasks of three members were taken in those two months.
    await expect(memberRows(page)).toHaveCount(3)
    await expect(top.locator('[data-count="memnum"]')).toContainText('3')
    await expect(top.locator('[data-count="dacheng"]')).toContainText('53')
    await expect(memberRows(page).first()).toContainText('达成量：7')

    await field.click()
    // No task falls in March 2025, so this search leads to the dialog.
    await pickRange(page, ['2025', '03', '01'], ['2025', '03', '31'])
    await top.getByRole('button', { name: '搜索', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '这个时间段没有数据' })
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // An empty result must not wipe the list: the three rows of the previous search are still
    // there.
    await expect(memberRows(page)).toHaveCount(3)
    expect(routeOf(page)).toBe('/pages/group/medTask')
  })

  test('the search view of a team leader searches by the range it picks', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, LEADER_PHONE, SMS_CODE)
    await seedStorage(page, login)
    await page.goto('/#/pages/group/med')

    const top = topPage(page)
    // The range this view starts with. It writes dates with slashes, while the other view uses
    // dashes.
    await expect(top.locator('[data-field="range"]')).toHaveText('2020/10/27 - 2020/10/30')
    await expect(memberRows(page)).toHaveCount(7)
    await top.getByRole('button', { name: '选择日期' }).click()
    // The picker opens on the range shown.
    await expect(page.locator('.range-picker .van-picker').first().locator('.van-picker-column__item--selected')).toHaveText(['2020', '10', '27'])
    await pickRange(page, ['2026', '01', '01'], ['2026', '02', '28'])
    await expect(top.locator('[data-field="range"]')).toHaveText('2026/01/01 - 2026/02/28')
    await top.getByRole('button', { name: '按日期搜索' }).click()
    // The same two months give the same three rows as in the other view.
    await expect(memberRows(page)).toHaveCount(3)
  })

  test('the own view lists the user’s tasks and opens one', async ({ page, baseURL }) => {
    // The play-world demo user has tasks of its own; the page runs no level check.
    const login = await apiLogin(baseURL!, PLAY_PHONE, SMS_CODE)
    await seedStorage(page, login)
    await page.goto('/#/pages/group/med')

    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '我的任务' })).toBeVisible()
    await expect(top.locator('[data-count="all"]')).toContainText('2')
    const rows = top.getByRole('list', { name: '我的任务' }).getByRole('button')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText(/时间：2026-/)
    // Read before the click: `rows` hangs on the topmost page and would be looked up on the detail
    // page afterwards.
    const title = (await rows.first().locator('.task-row__title').innerText()).trim()
    await rows.first().click()
    await expect.poll(() => routeOf(page)).toBe('/pages/taskDetail/taskDetail')
    await expect(topPage(page).getByRole('heading', { level: 1, name: title })).toBeVisible()
  })
})
