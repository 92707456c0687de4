import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, holdReplies, postForm, seedStorage, signedFields as signed } from './helpers'
import { currentCell, QUIZ } from './idiomQuizPlay'

const DEDUCT_PATH = '/Api/Game/deductPink'
/** The hint's price and the game video's bonus on the local server. */
const HINT_PRICE = 30
const VIDEO_BONUS = 20

/**
 * A new play user of this test alone, with beans earned from game videos,
 * signed in on the quiz's first level.
 */
async function newPlayerOnTheQuiz(page: Page, baseURL: string, videos: number) {
  const phone = freshPhone()
  const login = await apiLogin(baseURL, phone, '1234')
  const token = String(login.token)
  for (let i = 0; i < videos; i++) expect((await postForm(baseURL, '/Api/Game/videoBonus', signed(token, 20 - i))).code).toBe(200)
  await seedStorage(page, { ...login, tabber: '1.8', musicbtn: false, musicback: false, isphone: true, equipment: 4 })
  await page.goto('/#' + QUIZ + '?id=1')
  await expect(page.locator('[data-balance]')).toHaveText(String(videos * VIDEO_BONUS))
  return { token }
}

test.describe('the quiz’s paid hint', () => {
  test.describe.configure({ mode: 'parallel' })

  test('five fast taps charge once and reveal one character', async ({ page, baseURL }) => {
    await newPlayerOnTheQuiz(page, baseURL!, 2)
    const { sent: charges, release } = await holdReplies(page, DEDUCT_PATH)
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
    expect((await postForm(baseURL!, DEDUCT_PATH, { ...signed(token, 10), type: '2', customer: '1', pink_bean: String(HINT_PRICE) })).code).toBe(200)
    const hinted = await currentCell(page)
    await page.locator('[data-hint]').tap()
    await expect(page.getByText('Zorvi不足')).toBeVisible()
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveAttribute('data-status', '2')
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveText('')
    await expect(page.locator('[data-balance]')).toHaveText(String(2 * VIDEO_BONUS))
  })
})
