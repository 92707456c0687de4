import { expect, test, type Page, type Route } from '@playwright/test'
import { apiLogin, seedStorage } from './helpers'

const ANCHOR_PHONE = '13800000001'
/** An anchor reserved for the wallet test, with more than a page of records on each tab. */
const WALLET_ANCHOR_PHONE = '13800000024'
/** A play-world demo user; the mall list reads the same goods for everyone. */
const PLAY_PHONE = '13800000000'
const SMS_CODE = '1234'

/** The page on top: the pages under it stay in the document. */
const topPage = (page: Page) => page.locator('.page-host').last()

/**
 * Reaches the bottom of the page on top the way a thumb does: a little way up,
 * then down to the end, so the bottom is reached anew even when the list was
 * already at its end.
 */
async function reachBottom(page: Page) {
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el) => {
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
      el.dispatchEvent(new Event('scroll'))
      el.scrollTo(0, el.scrollHeight)
    })
}

/** The `page` field a list request was sent with. */
const pageField = (route: Route) => new URLSearchParams(route.request().postData() ?? '').get('page')

/**
 * Lets the server answer every request of `path`, except the first one for
 * page `failing`, which is lost on the way as over a bad mobile network.
 * Returns the pages asked for, in order.
 */
async function loseOnce(page: Page, path: string, failing: string): Promise<string[]> {
  const asked: string[] = []
  let lost = false
  await page.route('**' + path, async (route) => {
    const p = pageField(route) ?? ''
    asked.push(p)
    if (p === failing && !lost) {
      lost = true
      return route.abort('connectionreset')
    }
    return route.continue()
  })
  return asked
}

/** Every row of a paged list in one go, straight from the server, to compare with what the app shows. */
async function listOf(baseURL: string, path: string, fields: Record<string, string>): Promise<unknown[]> {
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, limit: '50', page: '1' }).toString(),
  })
  const body = (await res.json()) as { data: { list: unknown[] } }
  return body.data.list
}

async function texts(rows: ReturnType<Page['locator']>) {
  return (await rows.allInnerTexts()).map((t) => t.trim())
}

test.describe('paged lists keep every row', () => {
  test('task home: a next page lost on the way is asked for again and its tasks show', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, ANCHOR_PHONE, SMS_CODE)
    await seedStorage(page, { ...login, agreement: '1' })
    const titles = ((await listOf(baseURL!, '/Api/Task/mytask', { token: String(login.token), level: '0' })) as { title: string }[]).map((t) => t.title)
    expect(titles.length).toBeGreaterThan(10)
    const asked = await loseOnce(page, '/Api/Task/mytask', '2')
    await page.goto('/#/pages/tabBar/task')

    const rows = topPage(page).getByRole('list', { name: '任务列表' }).getByRole('button')
    await expect(rows).toHaveCount(10)
    await reachBottom(page)
    await expect.poll(() => asked).toEqual(['1', '2'])
    await expect(rows).toHaveCount(10)

    await reachBottom(page)
    await expect(rows).toHaveCount(20)
    expect(asked).toEqual(['1', '2', '2'])
    expect(await texts(rows.locator('.task-home__row-title'))).toEqual(titles.slice(0, 20))
  })

  test('mall home: a load-more lost on the way is asked for again, and the list ends with every goods item once', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, PLAY_PHONE, SMS_CODE)
    await seedStorage(page, { ...login, isphone: true })
    const titles = ((await listOf(baseURL!, '/Api/Shop/index', { token: String(login.token) })) as { title: string }[]).map((g) => g.title)
    expect(titles.length).toBeGreaterThan(8)
    const asked = await loseOnce(page, '/Api/Shop/index', '2')
    await page.goto('/#/pages/powder/integral/index')

    const cards = page.locator('[data-test="goods-card"]')
    await expect(cards).toHaveCount(4)
    await reachBottom(page)
    await expect.poll(() => asked).toEqual(['1', '2'])
    await expect(cards).toHaveCount(4)

    for (let shown = 8; shown < titles.length + 4; shown += 4) {
      await reachBottom(page)
      await expect(cards).toHaveCount(Math.min(shown, titles.length))
    }
    await reachBottom(page)
    await expect(page.getByText('到底了！')).toBeVisible()
    expect(await texts(cards.locator('.mall__name-text'))).toEqual(titles)
  })

  test('wallet: after a tab change the new tab pages on its own count, and a slow first page does not overwrite its second', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, WALLET_ANCHOR_PHONE, SMS_CODE)
    await seedStorage(page, { ...login, agreement: '1', isphone: true })
    const token = String(login.token)
    const prices = ((await listOf(baseURL!, '/Api/Member/depositlog', { token })) as { price: string }[]).map((r) => '提现：￥' + r.price)
    expect(prices.length).toBeGreaterThan(10)

    await page.goto('/#/pages/tabBar/wallet')
    await expect(page.locator('[data-row="bonus"]')).toHaveCount(10)

    // The withdrawals' first page is held back until the test lets it through; a second page goes straight through.
    const asked: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/Api/Member/depositlog', async (route) => {
      const p = pageField(route) ?? ''
      asked.push(p)
      if (p === '1') await held
      return route.continue()
    })
    await page.getByRole('tab', { name: '提现明细' }).click()
    await expect.poll(() => asked).toEqual(['1'])
    // The commission tab's page count must not send a second page before the first is back:
    // the first page would then replace it, and records 11 to 20 would never show.
    await reachBottom(page)
    release()
    const records = page.locator('[data-row="deposit"]')
    await expect(records).toHaveCount(10)
    expect(asked).toEqual(['1'])

    await reachBottom(page)
    await expect(records).toHaveCount(prices.length)
    expect(asked).toEqual(['1', '2'])
    expect(await texts(records.locator('.wallet__log-line:first-child'))).toEqual(prices)
  })

  test('wallet: a commission page lost on the way after a tab change is asked for again, up to the last record', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, ANCHOR_PHONE, SMS_CODE)
    await seedStorage(page, { ...login, agreement: '1', isphone: true })
    const total = (await listOf(baseURL!, '/Api/Member/bonusdetail', { token: String(login.token) })).length
    expect(total).toBeGreaterThan(10)

    await page.goto('/#/pages/tabBar/wallet')
    const records = page.locator('[data-row="bonus"]')
    await expect(records).toHaveCount(10)
    await page.getByRole('tab', { name: '提现明细' }).click()
    await expect(page.locator('[data-row="deposit"]').first()).toBeVisible()

    // From here on the commission list's first page is held back until the test lets it through,
    // and its second page is lost once on the way.
    const asked: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let lost = false
    await page.route('**/Api/Member/bonusdetail', async (route) => {
      const p = pageField(route) ?? ''
      asked.push(p)
      if (p === '1') await held
      if (p === '2' && !lost) {
        lost = true
        return route.abort('connectionreset')
      }
      return route.continue()
    })
    await page.getByRole('tab', { name: '任务佣金' }).click()
    await expect.poll(() => asked).toEqual(['1'])
    // Reaching the bottom before the first page is back asks for nothing more: the first page
    // would replace what came before it, and those rows would never show.
    await reachBottom(page)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(asked).toEqual(['1'])
    // The rows on screen are the same ten before and after the first page is back: wait for its answer itself.
    const firstPageBack = page.waitForResponse((r) => r.url().includes('/Api/Member/bonusdetail'))
    release()
    await firstPageBack
    await expect(records).toHaveCount(10)

    // The user goes on scrolling to the end until the list moves: the lost second page is asked for again.
    const scrollUntil = (done: () => Promise<boolean> | boolean) =>
      expect
        .poll(async () => {
          if (await done()) return true
          await reachBottom(page)
          return done()
        })
        .toBe(true)
    await scrollUntil(() => asked.includes('2'))
    await scrollUntil(async () => (await records.count()) === total)
    expect(asked).toEqual(['1', '2', '2'])
  })
})
