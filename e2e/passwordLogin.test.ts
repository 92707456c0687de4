/*
 * Drives the login page in a real browser through registration, password sign-in and the refusals
 * a user can meet. Each test opens the page, fills one of the tab forms or goes on to the reset
 * page, then checks the message shown along with the route, the stored keys or the fields left in
 * the form. Registrations use a new phone number, while the play-world sign-in relies on an
 * account that already exists on the server with that password.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, routeOf, seedStorage, stored } from './helpers'

/**
 * Typed in without being read from any message, so the server under test has to accept this fixed
 * code.
 */
const SMS_CODE = '1234'

/**
 * Both forms have a phone and a password field with the same placeholders, so lookups start from
 * one form to stay unambiguous.
 */
const loginForm = (page: Page) => page.locator('form[data-form="login"]')
const registerForm = (page: Page) => page.locator('form[data-form="register"]')

/** Fills the registration fields below the phone row and submits the form. */
async function submitRegistration(reg: Locator, fields: { yqm: string; nickname: string; password: string }) {
  await reg.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await reg.getByPlaceholder('请输入邀请码').fill(fields.yqm)
  await reg.getByPlaceholder('请输入昵称').fill(fields.nickname)
  await reg.getByPlaceholder('请输入密码').fill(fields.password)
  // The tab carries the same word, but with the role "tab", so asking for a button inside the form
  // reaches the submit control.
  await reg.getByRole('button', { name: '注册' }).click()
}

test.describe('password login and registration', () => {
  test('a registration with an invite code, then a password login, lands in the task world', async ({ page }) => {
    const phone = freshPhone()
    // A device that has answered the task world's agreement prompt before.
    await seedStorage(page, { agreement: '1' })
    await page.goto('/#/pages/login/login')
    await page.getByRole('tab', { name: '注册' }).click()

    const reg = registerForm(page)
    await reg.getByPlaceholder('请输入手机号').fill(phone)
    await reg.getByRole('button', { name: '接收验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(reg.getByText('60接收验证码')).toBeVisible()
    await submitRegistration(reg, { yqm: 'TV4', nickname: '新主播', password: 'secret1' })

    await expect(page.getByText('账号注册成功')).toBeVisible()
    // Registering does not sign the user in: it switches to the login tab. The level is already
    // stored at this point, before any password login.
    await expect(page.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true')
    expect(await stored(page, 'level')).toBe('1')

    const login = loginForm(page)
    // The password field is shared between the tabs; the phone is not.
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue('secret1')
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('进入Vennaro世界')).toBeVisible()
    // The route changes some time after the click, so it is polled; a single read could still see
    // the login page.
    await expect.poll(() => routeOf(page)).toBe('/pages/tabBar/task')
    expect(await stored(page, 'phone')).toBe(phone)
  })

  test('a play-world user signs in with a password and reaches the hub with the sounds off', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    const login = loginForm(page)
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    // The agreement box is left unticked on purpose, so this press must stop at the reminder. The
    // second press refills nothing, which also shows that the phone and password survive the
    // refusal.
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('请勾选用户协议、隐私协议')).toBeVisible()

    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    // Level "0" leads to the hub, where the level "1" user of the test above lands in the task
    // world.
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/ranking/through')
    expect(await stored(page, 'level')).toBe('0')
    expect(await stored(page, 'musicback')).toBe(false)
  })

  test('a refused invite code keeps the registration tab and its fields', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await page.getByRole('tab', { name: '注册' }).click()
    const reg = registerForm(page)
    await reg.getByPlaceholder('请输入手机号').fill(freshPhone())
    // No code was requested for this number, so the test depends on the invite code being the
    // reason the server reports.
    await submitRegistration(reg, { yqm: 'NOPE', nickname: '某人', password: 'secret1' })
    await expect(page.getByText('邀请码不存在')).toBeVisible()
    await expect(page.getByRole('tab', { name: '注册' })).toHaveAttribute('aria-selected', 'true')
    await expect(reg.getByPlaceholder('请输入邀请码')).toHaveValue('NOPE')
  })

  test('"忘记密码" opens the reset page, which refuses a number nobody has and keeps the form', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/resetPass/resetPass')
    await expect(page.locator('.elt-nav')).toContainText('忘记密码')
    // This number must stay without an account on the server; otherwise the refusal expected below
    // would not come.
    await page.getByLabel('输入手机号').fill('13912340000')
    await page.getByRole('button', { name: '接收验证码' }).click()
    // Asking for a code works even for an unregistered number; the refusal comes only on
    // confirming the new password.
    await expect(page.getByText('60接收验证码')).toBeVisible()
    await page.getByLabel('输入验证码').fill('1234')
    await page.getByLabel('修改新密码').fill('secret2')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('该手机号未注册')).toBeVisible()
    expect(routeOf(page)).toBe('/pages/resetPass/resetPass')
    await expect(page.getByLabel('输入手机号')).toHaveValue('13912340000')
  })
})
