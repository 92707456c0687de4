/*
 * Drives three test pages in a real browser through their hash routes: a puzzle solved with hints,
 * a 10 by 10 match-3 board, and a page that shows a game in a frame. Each test opens its own route
 * and reads the outcome from what the page displays. The board test also replaces Math.random, and
 * must do so before goto, because init scripts run only in documents loaded after they are added.
 */
import { expect, test } from '@playwright/test'

test.describe('test pages', () => {
  test('the idiom puzzle takes four hints to the idiom and cheers', async ({ page }) => {
    await page.goto('/#/pages/ceshi/ceshi')
    await expect(page.getByRole('heading', { name: 'An animated element' })).toBeVisible()
    const candidates = page.getByLabel('候选字').getByRole('button')
    await expect(candidates).toHaveCount(15)
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '提示' }).click()
    await expect(page.getByLabel('答案').getByRole('button')).toHaveText(['一', '见', '锺', '情'])
    await expect(page.getByText('对溜')).toBeVisible()
    await page.getByRole('button', { name: '重选' }).click()
    // Four empty strings also check the count: the slots must still be there, only cleared.
    await expect(page.getByLabel('答案').getByRole('button')).toHaveText(['', '', '', ''])
  })

  test('the match-3 board costs a point for a drag that swaps nothing, and starts again', async ({ page }) => {
    // Pictures dealt so that no two neighbours are equal: no line clears, so the score moves only by the move's cost.
    await page.addInitScript(() => {
      let i = 0
      // Counts calls as cells, ten to a row. Side neighbours then differ by 1 and vertical ones by
      // 2, modulo 5. Call 13 is row 1, column 3: (2 + 3) % 5 = 0, returned as 0.1. The added 0.5
      // puts each value mid-fifth, so rounding cannot tip it into the next picture.
      Math.random = () => {
        const r = Math.floor(i / 10) % 10
        const c = i % 10
        i++
        return (((2 * r + c) % 5) + 0.5) / 5
      }
    })
    await page.goto('/#/pages/ceshi/shouye/ship')
    const cells = page.getByRole('gridcell')
    await expect(cells).toHaveCount(100)
    await expect(page.locator('.ship__cell img')).toHaveCount(100)
    const score = page.locator('[data-score]')
    await expect(score).toHaveText('10')
    // A drag to the left from the first column swaps nothing.
    const box = (await page.locator('[data-row="0"][data-col="0"]').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 - 12, box.y + box.height / 2)
    await page.mouse.up()
    await expect(score).toHaveText('9')
    await page.getByRole('button', { name: '重新开始' }).click()
    await expect(score).toHaveText('10')
  })

  test('the web test page shows the web game, which has no level to play without one', async ({ page }) => {
    await page.goto('/#/pages/ceshi/shouye/shouye')
    await expect(page.locator('iframe[title="开心消消乐"]')).toBeVisible()
    // The frame has its own document, which page.getByText does not search.
    const game = page.frameLocator('iframe[title="开心消消乐"]')
    await expect(game.getByText('没有拿到关卡信息，请返回后重试')).toBeVisible()
  })
})
