/*
 * Plays level 1 with tabber '1.7', starting from the hub, moving on to level 2 and returning to
 * the hub. One wrong character is tried and cleared before fillEveryBlank solves the level with
 * the characters answersOf got from the server. The later checks depend on that completed level:
 * the page listing its idioms, the stored progress, the next level and the hub's best result.
 */
import { expect, test } from '@playwright/test'
import { liveAudio, routeOf, stored, watchAudio } from './helpers'
import { answersOf, candidate, currentCell, fillEveryBlank, HUB, QUIZ, RECEIVE, signInQuizUser, wrongCharFor } from './idiomQuizPlay'

test.describe('idiom quiz, reduced mode', () => {
  test('a player opens the quiz from the hub, fills every blank, and goes on to the next level', async ({ page, baseURL }) => {
    await watchAudio(page)
    await signInQuizUser(page, baseURL!, { tabber: '1.7' })
    await page.goto('/#' + HUB)
    await page.getByRole('button', { name: '成语闯关' }).click()
    await expect.poll(() => routeOf(page)).toBe(QUIZ)
    await expect(page.getByRole('button', { name: '返回' })).toContainText('第1关')
    await expect(page.locator('[data-balance]')).toHaveText('200')
    // Reduced mode: no paid hint and no advert.
    await expect(page.locator('[data-hint]')).toHaveCount(0)
    await expect(page.getByRole('complementary', { name: '广告' })).toHaveCount(0)

    const answers = await answersOf(baseURL!, 1)
    const first = await currentCell(page)
    const wrong = await wrongCharFor(page, answers)
    await candidate(page, wrong).click()
    const cell = page.locator(`[data-cell="${first}"]`)
    await expect(cell).toHaveText(wrong)
    await expect(cell).toHaveAttribute('data-status', '2')
    // Tapping the current cell clears the wrong character.
    await cell.click()
    // The cell has to be empty before fillEveryBlank starts: that helper counts the candidate
    // buttons once and spends one tap on each.
    await expect(cell).toHaveText('')

    await fillEveryBlank(page, answers)
    await expect.poll(() => routeOf(page)).toBe(RECEIVE)
    // The last right answer's sound is cut with the quiz, not heard over this page.
    for (const effect of ['/static/about/cuow.mp3', '/static/about/dianji.mp3']) expect(await liveAudio(page, effect)).toBe(0)
    await expect(page.getByRole('heading', { name: '第1关' })).toBeVisible()
    // An array makes toHaveText check number and order as well as text, so a fourth idiom or a
    // swapped pair fails.
    await expect(page.getByRole('list', { name: '本关成语' }).getByRole('listitem')).toHaveText(['一心一意', '心想事成', '成千上万'])
    await expect(page.getByText('恭喜您获得')).toHaveCount(0)
    await expect.poll(() => stored(page, 'ctk')).toBe('1')

    await page.getByRole('button', { name: '下一关' }).click()
    await expect.poll(() => routeOf(page)).toBe(QUIZ)
    expect(new URL(page.url()).hash).toContain('id=2')
    await expect(page.getByRole('button', { name: '返回' })).toContainText('第2关')
    // The title alone could come from the id in the address; a visible candidate shows that the
    // second level's characters were laid out too.
    await expect(page.getByLabel('候选字').getByRole('button').first()).toBeVisible()

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HUB)
    // This run filled in level 1 alone, yet 2 is expected, so the test takes the figure as the
    // level reached.
    await expect(page.getByRole('button', { name: '成语闯关' })).toContainText('最高成绩：2关')
  })
})
