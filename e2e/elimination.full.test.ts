/*
 * Plays one round of the elimination game with adverts on: hub, level 1, bonus video, then level
 * 2. Progress is checked on two sides, the server's bean balance and level record, and the values
 * passed in the game frame's address. The last of those, index 10, must go from 1 before the bonus
 * to 0 after it.
 */
import { expect, test } from '@playwright/test'
import { routeOf, shortAdverts, stored } from './helpers'
import { BONUS_PAGE, HOST, HUB, START, gameFrame, gameValues, levelRecord, signInNewPlayer, winLevel } from './eliminationPlay'
import { watchAdvert } from './idiomQuizPlay'

async function beansOf(baseURL: string, token: unknown): Promise<number> {
  const res = await fetch(baseURL + '/Api/Member/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: String(token) }).toString(),
  })
  return Number(((await res.json()) as { data: { pink_bean: unknown } }).data.pink_bean)
}

test.describe('elimination game, full mode', () => {
  test('a player opens the game from the hub, wins a level, watches the bonus video and plays the next level without one', async ({ page, baseURL }) => {
    test.setTimeout(90_000)
    // Has to come before `goto`, since it works through a script that runs as the page loads.
    await shortAdverts(page)
    const login = await signInNewPlayer(page, baseURL!, '13951300011', { tabber: '1.8' })
    await page.goto('/#' + HUB)
    await page.getByRole('button', { name: '开心消消乐' }).click()
    await expect.poll(() => routeOf(page)).toBe(START)
    await page.getByRole('button', { name: '开始游戏' }).click()

    let frame = await gameFrame(page)
    expect(gameValues(frame)[10]).toBe('1')
    const before = await beansOf(baseURL!, login.token)
    await winLevel(frame)
    await frame.getByRole('button', { name: '领取奖励' }).click()

    await expect.poll(() => routeOf(page)).toBe(BONUS_PAGE)
    await watchAdvert(page)
    await expect.poll(() => routeOf(page)).toBe(HOST)
    // Polled because the credit may land after the route has changed; a balance of 100 must become
    // exactly 130.
    await expect.poll(() => beansOf(baseURL!, login.token)).toBe(before + 30)
    expect((await levelRecord(baseURL!, login.token)).second_level).toBe(2)

    // Straight after the bonus the flag is 0 once, and the stored marker is used up.
    frame = await gameFrame(page)
    expect(gameValues(frame)[0]).toBe('2')
    expect(gameValues(frame)[10]).toBe('0')
    expect(await stored(page, 'dataisadvert')).toBe('')
  })
})
