/*
 * Takes a user of the play "me" page through balances, an avatar upload, a visit to account
 * security and signing out. The upload is checked on three levels: the local preview, the path in
 * the server's profile, and the picture that path serves. The token from the API login is used for
 * the profile call, which must come before the sign-out at the end.
 */
import path from 'node:path'
import { expect, test } from '@playwright/test'
import { apiLogin, routeOf, seedStorage, stored } from './helpers'

const ME = '/pages/powder/setup'
/** A number of its own: the avatar it gets stays with this test. */
const PHONE = '13900005070'
/**
 * Built from the working directory, so the tests have to be started from the project root.
 */
const PICTURE = path.join(process.cwd(), 'public/static/powder/97.png')

/**
 * Asks the server directly, so the avatar check does not rest on what the page believes it saved.
 */
async function profileOf(baseURL: string, token: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(baseURL + '/Api/Member/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: String(token) }).toString(),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

test.describe('play "me" page', () => {
  test('shows the balances, changes the avatar for good, and signs out keeping only the agreement', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, PHONE, '1234')
    await seedStorage(page, { ...login, tabber: '1.8', isphone: true, musicbtn: true, musicback: true, agreement: '1' })
    await page.goto('/#' + ME)

    const beans = page.locator('[data-box="beans"]')
    await expect(beans).toContainText('我的Zorvi :0')
    await expect(beans).toContainText('可提现0.00元，每日不限量提现')
    // The digits are the last four of PHONE, so changing the number means changing this pattern.
    await expect(page.getByRole('button', { name: /用户5070/ })).toBeVisible()
    // The profile answers are stored for the information page.
    await expect.poll(() => stored(page, 'state')).toBe(0)

    // The wait is set up before the click and left unawaited; begun after the click, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles(PICTURE)
    await expect(page.getByText('头像更新成功')).toBeVisible()
    const avatar = page.locator('.me__avatar-picture')
    // A blob: address is the browser's own copy of the picture. It is gone after the reload below,
    // where the server's path must take its place.
    await expect(avatar).toHaveAttribute('src', /^blob:/)

    const headImg = String((await profileOf(baseURL!, login.token)).head_img)
    expect(headImg).toMatch(/^\/uploads\/[0-9a-f]+\.jpg$/)
    // The server serves the cropped square back.
    const served = await page.request.get(headImg)
    expect(served.headers()['content-type']).toBe('image/jpeg')
    // Decoding in the page gives the picture's real pixel size; equal sides show that it was
    // cropped to a square.
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, headImg)
    expect(size[0]).toBe(size[1])

    await page.reload()
    await expect(avatar).toHaveAttribute('src', headImg)

    await page.getByRole('button', { name: '账号安全' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/accountSafe/accountSafe')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(ME)

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/login')
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__shell.')))
    // The login page asks for the edition again as it opens.
    expect(keys.filter((k) => k !== 'tabber' && k !== 'qq')).toEqual(['agreement'])
    expect(await stored(page, 'agreement')).toBe('1')
  })
})
