/*
 * Drives the phone-and-code login form in a browser and checks where the outcomes lead: stored
 * login and landing page on success, an error message with the form kept on failure, and no login
 * request while the agreement box is unticked. The tests begin at "/" and wait for the login
 * route, then look up form controls inside that page's host element; messages are looked up on the
 * whole page instead. The closing tests open the legal documents linked from the form and check
 * the header, the way back and the scrolling.
 */
import { expect, test, type Page } from '@playwright/test'
import { routeOf, seedStorage, stored } from './helpers'

const LOGIN = '/pages/powder/login'
/** The local server's demo SMS code (TOLVARA_SMS_CODE unset). */
const DEMO_CODE = '1234'

function loginPage(page: Page) {
  // The route attribute picks this page's host even when other page hosts are in the document. A
  // locator is resolved anew at each use, so it stays good after going to a document and back.
  return page.locator(`.page-host[data-route="${LOGIN}"]`)
}

async function openLogin(page: Page) {
  await page.goto('/')
  // The app moves to the login route by itself after "/" loads, so the route is polled. The
  // visible phone field then tells callers that the form can be filled.
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  const login = loginPage(page)
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  return login
}

async function signInByPhone(page: Page, phone: string, code: string) {
  const login = await openLogin(page)
  // The tick has to come before the sign-in click: without it the page asks for agreement and
  // sends no login request.
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The countdown is running, so the pattern takes any whole number of seconds, such as 59s or 8s.
  await expect(login.getByRole('timer')).toHaveText(/^\d+s$/)
  await login.getByPlaceholder('请输入验证码').fill(code)
  // Returns right after the click without waiting for a result, which lets the same steps serve
  // both the accepted and the refused code.
  await login.getByRole('button', { name: '登录' }).click()
  return login
}

test.describe('sign-in, reduced mode', () => {
  test('shows the phone form and no WeChat sign-in', async ({ page }) => {
    const login = await openLogin(page)
    // A count of zero passes at once on a blank page; it means something here because `openLogin`
    // has already waited for the form.
    await expect(login.getByRole('button', { name: '微信登录' })).toHaveCount(0)
    await expect(login.locator('[data-mode]')).toHaveAttribute('data-mode', 'reduced')
    expect(await stored(page, 'tabber')).toBe('1.7')
    expect(await stored(page, 'qq')).toBe('800123456')
  })

  test('a level-"0" user signs in by phone and code, lands on the level hub, and the login is stored', async ({ page }) => {
    await signInByPhone(page, '13800000000', DEMO_CODE)
    await expect(page.getByText('进入Tolvara世界')).toBeVisible()
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('/pages/powder/ranking/through')
    // These reads don't retry, so they stand after the route poll. `toBe` is strict about types:
    // uid is the number 1, while level is the string "0".
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{32}$/)
    expect(await stored(page, 'uid')).toBe(1)
    expect(await stored(page, 'level')).toBe('0')
    expect(await stored(page, 'isphone')).toBe(true)
    expect(await stored(page, 'musicbtn')).toBe(true)
    expect(await stored(page, 'musicback')).toBe(true)
    expect(await stored(page, 'click_speed')).toBe(3)
    expect(await stored(page, 'error_num')).toBe(3)
    expect(await stored(page, 'tabber')).toBe('1.7')
  })

  test('a level-"1" user lands on the task page', async ({ page }) => {
    // A device that has answered the task world's agreement prompt before.
    await seedStorage(page, { agreement: '1' })
    await signInByPhone(page, '13800000001', DEMO_CODE)
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('/pages/tabBar/task')
    expect(await stored(page, 'level')).toBe('1')
  })

  test('a wrong code shows the server’s message and keeps the form', async ({ page }) => {
    const login = await signInByPhone(page, '13800000002', '0000')
    await expect(page.getByText('验证码错误')).toBeVisible()
    // A single read is enough, since the error message above shows that the refusal has already
    // been handled.
    expect(routeOf(page)).toBe(LOGIN)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000002')
    expect(await stored(page, 'token')).toBe('')
  })

  test('without the tick nothing is sent and the page asks for it', async ({ page }) => {
    const login = await openLogin(page)
    // The flag is raised just for the login path, so other requests of the page don't count. The
    // listener has to be in place before the click.
    let sent = false
    page.on('request', (r) => {
      if (r.url().includes('/Api/Login/login')) sent = true
    })
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('请勾选用户协议、隐私协议')).toBeVisible()
    expect(sent).toBe(false)
  })

  for (const [link, route, title] of [
    ['用户协议', '/pages/intro/proto', '用户协议'],
    ['隐私政策', '/pages/intro/ying', '隐私政策'],
  ] as const) {
    test(`"${link}" opens ${route} with a red header, and back returns to the login page`, async ({ page }) => {
      const login = await openLogin(page)
      await login.getByRole('link', { name: link }).click()
      await expect.poll(() => routeOf(page)).toBe(route)
      const doc = page.locator(`.page-host[data-route="${route}"]`)
      const header = doc.locator('.elt-nav')
      await expect(header).toContainText(title)
      await expect(header).toHaveAttribute('data-world', 'play')
      // The computed style is compared, so the colour is written in its rgb() form whatever
      // notation the stylesheet uses.
      await expect(header).toHaveCSS('background-color', 'rgb(243, 60, 47)')
      await expect(doc.locator('.elt-document')).toContainText('中华人民共和国')
      await header.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => routeOf(page)).toBe(LOGIN)
      // Reading a document must not count as agreeing: the box is still unticked on return.
      await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    })
  }

  test('the last line of a document can be scrolled into view below the fixed header', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByRole('link', { name: '隐私政策' }).click()
    const doc = page.locator('.page-host[data-route="/pages/intro/ying"]')
    const text = doc.locator('.elt-document')
    await expect(text).toContainText('匿名化：')
    await text.evaluate((el) => el.scrollIntoView({ block: 'end' }))
    const box = await text.boundingBox()
    const header = await doc.locator('.elt-nav').boundingBox()
    // Both boxes are measured from the top of the viewport, and y + height is the bottom edge.
    // Text at y -1500 with height 2100 ends at 600, which is below a header ending at 44 and
    // within 667. If either box is null, the `&&` chain yields null and the comparison fails.
    expect(box && header && box.y + box.height).toBeGreaterThan((header?.y ?? 0) + (header?.height ?? 0))
    expect(box && box.y + box.height).toBeLessThanOrEqual(667)
  })
})
