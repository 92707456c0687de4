/*
 * Checks the tab bars of the play and task worlds: which tabs show for a level, mode or platform,
 * and that switching tabs replaces the current page instead of stacking a new one. Replacement is
 * shown by the browser's history length, taken once the first page has settled and compared after
 * the moves. The play-world test also counts live music players, since the music must stop on
 * leaving the hub and start again on return.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, liveMusic, playTab, routeOf, seedStorage, watchAudio } from './helpers'

/**
 * A pushed page adds an entry to the session history and a replaced one doesn't, so an unchanged
 * length after a move means replace.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length)

test.describe('play-world tab bar', () => {
  test('moves between the hub, family and home by replace, with the music stopped', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000000', '1234')
    await watchAudio(page)
    await seedStorage(page, { ...login, musicback: true, musicbtn: true })
    await page.goto('/#/pages/powder/ranking/through')
    await expect(playTab(page, 'hub')).toHaveAttribute('aria-selected', 'true')
    // Starting the music takes a moment, so it is polled.
    await expect.poll(() => liveMusic(page)).toBe(1)
    const depth = await historyLength(page)

    await playTab(page, 'family').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/user/index')
    // Read once, without polling: the music must already be stopped when the new route is in
    // place.
    expect(await liveMusic(page)).toBe(0)
    await expect(playTab(page, 'family')).toHaveAttribute('aria-selected', 'true')

    await playTab(page, 'home').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
    await expect(playTab(page, 'home')).toHaveAttribute('aria-selected', 'true')

    await playTab(page, 'hub').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/ranking/through')
    // The hub starts its own music again when it opens.
    await expect.poll(() => liveMusic(page)).toBe(1)
    // Three tab moves have been made. Starting from a depth of 2, replacing leaves 2, while
    // pushing would have given 5.
    expect(await historyLength(page)).toBe(depth)
  })

  test('shows the hub and achievement tabs on an iOS phone in reduced mode', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000000', '1234')
    await seedStorage(page, { ...login, tabber: '1.7' })
    // The query stands before the hash, so it belongs to the page address and not to the route
    // inside the hash.
    await page.goto('/?platform=ios#/pages/powder/ranking/through')
    await expect(page.locator('.play-tab-bar')).toHaveAttribute('data-layout', 'narrow')
    await expect(page.locator('.play-tab-bar [data-tab]')).toHaveCount(2)
    await expect(playTab(page, 'hub')).toBeVisible()
    await expect(playTab(page, 'achievement')).toBeVisible()
  })
})

/** Opens the task home and waits for its bar. */
async function openTaskHome(page: Page) {
  await page.goto('/#/pages/tabBar/task')
  await expect(page.locator('.task-tab-bar')).toBeVisible()
}

test.describe('task-world tab bar', () => {
  // The flag sets both the test's title and the expected count: true means one wallet tab, false
  // means none.
  for (const [level, wallet] of [
    ['0', true],
    ['1', true],
    ['2', false],
    ['3', false],
  ] as const) {
    test(`level "${level}" ${wallet ? 'sees' : 'does not see'} "钱包"`, async ({ page }) => {
      // A made-up token will do here because the tests just read the bar; they don't click through
      // whatever dialog opens over it.
      await seedStorage(page, { level, token: 'any', agreement: '1', tabber: '1.7' })
      await openTaskHome(page)
      const bar = page.locator('.task-tab-bar')
      // Seeing the task tab first proves that the bar is filled, so the zero counts below can't
      // pass on an empty one.
      await expect(bar.getByRole('tab', { name: '任务' })).toHaveAttribute('aria-selected', 'true')
      await expect(bar.getByRole('tab', { name: '钱包' })).toHaveCount(wallet ? 1 : 0)
      // Reduced mode: no team tab for anyone.
      await expect(bar.getByRole('tab', { name: '团队' })).toHaveCount(0)
    })
  }

  test('the wallet tab replaces the task home', async ({ page, baseURL }) => {
    // A real sign-in: with a made-up token the task home's list reply raises "登录失效" over the bar.
    const login = await apiLogin(baseURL!, '13800000001', '1234')
    // With "1.8" the team tab is there, the counterpart to its absence under "1.7" in the tests
    // above.
    await seedStorage(page, { ...login, agreement: '1', tabber: '1.8' })
    await openTaskHome(page)
    const bar = page.locator('.task-tab-bar')
    await expect(bar.getByRole('tab', { name: '团队' })).toBeVisible()
    // Taken after the bar has shown, so entries added while the app starts don't count against the
    // tab move.
    const depth = await historyLength(page)
    await bar.getByRole('tab', { name: '钱包' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/tabBar/wallet')
    expect(await historyLength(page)).toBe(depth)
  })
})
