import { expect, type Page } from '@playwright/test'
import { apiLogin, seedStorage } from './helpers'

export { watchAdvert } from './helpers'

export const QUIZ = '/pages/powder/ranking/packages_phrase/index'
export const RECEIVE = '/pages/powder/ranking/receive'
export const HUB = '/pages/powder/ranking/through'

/** The demo user kept for the quiz, at its first level, so other tests' users keep their levels. */
export async function signInQuizUser(page: Page, baseURL: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, '13800000011', '1234')
  await seedStorage(page, { ...login, musicbtn: true, musicback: false, isphone: true, equipment: 4, ...extra })
  return login
}

/** The right character of every blank of a level, by cell, as the server lays it out. */
export async function answersOf(baseURL: string, level: number): Promise<Map<number, string>> {
  const res = await fetch(baseURL + '/Api/Public/getCYjJLJson', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ jsondata: String(level) }).toString(),
  })
  const body = (await res.json()) as { data: { phrase: string; grids: { id: number; space: boolean }[] }[] }
  const answers = new Map<number, string>()
  for (const { phrase, grids } of body.data) grids.forEach((g, k) => g.space && answers.set(g.id, Array.from(phrase)[k]))
  return answers
}

export const candidate = (page: Page, char: string) => page.getByLabel('候选字').getByRole('button', { name: char, exact: true }).first()

/** The cell index of the highlighted blank. */
export async function currentCell(page: Page): Promise<number> {
  const cell = page.locator('[data-status="2"]')
  await expect(cell).toHaveCount(1)
  return Number(await cell.getAttribute('data-cell'))
}

/** A character among the candidates that is not the current blank's. */
export async function wrongCharFor(page: Page, answers: Map<number, string>): Promise<string> {
  const right = answers.get(await currentCell(page))
  const chars = await page.getByLabel('候选字').getByRole('button').allInnerTexts()
  const wrong = chars.map((c) => c.trim()).find((c) => c !== right)
  expect(wrong).toBeDefined()
  return wrong!
}

/** Fills blanks with their right characters until the level-complete page opens. */
export async function fillEveryBlank(page: Page, answers: Map<number, string>) {
  await expect(page.getByLabel('候选字').getByRole('button').first()).toBeVisible()
  for (let left = await page.getByLabel('候选字').getByRole('button').count(); left > 0; left--) {
    const id = await currentCell(page)
    await candidate(page, answers.get(id)!).click()
    if (left > 1) await expect(page.locator(`[data-cell="${id}"]`)).toHaveAttribute('data-status', '3')
  }
}
