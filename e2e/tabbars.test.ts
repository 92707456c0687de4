import { expect, test, type Page } from '@playwright/test'
import { apiLogin, routeOf, seedStorage } from './helpers'

/** Keeps every audio element the app makes, so a test can tell whether the background music is loaded. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    const Original = window.Audio
    window.Audio = function (src?: string) {
      const el = new Original(src)
      made.push(el)
      return el
    } as unknown as typeof Audio
    ;(window as unknown as { __audio: HTMLAudioElement[] }).__audio = made
  })
}

/** Players of the background music that are still alive: a stopped one has lost its source. */
function liveMusic(page: Page) {
  return page.evaluate(() => (window as unknown as { __audio: HTMLAudioElement[] }).__audio.filter((el) => (el.getAttribute('src') ?? '').includes('bgm.mp3')).length)
}

const playTab = (page: Page, id: string) => page.locator(`.play-tab-bar [data-tab="${id}"]`)
const historyLength = (page: Page) => page.evaluate(() => history.length)

test.describe('play-world tab bar', () => {
  test('moves between the hub, family and home by replace, with the music stopped', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000000', '1234')
    await watchAudio(page)
    await seedStorage(page, { ...login, musicback: true, musicbtn: true })
    await page.goto('/#/pages/powder/ranking/through')
    await expect(playTab(page, 'hub')).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => liveMusic(page)).toBe(1)
    const depth = await historyLength(page)

    await playTab(page, 'family').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/user/index')
    expect(await liveMusic(page)).toBe(0)
    await expect(playTab(page, 'family')).toHaveAttribute('aria-selected', 'true')

    await playTab(page, 'home').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
    await expect(playTab(page, 'home')).toHaveAttribute('aria-selected', 'true')

    await playTab(page, 'hub').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/ranking/through')
    // The hub starts its own music again when it opens.
    await expect.poll(() => liveMusic(page)).toBe(1)
    expect(await historyLength(page)).toBe(depth)
  })

  test('shows the hub and achievement tabs on an iOS phone in reduced mode', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000000', '1234')
    await seedStorage(page, { ...login, tabber: '1.7' })
    await page.goto('/?platform=ios#/pages/powder/ranking/through')
    await expect(page.locator('.play-tab-bar')).toHaveAttribute('data-layout', 'narrow')
    await expect(page.locator('.play-tab-bar [data-tab]')).toHaveCount(2)
    await expect(playTab(page, 'hub')).toBeVisible()
    await expect(playTab(page, 'achievement')).toBeVisible()
  })
})

/**
 * Opens the task home and waits for its bar. TODO: drop the skip once
 * `/pages/tabBar/task` is built; until then the route shows the placeholder.
 */
async function openTaskHome(page: Page) {
  await page.goto('/#/pages/tabBar/task')
  await page.locator('.task-tab-bar, .placeholder').first().waitFor()
  test.skip(await page.locator('.placeholder').isVisible(), 'the task home is not built yet')
}

test.describe('task-world tab bar', () => {
  for (const [level, wallet] of [
    ['0', true],
    ['1', true],
    ['2', false],
    ['3', false],
  ] as const) {
    test(`level "${level}" ${wallet ? 'sees' : 'does not see'} "钱包"`, async ({ page }) => {
      await seedStorage(page, { level, token: 'any', agreement: '1', tabber: '1.7' })
      await openTaskHome(page)
      const bar = page.locator('.task-tab-bar')
      await expect(bar.getByRole('tab', { name: '任务' })).toHaveAttribute('aria-selected', 'true')
      await expect(bar.getByRole('tab', { name: '钱包' })).toHaveCount(wallet ? 1 : 0)
      // Reduced mode: no team tab for anyone.
      await expect(bar.getByRole('tab', { name: '团队' })).toHaveCount(0)
    })
  }

  test('the wallet tab replaces the task home', async ({ page }) => {
    await seedStorage(page, { level: '1', token: 'any', agreement: '1', tabber: '1.8' })
    await openTaskHome(page)
    const bar = page.locator('.task-tab-bar')
    await expect(bar.getByRole('tab', { name: '团队' })).toBeVisible()
    const depth = await historyLength(page)
    await bar.getByRole('tab', { name: '钱包' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/tabBar/wallet')
    expect(await historyLength(page)).toBe(depth)
  })
})
