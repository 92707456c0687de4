/*
 * Plays quiz level 1 in one browser session with tabber '1.8': a hint is paid for, one blank is
 * answered wrongly until the answer popup comes, an advert solves it, the other blanks are filled,
 * and a second advert opens level 2. The right characters come from the server through answersOf.
 * Balance, highlighted blank and remaining candidates carry over between steps, so their order
 * matters.
 */
import { expect, test } from '@playwright/test'
import { routeOf, shortAdverts } from './helpers'
import { answersOf, candidate, currentCell, fillEveryBlank, QUIZ, RECEIVE, signInQuizUser, watchAdvert, wrongCharFor } from './idiomQuizPlay'

test.describe('idiom quiz, full mode', () => {
  test('a paid hint, the answer video after too many wrong answers, the reward, and a video before the next level', async ({ page, baseURL }) => {
    test.setTimeout(60_000)
    await shortAdverts(page)
    const login = await signInQuizUser(page, baseURL!, { tabber: '1.8' })
    await page.goto('/#' + QUIZ + '?id=1')
    await expect(page.locator('[data-balance]')).toHaveText('200')
    await expect(page.locator('[data-hint]')).toHaveText('30')
    await expect(page.getByRole('complementary', { name: '广告' })).toBeVisible()

    const answers = await answersOf(baseURL!, 1)
    const hinted = await currentCell(page)
    await page.locator('[data-hint]').click()
    await expect(page.locator(`[data-cell="${hinted}"]`)).toHaveText(answers.get(hinted)!)
    // The opening 200 less the hint's price of 30.
    await expect(page.locator('[data-balance]')).toHaveText('170')

    // The login's error_num is the limit: that many wrong answers bring the answer popup.
    const limit = Number(login.error_num)
    const stuck = await currentCell(page)
    // Each round asks wrongCharFor again, because it reads the highlighted blank and the
    // candidates from the page. Without an error_num, Number would give NaN, the loop would not
    // run and the popup check would fail.
    for (let i = 0; i < limit; i++) await candidate(page, await wrongCharFor(page, answers)).click()
    const popup = page.locator('[data-popup="answer"]')
    await expect(popup).toBeVisible()
    await popup.click()
    await watchAdvert(page)
    await expect(popup).toBeHidden()
    await expect(page.locator(`[data-cell="${stuck}"]`)).toHaveAttribute('data-status', '3')

    // The helper counts the candidates still on the page, so the two blanks solved above need no
    // bookkeeping here.
    await fillEveryBlank(page, answers)
    await expect.poll(() => routeOf(page)).toBe(RECEIVE)
    await expect(page.locator('[data-reward]')).toHaveText('15')
    await expect(page.getByText('恭喜您获得15Zorvi，已发放至您的账户')).toBeVisible()

    // The server asked for a video before the next level.
    await page.getByRole('button', { name: '下一关' }).click()
    const offer = page.locator('[data-popup="video"]')
    await expect(offer).toBeVisible()
    await offer.getByRole('img', { name: '看视频闯下一关' }).click()
    await watchAdvert(page)
    await expect.poll(() => routeOf(page)).toBe(QUIZ)
    expect(new URL(page.url()).hash).toContain('id=2')
    await expect(page.getByRole('button', { name: '返回' })).toContainText('第2关')
  })
})
