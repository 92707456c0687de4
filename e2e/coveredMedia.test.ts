import { expect, test } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage } from './helpers'

const DETAILS = '/pages/powder/home/details'
const MESSAGES = '/pages/powder/break/message'

test('a video playing on a page stops when another page covers it, and stays where it was on return', async ({ page, baseURL }) => {
  await page.context().route('https://www.tolvara.com/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>Tolvara</p>' }))
  const login = await apiLogin(baseURL!, freshPhone(), '1234')
  await seedStorage(page, { ...login, tabber: '1.8', equipment: 4, newpeople: false })
  await page.goto('/#' + DETAILS + '?id=31')
  const video = page.getByLabel('示例视频')
  await expect(video).toHaveCount(1)
  // Sound on, as a user would have it: a muted video that is out of sight the browser pauses by itself.
  await page.getByLabel('示例视频').tap()
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = false
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)

  await page.evaluate((route) => window.__tolvara!.shell.nav.navigateTo(route), MESSAGES)
  await expect.poll(() => routeOf(page)).toBe(MESSAGES)
  // Paused, not run to its end under the next page.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused && !v.ended)).toBe(true)

  await page.evaluate(() => window.__tolvara!.shell.nav.navigateBack())
  await expect.poll(() => routeOf(page)).toBe(DETAILS)
  await expect(video).toHaveCount(1)
})
