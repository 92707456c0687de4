/*
 * Exercises the level hub, with its ranking pager and background music, and the family and
 * achievement pages beside it. The expected page count is worked out from the server's own total,
 * so the tests hold however many users have been added, as long as there are enough for three
 * pages. Music is judged by the audio elements that still have their source, which requires
 * `watchAudio` to be in place before the app loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, liveMusic, playTab, routeOf, seedStorage, stored, watchAudio } from './helpers'

const HUB = '/pages/powder/ranking/through'
const FAMILY = '/pages/powder/user/index'
const ACHIEVEMENT = '/pages/powder/user/listdata'
/**
 * Has to equal the number of rows the hub shows on a page, since the page count and the length of
 * the last page are derived from it.
 */
const PAGE_SIZE = 7

async function signIn(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  // A fixed user rather than a fresh one, because the first test expects this user's name in the
  // own row.
  const login = await apiLogin(baseURL, '13800000000', '1234')
  await seedStorage(page, { ...login, musicbtn: true, musicback: true, isphone: true, ...extra })
  return login
}

/** The number of ranked users, as the server counts them right now. */
async function rankedCount(baseURL: string, token: unknown): Promise<number> {
  const res = await fetch(baseURL + '/Api/Member/getRankingList', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: String(token), page: '1', limit: String(PAGE_SIZE) }).toString(),
  })
  // `count` is the total over all pages, not the rows in this reply, so asking for page 1 is
  // enough.
  return ((await res.json()) as { data: { count: number } }).data.count
}

const pager = (page: Page) => page.locator('[data-pager]')
const boardRows = (page: Page) => page.locator('[data-row="board"]')

/**
 * The sound panel is part of the hub, but no control of this edition opens it:
 * the test opens it through the page's own handler and then uses its drawn switches.
 */
async function openSoundPanel(page: Page) {
  await page.evaluate(() => {
    // Takes whichever page is on top of the navigation stack, so the hub must be in front when
    // this is called.
    const top = (window as unknown as { __tolvara: { shell: { nav: { top(): { instance: { h: { setup(): void } } } } } } }).__tolvara.shell.nav.top()
    top.instance.h.setup()
  })
}

test.describe('level hub', () => {
  test('a play-world user pages to the last ranked user, switches the music off and on, and visits the family', async ({ page, baseURL }) => {
    await watchAudio(page)
    const login = await signIn(page, baseURL!)
    await page.goto('/#' + HUB)

    await expect(boardRows(page)).toHaveCount(PAGE_SIZE)
    await expect(page.locator('[data-row="own"]')).toContainText('小甜豆')
    const count = await rankedCount(baseURL!, login.token)
    // With 17 ranked users this gives 3 pages, and the last one holds 17 - 2 * 7 = 3 rows.
    const pages = Math.ceil(count / PAGE_SIZE)
    // At least three pages are needed for the loop below to pass through a page that is neither
    // first nor last.
    expect(pages).toBeGreaterThan(2)
    await expect(pager(page)).toHaveText(`1/${pages}`)
    expect(await stored(page, 'head_img')).toBe('/static/about/avatar.png')

    for (let p = 2; p <= pages; p++) {
      await page.getByRole('button', { name: '下一页' }).click()
      // Waiting for the pager after each tap keeps the next tap from being made before the page
      // has turned.
      await expect(pager(page)).toHaveText(`${p}/${pages}`)
    }
    // The last page ends with the last ranked user.
    await expect(boardRows(page)).toHaveCount(count - (pages - 1) * PAGE_SIZE)
    await expect(boardRows(page).last().locator('.hub__place')).toHaveText(String(count))
    // One tap beyond the last page must bring up the notice and leave the pager where it is.
    await page.getByRole('button', { name: '下一页' }).click()
    await expect(page.getByText('到最后面了')).toBeVisible()
    await expect(pager(page)).toHaveText(`${pages}/${pages}`)

    await expect.poll(() => liveMusic(page)).toBe(1)
    await openSoundPanel(page)
    const musicRow = page.getByRole('button', { name: /背景音乐/ })
    await musicRow.click()
    // Zero means the player has lost its source; one that was merely paused would still be
    // counted.
    await expect.poll(() => liveMusic(page)).toBe(0)
    expect(await stored(page, 'musicback')).toBe(false)
    await musicRow.click()
    await expect.poll(() => liveMusic(page)).toBe(1)
    expect(await stored(page, 'musicback')).toBe(true)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(musicRow).toBeHidden()

    await playTab(page, 'family').click()
    await expect.poll(() => routeOf(page)).toBe(FAMILY)
    await expect(page.getByRole('heading', { name: '家族' })).toBeVisible()
    const members = page.locator('[data-row="member"]')
    await expect(members).toHaveCount(5)
    await expect(members.nth(0).getByRole('img', { name: '第1名' })).toBeVisible()
    await expect(members.nth(2).getByRole('img', { name: '第3名' })).toBeVisible()
    // Only the first three places are drawn as pictures, so the fourth row, index 3, must have
    // none.
    await expect(members.nth(3).getByRole('img')).toHaveCount(0)
    // Leaving the hub has to end its music even though the switch is still on; it starts again on
    // return.
    expect(await liveMusic(page)).toBe(0)

    await playTab(page, 'hub').click()
    await expect.poll(() => routeOf(page)).toBe(HUB)
    // The hub was left on its last page and comes back on the first.
    await expect(pager(page)).toHaveText(`1/${pages}`)
    await expect.poll(() => liveMusic(page)).toBe(1)
  })

  test('the achievement page shows the level and the avatar the hub stored', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, { tabber: '1.7' })
    await page.goto('/?platform=ios#' + HUB)
    await expect(boardRows(page)).toHaveCount(PAGE_SIZE)
    // Waits for the hub to have stored its values before leaving, since the next page is checked
    // against them.
    await expect.poll(() => stored(page, 'ctk')).toBe(1)

    await playTab(page, 'achievement').click()
    await expect.poll(() => routeOf(page)).toBe(ACHIEVEMENT)
    await expect(page.locator('[data-line="level"]')).toHaveText('我在闯关中达到了1关')
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/about/avatar.png')
    await expect(page.getByText('获得知识达人成就！')).toBeVisible()
  })

  test('the family page shares the invitation link, and a failing share says so', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    // `share=fail` stands before the `#` and makes the share end in failure, so the sheet must
    // close and the failure notice appear.
    await page.goto('/?share=fail#' + FAMILY)
    await page.getByRole('button', { name: '邀请好友' }).click()
    const sheet = page.getByRole('dialog', { name: '分享' })
    await expect(sheet).toContainText('Tolvara邀请码')
    await expect(sheet).toContainText('invite=TV1')
    await sheet.getByRole('button', { name: '微信好友' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByText('分享失败')).toBeVisible()
  })
})
