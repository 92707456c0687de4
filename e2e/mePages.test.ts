/*
 * Covers the task "me" page for an anchor and a team leader, and the play "me" page with tabber
 * '1.7'. Each test logs in over the API, seeds that login into storage and opens the page by its
 * address. The users differ by role, and the rows and boxes on show are compared with what that
 * role or mode should get.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, routeOf, seedStorage, stored } from './helpers'

const SETTING = '/pages/tabBar/setting'

test.describe('task "me" page', () => {
  test('an anchor opens the FAQ and comes back to a fresh profile, then signs out keeping the other keys', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000001', '1234')
    await seedStorage(page, { ...login, tabber: '1.7', agreement: '1', musicbtn: true })
    const profileRequests: string[] = []
    // Listening starts before the page is opened, otherwise the requests of the first load would
    // not be counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/Api/Member/index')) profileRequests.push(r.url())
    })
    await page.goto('/#' + SETTING)

    await expect(page.locator('.setting__name')).toHaveText('主播阿星')
    const rows = page.locator('.elt-setting-item__title')
    await expect(rows).toHaveText(['账号安全', '支付绑定', '常见问题', '关于我们', '隐私政策', '用户服务协议'])
    // Opening the page makes two profile requests. Waiting for both here matters, because the
    // count of 3 after the return then stands for one new request.
    await expect.poll(() => profileRequests.length).toBe(2)

    await page.getByRole('button', { name: '常见问题' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/intro/help')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(SETTING)
    await expect.poll(() => profileRequests.length).toBe(3)

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    // Signing out leaves the token key as an empty string, while the agreement and the music
    // setting keep their values.
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'agreement')).toBe('1')
    expect(await stored(page, 'musicbtn')).toBe(true)
  })

  test('a team leader sees no payment binding', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000002', '1234')
    await seedStorage(page, { ...login, tabber: '1.7' })
    await page.goto('/#' + SETTING)
    await expect(page.locator('.setting__name')).toHaveText('团长老王')
    // A count of 0 also holds on a page not drawn yet, so the name is awaited first.
    await expect(page.getByRole('button', { name: '支付绑定' })).toHaveCount(0)
  })
})

test.describe('play "me" page in reduced mode', () => {
  test('hides the bean box and keeps the rows', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, '13800000000', '1234')
    await seedStorage(page, { ...login, tabber: '1.7' })
    await page.goto('/#/pages/powder/setup')
    // Waiting for the user's button first makes the missing bean box meaningful.
    await expect(page.getByRole('button', { name: /小甜豆/ })).toBeVisible()
    await expect(page.locator('[data-box="beans"]')).toHaveCount(0)
    await page.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/message')
  })
})
