/*
 * Checks the ways out of the level-complete page and of a video ending that is opened directly by
 * its address. Each test first creates its own user and seeds storage as if level 1 had just been
 * cleared, so no quiz has to be played. The taps are touch events, which Playwright allows only in
 * a context with touch enabled.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage } from './helpers'
import { HUB, RECEIVE } from './idiomQuizPlay'

const SHIPI = '/pages/powder/shipi'

/** A new play user of this test alone, who has just cleared the quiz's first level. */
async function newPlayerWhoClearedLevelOne(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  const phone = freshPhone()
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, {
    ...login,
    tabber: '1.8',
    musicbtn: false,
    musicback: false,
    isphone: true,
    equipment: 4,
    customs: '1',
    customsdata: [{ abilityname: '一心一意' }],
    isadvert: true,
    ...extra,
  })
  return login
}

test.describe('level complete', () => {
  // Parallel running works because each test signs in with its own fresh phone number and has its
  // own page.
  test.describe.configure({ mode: 'parallel' })

  test('the video popup before the next level closes, and the hub button under it is reachable', async ({ page, baseURL }) => {
    await newPlayerWhoClearedLevelOne(page, baseURL!)
    await page.goto('/#' + RECEIVE)
    await expect(page.locator('[data-reward]')).toHaveText('15')
    await page.getByRole('button', { name: '下一关' }).tap()
    const offer = page.locator('[data-popup="video"]')
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '关闭' }).tap()
    await expect(offer).toBeHidden()
    // tap() waits until the button itself would receive the touch, so a leftover overlay from the
    // closed popup would make this step time out.
    await page.getByRole('button', { name: '返回大厅' }).tap()
    await expect.poll(() => routeOf(page)).toBe(HUB)
  })

  for (const outcome of ['early', 'error'] as const) {
    test(`a video ending opened by its address and ended by "${outcome}" leads to the hub, not a black page`, async ({ page, baseURL }) => {
      await newPlayerWhoClearedLevelOne(page, baseURL!)
      // The rewarded parameter stands before the '#', so it belongs to the page's query string and
      // not to the hash route.
      await page.goto(`/?rewarded=${outcome}#${SHIPI}`)
      // With 'early' the advert opens and the test must close it; with 'error' there is no dialog
      // to act on, and the message is awaited directly.
      if (outcome === 'early') {
        const advert = page.getByRole('dialog', { name: '激励视频广告' })
        await expect(advert).toBeVisible()
        await advert.getByRole('button', { name: '关闭广告' }).tap()
      }
      await expect(page.getByText(outcome === 'early' ? '播放中途退出' : '当前网络不佳，请重新尝试')).toBeVisible()
      await expect.poll(() => routeOf(page)).toBe(HUB)
    })
  }
})
