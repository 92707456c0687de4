import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage, shortAdverts, stored } from './helpers'

const HOME = '/pages/powder/break/index'
const MESSAGES = '/pages/powder/break/message'

/**
 * A new level-"0" user signed in through the API, in full mode (the edition
 * value that the login page would store on a full-mode server), with the
 * new-user popup already used up so it does not cover the rows. Its own user
 * keeps the paid bonuses and the balance out of other tests' way.
 */
async function signIn(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, freshPhone(), '1234')
  expect(login.level).toBe('0')
  await seedStorage(page, { ...login, tabber: '1.8', equipment: 4, newpeople: false, ...extra })
  return login
}

/** Opens a route as a fresh start of the app (a hash change alone is taken as the browser's back). */
async function openFresh(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto('/#' + route)
}

const groupRows = (page: Page) => page.getByRole('list', { name: '福袋群' }).getByRole('button')
const messageCards = (page: Page) => page.getByRole('listitem')

/** The first message whose bonus has not been paid yet, known by its text. */
async function unpaidMessage(page: Page): Promise<string> {
  const card = messageCards(page).filter({ hasText: '观看视频可领取' }).first()
  await expect(card).toBeVisible()
  return (await card.locator('p').first().innerText()).trim()
}

/** Signs in, opens the messages and taps the bonus button of the first unpaid one; gives back its text and card. */
async function tapUnpaidBonus(page: Page, baseURL: string) {
  await signIn(page, baseURL)
  await page.goto('/#' + MESSAGES)
  const text = await unpaidMessage(page)
  const card = messageCards(page).filter({ hasText: text })
  await card.getByRole('button', { name: '看视频领取' }).click()
  return { text, card }
}

async function watchAdvert(page: Page, toEnd: boolean) {
  const advert = page.getByRole('dialog', { name: '激励视频广告' })
  await expect(advert).toBeVisible()
  if (toEnd) await expect(advert.getByText('奖励已获得')).toBeVisible({ timeout: 10_000 })
  await advert.getByRole('button', { name: '关闭广告' }).click()
  await expect(advert).toBeHidden()
}

test.describe('play home', () => {
  test('a play-world user sees the rooms, enters the second one, and reads the messages', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    await page.goto('/#' + HOME)

    await expect(groupRows(page)).toHaveCount(3)
    await expect(groupRows(page).nth(0)).toContainText('Tolvara福袋一群')
    await expect(groupRows(page).nth(1)).toContainText('Tolvara福袋二群')
    await expect(groupRows(page).nth(2)).toContainText('刚刚')
    await expect(page.getByRole('list', { name: '系统消息' })).toContainText('在线奖励')
    await expect.poll(() => stored(page, 'is_open')).toBe(1)

    await groupRows(page).nth(1).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/ces')
    expect(new URL(page.url()).hash).toContain('id=2')
    expect(await stored(page, 'room')).toBe(2)
    expect(await stored(page, 'breakname')).toBe('Tolvara福袋二群')
    // The second room's own keys, not the first room's.
    expect(await stored(page, 'is_open')).toBe(0)
    expect(await stored(page, 'no_send_msg')).toBe('本群暂未开放发言')

    await openFresh(page, HOME)
    await page.getByRole('list', { name: '系统消息' }).getByRole('button').first().click()
    await expect.poll(() => routeOf(page)).toBe(MESSAGES)
    expect(await stored(page, 'retrogression')).toBe(1)
    await expect(page.getByRole('banner')).toContainText('系统消息')
    await expect(messageCards(page)).toHaveCount(7)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    expect(await stored(page, 'retrogression')).toBe('')
    await expect(groupRows(page)).toHaveCount(3)
  })

  test('a watched stand-in video pays a message bonus that the next load shows', async ({ page, baseURL }) => {
    await shortAdverts(page)
    const { text, card } = await tapUnpaidBonus(page, baseURL!)
    await watchAdvert(page, true)
    await expect(page.getByText(/^恭喜获得\d+Zorvi$/)).toBeVisible()
    await expect(card).toContainText('已领取')

    await page.reload()
    await expect(messageCards(page).filter({ hasText: text })).toContainText('已领取')
  })

  test('closing the stand-in video early pays nothing', async ({ page, baseURL }) => {
    const { card } = await tapUnpaidBonus(page, baseURL!)
    await watchAdvert(page, false)
    await expect(page.getByText('播放中途退出')).toBeVisible()
    await expect(card).toContainText('观看视频可领取')
  })

  test('in reduced mode the rooms and the bonus buttons are absent', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, { tabber: '1.7' })
    await page.goto('/#' + HOME)
    await expect(page.getByRole('list', { name: '系统消息' }).getByRole('button')).toHaveCount(1)
    await expect(groupRows(page)).toHaveCount(0)
    await openFresh(page, MESSAGES)
    await expect(messageCards(page)).toHaveCount(7)
    await expect(page.getByRole('button', { name: '看视频领取' })).toHaveCount(0)
  })
})
