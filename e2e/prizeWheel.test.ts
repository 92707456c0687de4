/*
 * Plays the wheel in reduced mode and compares what the page shows with what the server has
 * booked. Opening the wheel fixes the random pick, which decides the prize, and the tests then
 * move the page clock through the count-down. Balances are read straight from the server, so a win
 * shown but not paid, or paid but not shown, would fail. Each test opens the wheel with a new
 * user, which gives it three draws and an empty item list.
 */
import { expect, test } from '@playwright/test'
import { routeOf, signedFields } from './helpers'
import { draws, itemRows, openWheel, pictureLoaded, pointer, postApi, prizePopup, spinOnce, SPIN_MS, WHEEL } from './prizeWheelPlay'

// The server's first candidate list is [0, 1, 2, 3, 4, 5, 7, 8, 1, 7]: 0.35 picks its place 3, the prize 50Zorvi.
const PICKS_50_ZORVI = 0.35
// Place 0 of either list: "谢谢参与", which adds no item.
const PICKS_NOTHING = 0

test.describe('prize wheel (reduced mode)', () => {
  test('a spin brings the picked prize under the pointer, pays it, and lists it among the items', async ({ page, baseURL }) => {
    const login = await openWheel(page, baseURL!, PICKS_50_ZORVI, { tabber: '1.7', isphone: true })
    const face = page.locator('#canvas-one')
    await expect(face).toHaveAttribute('data-rotation', 'rotate(68deg)')
    await expect(page.getByRole('img', { name: '暂无物品' })).toBeVisible()
    // pictureLoaded is false while no such image exists, so polling waits for the element as well
    // as for its data.
    await expect.poll(() => pictureLoaded(page, '/powder/dem.gif')).toBe(true)
    expect(await face.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/powder/loo.png')

    // The target angle is set at the start of the spin. From 68 to 3908 is 3840 degrees: ten turns
    // make 3600, and the other 240 are 360 - 3 × 40, with 40 degrees for each of nine places.
    await pointer(page).click()
    // Prize 3 of 9 after 10 turns, as the wheel's rule gives it.
    await expect(face).toHaveAttribute('data-rotation', 'rotate(3908deg)')
    // The 11 s are split into 10 and 1 to show that the prize stays hidden until the last second
    // has run.
    await page.clock.runFor(SPIN_MS - 1000)
    await expect(prizePopup(page)).toHaveCount(0)
    await page.clock.runFor(1000)
    await expect(prizePopup(page)).toContainText('50Zorvi')
    await expect(prizePopup(page)).toContainText('(直接到账)')
    await expect.poll(() => pictureLoaded(page, '/powder/game_03.png')).toBe(true)

    await prizePopup(page).getByRole('button', { name: '收下' }).click()
    await expect(draws(page)).toHaveText('您还剩2次抽奖机会')
    expect(routeOf(page)).toBe(WHEEL)
    await expect(itemRows(page)).toHaveCount(1)
    await expect(itemRows(page).first()).toContainText('50Zorvi')
    await expect(itemRows(page).first()).toContainText('待领取')
    // Asks the server instead of trusting the page. The user is new and has earned nothing else,
    // so the whole balance of 50 is this prize.
    const member = await postApi(baseURL!, '/Api/Member/index', { token: String(login.token) })
    expect(Number(member.data.pink_bean)).toBe(50)
  })

  test('with the draws used up, a tap on the pointer grants more at once, with no advert', async ({ page, baseURL }) => {
    await openWheel(page, baseURL!, PICKS_NOTHING, { tabber: '1.7', isphone: true })
    for (const left of [2, 1, 0]) {
      await spinOnce(page, '谢谢参与')
      await expect(draws(page)).toHaveText(`您还剩${left}次抽奖机会`)
    }
    await expect(itemRows(page)).toHaveCount(0)

    await pointer(page).click()
    await expect(draws(page)).toHaveText('您还剩3次抽奖机会')
    // An absence check passes at once if nothing is there yet, so both wait until the new draw
    // count proves the grant is done.
    await expect(page.getByRole('dialog', { name: '激励视频广告' })).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '看视频抽奖' })).toHaveCount(0)
  })

  test('a spin whose prize the server refuses shows the refusal, not a win, and pays nothing', async ({ page, baseURL }) => {
    const login = await openWheel(page, baseURL!, PICKS_50_ZORVI, { tabber: '1.7', isphone: true })
    // Used both to spend the draws behind the page's back and to read the balance at the end.
    const token = String(login.token)
    // The three draws are spent elsewhere meanwhile; this page still counts them.
    for (let i = 0; i < 3; i++)
      expect((await postApi(baseURL!, '/Api/Gift/setGift', { ...signedFields(token, 3 - i), title: '谢谢参与', type: '0' })).code).toBe(200)
    // The page still counts three draws, so the tap starts a normal spin, and the refusal shows
    // after the count-down.
    await pointer(page).click()
    await page.clock.runFor(SPIN_MS)
    const refused = page.getByRole('dialog', { name: '未能领奖' })
    await expect(refused).toContainText('抽奖次数已用完')
    await expect(refused).not.toContainText('50Zorvi')
    // Not the prize panel, whose picture reads "恭喜获得".
    await expect(refused.locator('img')).toHaveCount(0)
    await expect(prizePopup(page)).toHaveCount(0)
    await refused.getByRole('button', { name: '知道了' }).click()
    // The count falls from 3 to 0, not to 2, so the page has to take over the server's state after
    // a refusal.
    await expect(draws(page)).toHaveText('您还剩0次抽奖机会')
    await expect(itemRows(page)).toHaveCount(0)
    const member = await postApi(baseURL!, '/Api/Member/index', { token })
    expect(Number(member.data.pink_bean)).toBe(0)
  })

  test('the back control clear-opens the play home', async ({ page, baseURL }) => {
    // No spin happens here, so the pick has no effect on the result.
    await openWheel(page, baseURL!, PICKS_NOTHING, { tabber: '1.7', isphone: true })
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
  })
})
