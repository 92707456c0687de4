/*
 * Checks the older task home against figures read from the server, and walks through the tabs of
 * two role overview pages. The task home test asks the API first and then expects the page to show
 * the same values, so it depends on no fixed amounts. Requests the browser sends are watched as
 * well, to tell a list that stays at ten rows from one that loads more, and to see that the
 * figures are fetched again on return.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, postForm, routeOf, seedStorage } from './helpers'

const OLD_HOME = '/pages/tabBar/index'
const CASH = '/pages/cash/cash'
const DETAIL = '/pages/taskDetail/taskDetail'
const ANCHOR_PHONE = '13800000001'

/** The demo anchor, read only: other tests move its balance, so figures are read from the server as they stand. */
async function signInAnchor(page: Page, baseURL: string): Promise<string> {
  const login = await apiLogin(baseURL, ANCHOR_PHONE, '1234')
  await seedStorage(page, { ...login, agreement: '1', isphone: true })
  return String(login.token)
}

/**
 * A locator is looked up anew at each use, so this stays valid after the page is left and opened
 * again.
 */
const taskRows = (page: Page) => page.getByRole('list', { name: '我的任务' }).getByRole('listitem')

test.describe('older task home', () => {
  test('shows the commission figures and the first ten tasks, opens a task and the cash-out, and asks again on return', async ({ page, baseURL }) => {
    const token = await signInAnchor(page, baseURL!)
    const figures = (await postForm(baseURL!, '/Api/Member/getbonus', { token })).data
    // Page 1 with a limit of 10 gives the same first task that heads the ten rows on the page.
    const first = (await postForm(baseURL!, '/Api/Task/mytask', { token, page: '1', limit: '10' })).data.list[0]

    await page.goto('/#' + OLD_HOME)
    await expect(page.locator('[data-field="residue_bonus"]')).toHaveText('￥' + figures.residue_bonus)
    await expect(page.locator('[data-field="all_bonus"]')).toHaveText('￥' + figures.all_bonus)
    await expect(page.locator('[data-field="yes_t_day_bonus"]')).toHaveText('￥' + figures.yes_t_day_bonus)
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible()
    await expect(taskRows(page)).toHaveCount(10)
    const row = taskRows(page).first()
    await expect(row).toContainText(first.title)
    await expect(row).toContainText('达成数量' + first.num)
    await expect(row).toContainText('媒体结算' + first.meitiprice)
    // The label in front of the last amount depends on the task: with `is_dabiao` 1 and an amount
    // of 5 the row must hold "退还金额5", otherwise "Vennaro结算5".
    await expect(row).toContainText((first.is_dabiao === 1 ? '退还金额' : 'Vennaro结算') + first.pingtaiprice)

    // The list ends at ten: scrolling to its end asks for nothing more. A request
    // the scroll set off would go out before the detail page's own, so once that
    // one is seen the log holds everything the scroll did.
    const requested: string[] = []
    // Attached after the rows are on screen, so the request that loaded them is not in the log.
    // Keeping the pathname alone lets entries be compared whole, whatever the query.
    page.on('request', (r) => void requested.push(new URL(r.url()).pathname))
    await taskRows(page).last().scrollIntoViewIfNeeded()

    await row.getByRole('button').click()
    await expect.poll(() => routeOf(page)).toBe(DETAIL)
    await expect.poll(() => requested.includes('/Api/Task/detail')).toBe(true)
    // Looks at what came before the first detail request. A log of mytask, detail would be cut to
    // mytask and fail, while a mytask sent after the detail request does not count.
    expect(requested.slice(0, requested.indexOf('/Api/Task/detail'))).not.toContain('/Api/Task/mytask')
    expect(new URL(page.url()).hash).toContain('tid=' + first.id)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(OLD_HOME)

    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe(CASH)
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // request sent as soon as the page comes back, and then run into its timeout.
    const asked = page.waitForRequest((r) => r.url().endsWith('/Api/Member/getbonus'))
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(OLD_HOME)
    await asked
    // Checks the form alone, such as "￥12.50", because another test may have moved the balance
    // since `figures` was read.
    await expect(page.locator('[data-field="residue_bonus"]')).toHaveText(/^￥\d+\.\d{2}$/)
  })
})

test.describe('role overview pages', () => {
  test('the media agent management switches its tabs, and the invite bar opens the invite code', async ({ page, baseURL }) => {
    await signInAnchor(page, baseURL!)
    await page.goto('/#/pages/group/medManage')
    await expect(page.getByRole('banner')).toContainText('媒介管理')
    const tab = (name: string) => page.getByRole('tab', { name })
    // Panels are numbered from 0 in the order of the tabs, so this one belongs to "媒介" and panel 1
    // to "团长".
    const agentRow = page.locator('[data-panel="0"]')
    await expect(tab('媒介')).toHaveAttribute('aria-selected', 'true')
    await expect(agentRow).toBeVisible()
    await expect(agentRow).toContainText('任务 23')

    await tab('团长').click()
    await expect(tab('团长')).toHaveAttribute('aria-selected', 'true')
    // Passes both when the row is hidden and when it is taken out of the page, so it does not fix
    // how the tabs switch.
    await expect(agentRow).toBeHidden()
    await expect(page.locator('[data-panel="1"]')).toHaveText('团长')
    await tab('媒介').click()
    await expect(agentRow).toBeVisible()

    await page.getByRole('button', { name: '邀请' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/group/invite')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/group/medManage')
  })

  // Nobody is signed in here: the page must show its row without a stored login.
  test('the team leader overview shows its anchor row under its one tab', async ({ page }) => {
    await page.goto('/#/pages/group/teamLeader')
    await expect(page.getByRole('banner')).toContainText('团长')
    await expect(page.getByRole('tab')).toHaveCount(1)
    // Tapping the tab that stands alone must leave its panel in place.
    await page.getByRole('tab', { name: '主播' }).click()
    await expect(page.locator('[data-panel="0"]')).toContainText('累计贡献 15000')
    await expect(page.locator('[data-panel="0"]')).toContainText('11111')
  })
})
