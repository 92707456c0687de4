/*
 * Drives the account pages as a user would: the personal information form, the account safety
 * settings and the phone binding. Each test signs in through the API, seeds the login into the
 * page's storage before the first visit, then checks routes, visible text and stored keys. The
 * seeded `tabber` and `isphone` values decide which variant of a page the test meets.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, routeOf, seedStorage, stored } from './helpers'

// Each test signs up its own play-world user, so no other test's state leaks in.
const INFO_PHONE = '13651600001'
const NICK_PHONE = '13651600002'
const MOBILE_PHONE = '13651600003'
const NEW_MOBILE_PHONE = '13651600004'
const WECHAT_PHONE = '13651600005'
const CODE = '1234'

const ME = '/pages/powder/setup'

/** The popup that is open now (closed ones stay in the page, hidden). */
const openPopup = (page: Page) => page.locator('.van-popup:visible')

test.describe('personal information', () => {
  test('a play-world user fills it in once, with the region picker, and sees it read-only afterwards', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, INFO_PHONE, CODE)
    // '1.7' lies below the edition gate's 1.8, so this user is outside full mode.
    await seedStorage(page, { ...login, tabber: '1.7' })
    // Listening starts before the first visit, so the exact list expected at the end covers the
    // editable form too: its picker would add entries if it asked the server. In that list 110000
    // is the first province and 110100 its first city, each asked for its children.
    const listRequests: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/Api/Public/getArea' || url.pathname === '/api/province/GetListCity')
        listRequests.push(r.method() + ' ' + url.pathname + url.search)
    })
    await page.goto('/#' + ME)
    await page.getByRole('button', { name: /个人信息/ }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/setup/information')
    await expect(page.getByText('绑定个人信息')).toBeVisible()

    // An incomplete form is refused before anything is sent.
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请填写完成')).toBeVisible()

    await page.getByRole('button', { name: '学历' }).click()
    // `exact` takes only the option whose whole text is 本科, not a longer one that contains it.
    await openPopup(page).getByText('本科', { exact: true }).click()
    await openPopup(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('button', { name: '学历' })).toContainText('本科')

    await page.getByRole('button', { name: /地区/ }).click()
    // The picker already stands on 番禺区 when it opens, so confirming without moving it yields the
    // whole path from province to district.
    await expect(openPopup(page).getByText('番禺区')).toBeVisible()
    await openPopup(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('button', { name: /地区/ })).toContainText('广东省 广州市 番禺区')

    for (const option of ['女性', '未婚', '未生', '有房']) await page.getByRole('radio', { name: option }).check()
    await page.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => routeOf(page)).toBe(ME)
    // The save leaves `state` at 1 in storage; the form opened after this is the read-only one.
    await expect.poll(() => stored(page, 'state')).toBe(1)
    await page.getByRole('button', { name: /个人信息/ }).click()
    const form = page.locator('[data-form="read-only"]')
    await expect(form).toBeVisible()
    // A Playwright locator that matches several elements fails this check, so the education field
    // has to be the form's sole textbox.
    await expect(form.getByRole('textbox')).toHaveValue('本科')
    await expect(form.locator('[data-field="address"]')).toHaveText('广东省 广州市 番禺区')
    await expect(form.getByRole('radio', { name: '女性' })).toBeChecked()
    await expect(form.getByRole('radio', { name: '男性' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)
    // The read-only form's address picker loads its lists though nobody opens it.
    await expect
      .poll(() => listRequests)
      .toEqual(['POST /Api/Public/getArea', 'GET /api/province/GetListCity?areaid=110000', 'GET /api/province/GetListCity?areaid=110100'])
  })
})

test.describe('account safety', () => {
  test('in full mode a user switches the music off and changes the nickname', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, NICK_PHONE, CODE)
    // Both music keys start as true so that the check after the switch can tell which of them it
    // changed.
    await seedStorage(page, { ...login, tabber: '1.8', musicbtn: true, musicback: true })
    await page.goto('/#' + ME)
    await page.getByRole('button', { name: '账号安全' }).click()
    // An array here checks number and order as well as text: full mode shows five entries, while
    // the '1.7' user further down gets four, without 游戏音效.
    await expect(page.locator('.elt-setting-item__title')).toHaveText(['游戏音效', '修改昵称', '手机认证', '隐私政策', '用户协议'])

    await page.getByRole('button', { name: '游戏音效' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/updateInfo/video')
    const music = page.getByRole('switch', { name: '背景音乐' })
    await expect(music).toHaveAttribute('aria-checked', 'true')
    await music.click()
    await expect(music).toHaveAttribute('aria-checked', 'false')
    // The switch turns off `musicback` alone; `musicbtn` has to keep its value.
    expect(await stored(page, 'musicback')).toBe(false)
    expect(await stored(page, 'musicbtn')).toBe(true)
    await page.goBack()

    await page.getByRole('button', { name: '修改昵称' }).click()
    await page.getByPlaceholder('修改昵称').fill('星海旅人')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // Unlike the information form, this page stays open after a save.
    await expect.poll(() => routeOf(page)).toBe('/pages/updateInfo/updateNick')

    await page.goto('/#' + ME)
    // The goto changes only the hash, which leaves the running app and its memory in place. The
    // reload starts the app afresh, so the new name cannot come from memory alone.
    await page.reload()
    await expect(page.getByRole('button', { name: /星海旅人/ })).toBeVisible()
  })
})

test.describe('phone binding', () => {
  test('a user asks for a code, changes the number and lands on the level hub', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, MOBILE_PHONE, CODE)
    // Keys written after the spread win over keys of the same name in the login reply.
    await seedStorage(page, { ...login, isphone: true, tabber: '1.7' })
    await page.goto('/#/pages/accountSafe/accountSafe')
    await expect(page.locator('.elt-setting-item__title')).toHaveText(['修改昵称', '手机认证', '隐私政策', '用户协议'])
    await page.getByRole('button', { name: '手机认证' }).click()
    await expect(page.getByRole('heading', { name: '修改手机号' })).toBeVisible()

    const phone = page.getByPlaceholder('输入手机号')
    // Ten digits, one short of a phone number, so the request for a code is refused with a format
    // error.
    await phone.fill('1365160000')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('手机号格式错误')).toBeVisible()
    // The code is asked for while the field holds the current number; the new number goes in
    // afterwards and is saved with that code.
    await phone.fill(MOBILE_PHONE)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(page.getByRole('timer')).toHaveText(/^\d+s$/)

    await phone.fill(NEW_MOBILE_PHONE)
    await page.getByPlaceholder('输入验证码').fill(CODE)
    await page.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/ranking/through')
    expect(await stored(page, 'isphone')).toBe(true)

    // A number nobody holds would be signed up as a new user with another uid, so the same uid
    // shows that the account moved to the new number.
    const again = await apiLogin(baseURL!, NEW_MOBILE_PHONE, CODE)
    expect(again.uid).toBe(login.uid)
  })

  test('a WeChat user without a phone is asked to bind one, and back leaves the page', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, WECHAT_PHONE, CODE)
    // With `isphone` false the same entry opens the page under the heading 绑定手机号 instead of 修改手机号.
    await seedStorage(page, { ...login, isphone: false, tabber: '1.7' })
    await page.goto('/#/pages/accountSafe/accountSafe')
    await page.getByRole('button', { name: '手机认证' }).click()
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await expect(page.getByText('请输入您的手机号并获取验证码，输入验证码后绑定完成')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/accountSafe/accountSafe')
  })
})
