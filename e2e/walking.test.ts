/*
 * Follows a newly signed-up user from the home page to the walking page, with the step count given
 * in the address. One test claims goals and a bubble and checks that they stay claimed after
 * leaving and returning; the other breaks off a video and checks that nothing is claimed. Both
 * sign up before the first goto, so that the app starts with the seeded login.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage, shortAdverts, watchAdvert } from './helpers'

const HOME = '/pages/powder/break/index'
const WALK = '/pages/powder/steps/index'

/** A level-"0" user of its own, signed up by SMS code, in full mode and past the new-user popup. */
async function signUp(page: Page, baseURL: string) {
  const phone = freshPhone()
  const login = await apiLogin(baseURL, phone, '1234')
  // The login fields are spread in next to the app's own settings, so one call seeds everything
  // the start needs.
  await seedStorage(page, { ...login, tabber: '1.8', equipment: 4, newpeople: false })
}

/**
 * Looked up inside the reward region because the bubbles carry data-place too; without it, place 0
 * could match both. Places count from 0.
 */
const goal = (page: Page, place: number) => page.getByRole('region', { name: '步数奖励' }).locator(`[data-place="${place}"]`)
const bubble = (page: Page, place: number) => page.locator(`.walk__bubble[data-place="${place}"]`)

test.describe('walking rewards', () => {
  test('the phone reports 12000 steps; the user claims the goals and a bubble, and goes back home', async ({ page, baseURL }) => {
    // Only this test watches an advert to its end; the other closes it early and does without
    // this.
    await shortAdverts(page)
    test.setTimeout(45_000)
    await signUp(page, baseURL!)
    // The steps go in the query, ahead of the hash; the route comes after it.
    await page.goto('/?steps=12000#' + HOME)
    await page.getByRole('button', { name: '走路赚' }).click()
    await expect.poll(() => routeOf(page)).toBe(WALK)

    await expect(page.locator('[data-field="mywalk"]')).toContainText('12000')
    await expect(page.getByRole('progressbar', { name: '步数进度' })).toHaveAttribute('aria-valuenow', '58')
    await expect(page.getByRole('button', { name: /邀请好友/ })).toBeVisible()

    // The first goal is paid at once.
    await goal(page, 0).getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(goal(page, 0).getByRole('img', { name: '已领取' })).toBeVisible()

    // The second asks for a video first, through the popup.
    await goal(page, 1).getByRole('button', { name: '领取' }).click()
    const popup = page.getByRole('dialog', { name: '步数奖励领取' })
    await expect(popup).toContainText('视频观看完成即可到账')
    await popup.getByRole('button', { name: '观看视频' }).click()
    // The popup has to be gone before the advert is watched; the goal counts as claimed only after
    // that.
    await expect(popup).toBeHidden()
    await watchAdvert(page)
    await expect(goal(page, 1).getByRole('img', { name: '已领取' })).toBeVisible()
    // Not reached: a picture that takes no taps.
    await expect(goal(page, 2).getByRole('img', { name: '未达成' })).toBeVisible()
    // Without a button in it, the goal offers nothing to claim.
    await expect(goal(page, 2).getByRole('button')).toHaveCount(0)

    // "在线奖励" is paid at once and leaves the bubbles.
    await expect(page.locator('.walk__bubble:not(.walk__bubble--empty)')).toHaveCount(4)
    // Found by its text, not its place. The count of filled bubbles must drop by exactly one, from
    // 4 to 3, so the others are untouched.
    await page.getByRole('button', { name: /在线奖励/ }).click()
    await expect(page.getByRole('button', { name: /在线奖励/ })).toHaveCount(0)
    await expect(page.locator('.walk__bubble:not(.walk__bubble--empty)')).toHaveCount(3)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)

    // What was claimed is kept by the server: the page opened again shows the same.
    await page.getByRole('button', { name: '走路赚' }).click()
    await expect.poll(() => routeOf(page)).toBe(WALK)
    await expect(goal(page, 0).getByRole('img', { name: '已领取' })).toBeVisible()
    await expect(goal(page, 1).getByRole('img', { name: '已领取' })).toBeVisible()
    await expect(page.getByRole('button', { name: /在线奖励/ })).toHaveCount(0)
  })

  test('a video closed early pays nothing and the bubble stays', async ({ page, baseURL }) => {
    await signUp(page, baseURL!)
    await page.goto('/?steps=0#' + HOME)
    await page.getByRole('button', { name: '走路赚' }).click()
    await expect(page.locator('[data-field="mywalk"]')).toContainText('0')
    // With no steps the bar still stands at 5, not at 0.
    await expect(page.getByRole('progressbar', { name: '步数进度' })).toHaveAttribute('aria-valuenow', '5')

    await bubble(page, 0).click()
    const popup = page.getByRole('dialog', { name: '气泡奖励' })
    // This popup is tapped on its body to start the video, whereas the goal popup has a button for
    // it.
    await popup.click()
    const advert = page.getByRole('dialog', { name: '激励视频广告' })
    await expect(advert).toBeVisible()
    await advert.getByRole('button', { name: '关闭广告' }).click()
    await expect(page.getByText('播放中途退出')).toBeVisible()
    // The bubble keeps its label, so the reward has not been used up.
    await expect(bubble(page, 0)).toContainText('视频奖励')
  })
})
