/*
 * Drives the stand-alone player page in a browser: taps on the video toggle playback, and the
 * page's own button starts it again after a pause and after the end. The state is read from the
 * video element itself through polling, since playback changes a moment after the tap.
 */
import { expect, test } from '@playwright/test'

test.describe('stand-alone video page', () => {
  test('plays, pauses and plays again from the start once ended, with its own two buttons', async ({ page }) => {
    await page.goto('/static/shi/')
    await expect(page).toHaveTitle('HTML5-Video-Player')
    await expect(page.getByRole('link', { name: '返回11111111111111111111', exact: true })).toBeVisible()
    const video = page.locator('video')
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)

    const play = page.getByRole('button', { name: '播放' })
    await expect(play).toHaveAttribute('title', 'Play')
    await expect(page.getByRole('button', { name: '全屏' })).toHaveAttribute('title', 'FullScreen Toggle')

    // Two taps on the video itself: the first starts it, the second pauses it.
    await video.click()
    // A position above zero proves that the clip is moving, not only that play was asked for.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await video.click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await expect(play).toHaveText('播放')
    await expect(page.getByRole('button', { name: '全屏' })).toHaveText('全屏')

    await play.click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)

    // Seeking to the end raises the ended state without sitting through the clip.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration))
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
    await play.click()
    // A position under two seconds tells a restart from a resume at the end.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 2)).toBe(true)
    await expect(play).toHaveText('播放')
  })
})
