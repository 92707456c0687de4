/*
 * Plays the wheel in full mode until the draws run out and the video offer takes the place of a
 * spin. The random pick is fixed when the wheel opens, and the page clock is pushed forward so
 * that spins and the advert need not be waited for. Both tests must first use up the three
 * starting draws, because the offer appears only when the pointer is tapped with none left.
 */
import { expect, test } from '@playwright/test'
import { routeOf } from './helpers'
import { draws, itemRows, openWheel, pointer, spinOnce } from './prizeWheelPlay'

// Place 5 of the first list [0, 1, 2, 3, 4, 5, 7, 8, 1, 7] is the fragment; once its three are won,
// the wheel picks from the second list [0, 2, 4, 7, 8], whose place 2 is "谢谢参与".
const PICKS_FRAGMENT = 0.55

test.describe('prize wheel (full mode)', () => {
  test('the draws used up, a watched video brings three more; a fragment without a bound phone asks to bind one', async ({ page, baseURL }) => {
    // Three spins, an advert and a page change share this test, so it gets a longer limit of its
    // own.
    test.setTimeout(60_000)
    // The missing bound phone plays no part in the spins; it matters only at the end, when
    // exchanging a fragment asks for one.
    await openWheel(page, baseURL!, PICKS_FRAGMENT, { tabber: '1.8', isphone: false })
    for (const left of [2, 1, 0]) {
      await spinOnce(page, '话费碎片')
      await expect(draws(page)).toHaveText(`您还剩${left}次抽奖机会`)
    }
    await expect(itemRows(page)).toHaveCount(3)
    await expect(itemRows(page).first()).toContainText('去兑换')

    await pointer(page).click()
    const offer = page.getByRole('dialog', { name: '看视频抽奖' })
    await expect(offer).toContainText('观看视频可获得3次抽奖机会')
    await offer.getByRole('button', { name: '观看视频' }).click()
    const advert = page.getByRole('dialog', { name: '激励视频广告' })
    await expect(advert).toBeVisible()
    // Six seconds of page time have to carry the advert to its reward text, which must show before
    // the advert is closed.
    await page.clock.runFor(6000)
    await expect(advert.getByText('奖励已获得')).toBeVisible()
    await advert.getByRole('button', { name: '关闭广告' }).click()
    await expect(draws(page)).toHaveText('您还剩3次抽奖机会')
    await expect(offer).toHaveCount(0)

    await itemRows(page).first().getByRole('button', { name: '去兑换' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '您未绑定手机号，请绑定手机号' })
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/updateInfo/updateMobile')
  })

  test('closing the extra-draws offer leaves the wheel as it was', async ({ page, baseURL }) => {
    // A pick of 0 takes place 0, "谢谢参与", so the three spins use up the draws without adding items.
    await openWheel(page, baseURL!, 0, { tabber: '1.8', isphone: true })
    for (let i = 0; i < 3; i++) await spinOnce(page, '谢谢参与')
    await pointer(page).click()
    const offer = page.getByRole('dialog', { name: '看视频抽奖' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '关闭' }).click()
    await expect(offer).toHaveCount(0)
    // Turning the offer down grants nothing, so the count stays at 0 instead of rising to 3.
    await expect(draws(page)).toHaveText('您还剩0次抽奖机会')
  })
})
