import { expect, test, type Browser, type Page } from '@playwright/test'
import { routeOf, seedRoomVisitor, shortAdverts, stored, watchAdvert } from './helpers'

const ROOM = '/pages/powder/ces'
const REWARD = '/pages/powder/reward'

/**
 * A signed-in user standing in room 1 as the play home leaves it: the room's
 * keys stored, then the room opened by its address.
 */
async function enterRoom(page: Page, baseURL: string, phone: string) {
  const login = await seedRoomVisitor(page, baseURL, phone)
  await page.goto(`/#${ROOM}?id=1`)
  await expect(rows(page).first()).toBeVisible()
  return login
}

const rows = (page: Page) => page.getByRole('log', { name: '群消息' }).locator('.room__row')

async function secondMember(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  await enterRoom(page, baseURL, '13800000001')
  return { page, close: () => context.close() }
}

test.describe('lucky-bag room', () => {
  test('shows the room’s talk, passes a message to another member, and runs none of its markup', async ({ page, browser, baseURL }) => {
    test.setTimeout(60_000)
    await enterRoom(page, baseURL!, '13800000000')
    await expect(page.getByRole('heading', { name: 'Tolvara福袋一群' })).toBeVisible()
    await expect(rows(page).first()).toContainText('欢迎来到Tolvara福袋一群')
    // A line break in a member's message is drawn as one.
    await expect(rows(page).filter({ hasText: '今天的福袋好大' }).locator('.rich-text br')).toHaveCount(1)
    await expect(rows(page).filter({ hasText: '领取了福袋' }).locator('img')).toHaveAttribute('src', '/static/img/red-envelope-chat.png')

    const other = await secondMember(browser, baseURL!)
    // The room is shared with every test of this server, so the message is known by a text of its own.
    const mark = `抢福袋${Date.now()}`

    await page.getByRole('textbox', { name: '消息' }).fill(`大家好<img src=x onerror="window.__ran=1"><b>${mark}</b>`)
    await page.getByRole('button', { name: '发送' }).click()
    const own = rows(page).last()
    await expect(own.locator('[data-own="true"]')).toBeVisible()
    await expect(own.locator('b')).toHaveText(mark)
    await expect(page.getByRole('textbox', { name: '消息' })).toHaveValue('')

    const arrived = rows(other.page).filter({ hasText: mark })
    await expect(arrived).toHaveCount(1)
    await expect(arrived).toContainText('小甜豆')
    await expect(arrived.locator('[data-own="true"]')).toHaveCount(0)
    await expect(arrived.locator('b')).toHaveText(mark)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await other.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // The room writes its cache in batches, within a second.
    await expect.poll(async () => ((await stored(page, 'listT')) as { content: { data: string } }[]).at(-1)?.content.data).toContain(mark)
    await other.close()

    // The group task comes up after the server's delay and can be closed only once its count-down is over.
    const task = page.getByRole('dialog', { name: '群任务' })
    await expect(task).toBeVisible({ timeout: 10_000 })
    await expect(task).toContainText('s之后可关闭')
    await task.getByRole('button', { name: '关闭' }).click({ timeout: 10_000 })
    await expect(task).toBeHidden()

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
    expect(await stored(page, 'listT')).toBe('')
  })

  test('a lucky bag is drawn after its video, shows the card, and cannot be drawn twice', async ({ page, baseURL }) => {
    await shortAdverts(page)
    await enterRoom(page, baseURL!, '13800000000')
    const bags = rows(page).getByRole('button', { name: '福袋' })
    // Known by its place: the server may post more bags while the test runs.
    const place = (await bags.count()) - 1
    await bags.nth(place).click()
    const popup = page.getByRole('dialog', { name: '福袋' })
    await expect(popup).toBeVisible()
    const groupId = await stored(page, 'group_id')
    expect(typeof groupId).toBe('number')

    await popup.getByRole('button', { name: '看视频抢福袋' }).click()
    await watchAdvert(page)
    await expect.poll(() => routeOf(page)).toBe(REWARD)
    expect(await stored(page, 'listT')).toBe('')
    const card = page.getByRole('region', { name: '福袋' })
    await expect(card).toContainText('Tolvara福袋一群的福袋')
    await expect(card).toContainText('获得Zorvi')
    await expect(card.locator('.reward__beans')).toHaveText(/^\d+$/)
    await expect(card).toContainText(/当前余额：\d+≈\d+\.\d\d元/)
    const drawers = page.getByRole('list', { name: '领取记录' }).getByRole('listitem')
    await expect(drawers).toHaveCount(3)
    await expect(drawers.last()).toContainText('小甜豆')

    await page.getByRole('button', { name: '去提现' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/home/withdrawal')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(REWARD)
    await expect(drawers).toHaveCount(3)

    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => routeOf(page)).toBe(ROOM)
    expect(new URL(page.url()).hash).toContain('id=1')

    // The same bag again: the server refuses, the reason is shown, and the room comes back.
    await expect(rows(page).first()).toBeVisible()
    await bags.nth(place).click()
    expect(await stored(page, 'group_id')).toBe(groupId)
    await page.getByRole('dialog', { name: '福袋' }).getByRole('button', { name: '看视频抢福袋' }).click()
    await watchAdvert(page)
    const alert = page.getByRole('dialog').filter({ hasText: '您已经领取过这个福袋了' })
    await expect(alert).toBeVisible()
    await alert.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routeOf(page)).toBe(ROOM)
  })
})
