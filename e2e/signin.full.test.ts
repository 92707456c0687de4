import { expect, test, type Page } from '@playwright/test'
import { routeOf, stored } from './helpers'

const LOGIN = '/pages/powder/login'

/** Opens the app; `standIns` is the query of stand-in outcomes, e.g. "weixin=cancel". */
async function openLogin(page: Page, standIns = '') {
  // The outcome goes into the query at load time, before the sign-in button is pressed; with none
  // given, the sign-in succeeds.
  await page.goto('/' + (standIns ? '?' + standIns : ''))
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  // Lookups are tied to the host element of this route, so controls of another page in the
  // document cannot match.
  const login = page.locator(`.page-host[data-route="${LOGIN}"]`)
  await expect(login.getByRole('button', { name: '微信登录' })).toBeVisible()
  return login
}

test.describe('sign-in, full mode', () => {
  test('offers only the WeChat sign-in', async ({ page }) => {
    const login = await openLogin(page)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveCount(0)
    // Nothing was seeded here, so the app must have stored the edition value itself.
    expect(await stored(page, 'tabber')).toBe('1.8')
  })

  test('the WeChat stand-in signs the demo play-world user in and opens the play home', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '微信登录' }).click()
    await expect(page.getByText('进入Tolvara世界')).toBeVisible()
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('/pages/powder/break/index')
    expect(await stored(page, 'level')).toBe('0')
    expect(await stored(page, 'isphone')).toBe(true)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{32}$/)
    // This key holds JSON text and has to be parsed by hand, unlike isphone above, which comes
    // back as a real boolean.
    const wxlist = JSON.parse(String(await stored(page, 'wxlist'))) as { authResult: { openid: string } }
    expect(wxlist.authResult.openid).toBe('wx-demo-play')
    expect(JSON.parse(String(await stored(page, 'wxuserInfo')))).toMatchObject({ nickName: '微信用户' })
  })

  // Makes one test per outcome; the first word is the query value and the second the message it
  // must lead to.
  for (const [outcome, message] of [
    ['cancel', '已取消微信登录'],
    ['fail', '微信登录失败，请重试'],
  ] as const) {
    test(`a WeChat ${outcome} takes "加载中" down and says "${message}"`, async ({ page }) => {
      const login = await openLogin(page, 'weixin=' + outcome)
      await login.getByRole('checkbox').click()
      await login.getByRole('button', { name: '微信登录' }).click()
      await expect(page.getByText(message)).toBeVisible()
      // Checked after the message is visible, because before the loading text appears this would
      // pass without proving anything.
      await expect(page.getByText('加载中')).toBeHidden()
      expect(routeOf(page)).toBe(LOGIN)
      expect(await stored(page, 'token')).toBe('')
    })
  }
})
