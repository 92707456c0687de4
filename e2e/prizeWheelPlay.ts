import { expect, type Locator, type Page } from '@playwright/test'
import { apiLogin, freshPhone, seedStorage } from './helpers'

export const WHEEL = '/pages/powder/ranking/game'
/** The spin's count-down: 10 s of turning and one more second. */
export const SPIN_MS = 11_000

/**
 * A freshly signed-up play user (three draws, no items) on the wheel, with the
 * page's random pick fixed to `r` and the page clock under the test's control,
 * so a spin's 11 s of timers run at once.
 */
export async function openWheel(page: Page, baseURL: string, r: number, extra: Record<string, unknown>): Promise<Record<string, unknown>> {
  const phone = freshPhone()
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, { ...login, equipment: 4, newpeople: false, ...extra })
  await page.addInitScript((value) => {
    Math.random = () => value
  }, r)
  await page.clock.install()
  await page.goto('/#' + WHEEL)
  await expect(draws(page)).toHaveText('您还剩3次抽奖机会')
  return login
}

export const draws = (page: Page): Locator => page.locator('[data-draws]')
export const itemRows = (page: Page): Locator => page.locator('[data-row]')
export const pointer = (page: Page): Locator => page.locator('#pointer')
export const prizePopup = (page: Page): Locator => page.getByRole('dialog', { name: '中奖' })

/** One spin to its end: tap the pointer, let the count-down run out, see the prize, and take it. */
export async function spinOnce(page: Page, prize: string): Promise<void> {
  await pointer(page).click()
  await expect(page.locator('.wheel-draw')).toHaveAttribute('data-rotating', 'true')
  await page.clock.runFor(SPIN_MS)
  await expect(prizePopup(page)).toContainText(prize)
  await prizePopup(page).getByRole('button', { name: '收下' }).click()
  await expect(prizePopup(page)).toHaveCount(0)
}

/** Whether every picture with this address has loaded. */
export function pictureLoaded(page: Page, suffix: string): Promise<boolean> {
  return page.evaluate((end) => {
    const found = [...document.images].filter((img) => img.src.endsWith(end))
    return found.length > 0 && found.every((img) => img.complete && img.naturalWidth > 0)
  }, suffix)
}

export async function postApi(baseURL: string, path: string, fields: Record<string, string>): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}
