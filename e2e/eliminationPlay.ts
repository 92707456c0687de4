import { expect, type Frame, type Page } from '@playwright/test'
import { apiLogin, pageSettled, seedStorage } from './helpers'

export const START = '/pages/powder/steps/xxlindex'
export const HOST = '/pages/powder/steps/xiaoxiao'
export const BONUS_PAGE = '/pages/powder/steps/xiaoshipTV'
export const GRID = '/pages/powder/steps/xxllist'
export const HUB = '/pages/powder/ranking/through'

/** Signs a new phone number up (a level-0 user at elimination level 1) and starts the app signed in. */
export async function signInNewPlayer(page: Page, baseURL: string, phone: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, { ...login, musicbtn: false, musicback: false, isphone: true, equipment: 4, ...extra })
  return login
}

/** The web game's frame, once the game host has loaded a page into it. */
export async function gameFrame(page: Page): Promise<Frame> {
  await expect(page.locator('iframe[title="开心消消乐"]')).toBeVisible()
  await expect.poll(() => page.frames().some((f) => f.url().includes('/xiaoxiaole/index.html'))).toBe(true)
  const frame = page.frames().find((f) => f.url().includes('/xiaoxiaole/index.html'))!
  await frame.waitForLoadState()
  // Clicks in a frame are the page's taps: the host opened by a tap takes none for a moment.
  await pageSettled(page)
  return frame
}

/** The eleven values the game host gave the web game. */
export function gameValues(frame: Frame): string[] {
  const data = new URL(frame.url()).searchParams.get('data')
  return data === null ? [] : data.split(',')
}

/** A swap that makes a line on the board as drawn, or null. */
function findMove(frame: Frame): Promise<[number, number, number, number] | null> {
  return frame.evaluate(() => {
    const size = 8
    const g: number[][] = Array.from({ length: size }, () => Array<number>(size).fill(-1))
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.tile:not(.is-popping)'))) {
      const r = Number(el.dataset.row)
      const c = Number(el.dataset.col)
      if (r >= 0 && r < size && c >= 0 && c < size) g[r][c] = Number(el.dataset.kind)
    }
    const at = (r: number, c: number) => (r >= 0 && r < size && c >= 0 && c < size ? g[r][c] : -2)
    const lineAt = (r: number, c: number) => {
      const k = g[r][c]
      let h = 1
      for (let i = c - 1; at(r, i) === k; i--) h++
      for (let i = c + 1; at(r, i) === k; i++) h++
      let v = 1
      for (let i = r - 1; at(i, c) === k; i--) v++
      for (let i = r + 1; at(i, c) === k; i++) v++
      return h >= 3 || v >= 3
    }
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++)
        for (const [r2, c2] of [
          [r, c + 1],
          [r + 1, c],
        ]) {
          if (r2 >= size || c2 >= size) continue
          ;[g[r][c], g[r2][c2]] = [g[r2][c2], g[r][c]]
          const ok = lineAt(r, c) || lineAt(r2, c2)
          ;[g[r][c], g[r2][c2]] = [g[r2][c2], g[r][c]]
          if (ok) return [r, c, r2, c2] as [number, number, number, number]
        }
    return null
  })
}

/** Starts the level in the web game and makes lines, tap by tap, until the level is won. */
export async function winLevel(frame: Frame) {
  await frame.getByRole('button', { name: '开始挑战' }).click()
  const board = frame.locator('#board')
  const won = frame.getByRole('heading', { name: '过关啦！' })
  for (let moves = 0; moves < 40 && !(await won.isVisible()); moves++) {
    await expect(board).toHaveAttribute('data-busy', 'false')
    if (await won.isVisible()) break
    const move = await findMove(frame)
    expect(move).not.toBeNull()
    const [r, c, r2, c2] = move!
    await frame.locator(`.tile[data-row="${r}"][data-col="${c}"]:not(.is-popping)`).click()
    await frame.locator(`.tile[data-row="${r2}"][data-col="${c2}"]:not(.is-popping)`).click()
  }
  await expect(won).toBeVisible()
}

/** Asks the server for the user's elimination level record. */
export async function levelRecord(baseURL: string, token: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(baseURL + '/Api/Eliminate/getSecondLevel', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: String(token) }).toString(),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}
