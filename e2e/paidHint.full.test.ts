import { expect, test, type Page, type Request } from '@playwright/test'
import { apiLogin, seedStorage, signedFields as signed } from './helpers'
import { currentCell, QUIZ } from './idiomQuizPlay'

const DEDUCT_PATH = '/Api/Game/deductPink'
/** The hint's price and the game video's bonus on the local server. */
const HINT_PRICE = 30
const VIDEO_BONUS = 20

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function api(baseURL: string, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  return res.json()
}

/**
 * A new play user of this test alone, with beans earned from game videos,
 * signed in on the quiz's first level.
 */
async function newPlayerOnTheQuiz(page: Page, baseURL: string, videos: number) {
  const phone = '137' + String(Date.now()).slice(-5) + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  const login = await apiLogin(baseURL, phone, '1234')
  const token = String(login.token)
  for (let i = 0; i < videos; i++) expect((await api(baseURL, '/Api/Game/videoBonus', signed(token, 20 - i))).code).toBe(200)
  await seedStorage(page, { ...login, tabber: '1.8', musicbtn: false, musicback: false, isphone: true, equipment: 4 })
  await page.goto('/#' + QUIZ + '?id=1')
  await expect(page.locator('[data-balance]')).toHaveText(String(videos * VIDEO_BONUS))
  return { token }
}

const isCharge = (r: Request) => new URL(r.url()).pathname === DEDUCT_PATH

test.describe('the quiz’s paid hint', () => {
  test.describe.configure({ mode: 'parallel' })

  test('five fast taps charge once and reveal one character', async ({ page, baseURL }) => {
    await newPlayerOnTheQuiz(page, baseURL!, 2)
    const charges: Request[] = []
    page.on('request', (r) => {
      if (isCharge(r)) charges.push(r)
    })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**' + DEDUCT_PATH, async (route) => {
      await held
      await route.continue()
    })
    const hinted = await currentCell(page)
    const hint = page.locator('[data-hint]')
    await Promise.all(Array.from({ length: 5 }, () => hint.tap()))
    await expect.poll(() => charges.length).toBe(1)
    // Nothing shows while the charge is on its way.
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveAttribute('data-status', '2')
    release()
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveAttribute('data-status', '3')
    await expect(page.locator('[data-balance]')).toHaveText(String(2 * VIDEO_BONUS - HINT_PRICE))
    expect(charges).toHaveLength(1)
  })

  test('a charge the server refuses reveals nothing and shows the server’s reason', async ({ page, baseURL }) => {
    const { token } = await newPlayerOnTheQuiz(page, baseURL!, 2)
    // Spent elsewhere meanwhile: the page still shows the old balance, the server has too few beans.
    expect((await api(baseURL!, DEDUCT_PATH, { ...signed(token, 10), type: '2', customer: '1', pink_bean: String(HINT_PRICE) })).code).toBe(200)
    const hinted = await currentCell(page)
    await page.locator('[data-hint]').tap()
    await expect(page.getByText('Zorvi不足')).toBeVisible()
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveAttribute('data-status', '2')
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveText('')
    await expect(page.locator('[data-balance]')).toHaveText(String(2 * VIDEO_BONUS))
  })
})
