/*
 * These tests cover the team screen, the form for an anchor's commission ratio and the invite
 * page. Each seeds the storage before opening its page by address, with a real API login except
 * where a stale token is the point. The ratio test changes server data and reads it back through
 * the API, while the others judge by the page, the storage or the clipboard.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, postForm, routeOf, seedStorage } from './helpers'

const ANCHOR_PHONE = '13800000001'
const LEADER_PHONE = '13800000002'
const SMS_CODE = '1234'

const rows = (page: Page) => page.locator('[data-row="member"]')

test.describe('team screen', () => {
  test('an anchor sees the card, pages the members at the bottom and reaches the settings', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, ANCHOR_PHONE, SMS_CODE)
    await seedStorage(page, { ...login, tabber: '1.8' })
    await page.goto('/#/pages/tabBar/team')

    const card = page.locator('[data-part="card"]')
    await expect(card.locator('[data-field="username"]')).toHaveText('主播阿星')
    await expect(card).toContainText('团长')
    await expect(card).toContainText('认证主播')
    await expect(card.locator('[data-field="fans_num"]')).toHaveText('9')
    // The amount is left open; only the plus sign and whole digits are fixed.
    await expect(card.locator('[data-field="yesterday_pink"]')).toHaveText(/^\+\d+$/)
    // The first page brings seven of the nine members the card counts; the scroll below has to add
    // the other two, 7 + 2 = 9.
    await expect(rows(page)).toHaveCount(7)
    await expect(page.locator('.task-tab-bar [data-tab="team"]')).toHaveAttribute('aria-selected', 'true')

    // The rows scroll under the fixed card; the end of the list asks for the next page.
    await page.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(9)
    await expect(card.locator('[data-field="fans_num"]')).toHaveText('9')

    await page.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/tabBar/setting')
  })

  test('a stale login is cleared and the login page opens', async ({ page }) => {
    // No API login here: the server has to reject this token for the page to react.
    await seedStorage(page, { token: 'stale', uid: 2, level: '1', agreement: true })
    await page.goto('/#/pages/tabBar/team')
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    // Read once, without polling, so the keys must be gone by the time the login route shows.
    // Removed keys read as null, while the agreement survives, as the string 'true' because
    // localStorage holds only strings.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('level'), localStorage.getItem('agreement')])).toEqual([
      null,
      null,
      'true',
    ])
  })
})

test('a team leader sets an anchor’s commission ratio and lands on the team screen', async ({ page, baseURL }) => {
  const login = await apiLogin(baseURL!, LEADER_PHONE, SMS_CODE)
  await seedStorage(page, login)
  // The values are percent-encoded for the query; username decodes to 主播可乐, the text awaited next,
  // and bili is the ratio the input starts with.
  await page.goto('/#/pages/group/anchor?id=202&head_img=%2Fstatic%2Favatar%2Fa2.png&username=%E4%B8%BB%E6%92%AD%E5%8F%AF%E4%B9%90&bili=30')
  await expect(page.getByText('主播可乐')).toBeVisible()
  const input = page.getByRole('textbox', { name: '分佣比例' })
  await expect(input).toHaveValue('30')

  // 150 lies above the upper limit of 99, so the form must show its message and stay on this page.
  await input.fill('150')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入1%-99%的佣金比例')).toBeVisible()
  expect(routeOf(page)).toBe('/pages/group/anchor')

  await input.fill('45')
  await page.getByRole('button', { name: '确定' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '修改成功' })
  await expect(dialog).toContainText('修改比例成功')
  // The dialog's text was seen just before, so the missing cancel button is not merely a dialog
  // that has yet to open.
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe('/pages/tabBar/team')

  // p1_uid is the id from the page's address, and the first row is taken to be that anchor. toBe
  // is strict: the ratio must come back as the number 45, not as text.
  const anchors = await postForm(baseURL!, '/Api/member/memlist', { token: String(login.token), p1_uid: '202' })
  expect(anchors.data.list[0].bili).toBe(45)
})

test('the invite code page copies the code and shares the invitation', async ({ page, context, baseURL }) => {
  // Needed for the readText call below, which the browser can refuse without the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const login = await apiLogin(baseURL!, ANCHOR_PHONE, SMS_CODE)
  await seedStorage(page, login)
  await page.goto('/#/pages/group/invite')
  await expect(page.locator('[data-field="yqm"]')).toHaveText('TV2')
  await expect(page.getByText('主播阿星')).toBeVisible()

  await page.getByRole('button', { name: '复制邀请码' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The clipboard is read once, so the success message has to be awaited first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TV2')

  await page.getByRole('button', { name: '点击分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await expect(sheet).toHaveAttribute('data-share-href', /invite=TV2/)
  // Cancelling the sheet counts as a failed share, and the invite page must still show its code
  // afterwards.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('分享失败')).toBeVisible()
  await expect(page.locator('[data-field="yqm"]')).toHaveText('TV2')
})
