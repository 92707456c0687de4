/*
 * Plays the elimination game without adverts, once straight from level 1 into level 2 and once by
 * way of the level grid. The browser shows the outer pages while the game runs in a frame, so the
 * tests switch between `page` and `frame` and compare the route, the stored keys and the server's
 * level record. Each test signs up its own phone number, as both expect a player who starts at
 * level 1.
 */
import { expect, test } from '@playwright/test'
import { routeOf, stored } from './helpers'
import { GRID, HOST, HUB, START, gameFrame, gameValues, levelRecord, signInNewPlayer, winLevel } from './eliminationPlay'

test.describe('elimination game, reduced mode', () => {
  test('a player starts the game, wins level 1 in the web game and goes straight on to level 2', async ({ page, baseURL }) => {
    test.setTimeout(90_000)
    const login = await signInNewPlayer(page, baseURL!, '13951300001')
    await page.goto('/#' + START)
    await page.getByRole('button', { name: '开始游戏' }).click()
    await expect.poll(() => routeOf(page)).toBe(HOST)

    let frame = await gameFrame(page)
    const values = gameValues(frame)
    expect(values).toHaveLength(11)
    expect(values[0]).toBe('1')
    // No adverts in reduced mode: the next level follows at once.
    expect(values[10]).toBe('0')
    expect(await stored(page, 'xxlguan')).toBe(1)
    await expect(frame.getByRole('heading', { name: '第1关' }).first()).toBeVisible()

    await winLevel(frame)
    await frame.getByRole('button', { name: '下一关' }).click()
    await expect.poll(async () => (await levelRecord(baseURL!, login.token)).second_level).toBe(2)
    await expect.poll(() => stored(page, 'xxlguan')).toBe(2)
    expect(routeOf(page)).toBe(HOST)
    // The route stays the same while the frame's address changes, so the frame is looked up again
    // once the stored level has reached 2.
    frame = await gameFrame(page)
    expect(gameValues(frame)[0]).toBe('2')
    await expect(frame.getByRole('heading', { name: '第2关' }).first()).toBeVisible()

    // The level grid opens the levels reached.
    await page.goto('/#' + GRID)
    // `exact` matters: a name is otherwise matched by part, and the locked label 第2关（未解锁） would
    // pass too.
    await expect(page.getByRole('button', { name: '第2关', exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: '第3关（未解锁）' })).toBeVisible()
  })

  test('a player finds later levels locked on the grid, plays the open one and leaves the game the way back to the hub', async ({ page, baseURL }) => {
    await signInNewPlayer(page, baseURL!, '13951300002')
    await page.goto('/#' + GRID)
    await expect(page.getByRole('list', { name: '关卡' }).getByRole('button')).toHaveCount(50)
    await expect(page.locator('[data-open="true"]')).toHaveCount(1)

    await page.getByRole('button', { name: '第2关（未解锁）' }).click()
    const locked = page.getByRole('dialog', { name: '关卡未解锁' })
    await expect(locked).toBeVisible()
    expect(await stored(page, 'xiaoxiaolevel')).toBe(2)
    await locked.click()
    await expect(locked).toBeHidden()

    await page.getByRole('button', { name: '第1关', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe(HOST)
    const frame = await gameFrame(page)
    await frame.getByRole('button', { name: '开始挑战' }).click()
    await frame.getByRole('button', { name: '返回' }).click()
    // Neither the start page nor the hub was opened earlier in this test, so both returns are
    // expected to lead to set pages, not back along the visited ones to the grid.
    await expect.poll(() => routeOf(page)).toBe(START)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HUB)
  })
})
