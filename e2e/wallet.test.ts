/*
 * Runs the money pages against the local server: cashing commission out to a bank card, managing
 * the cards, and withdrawing to a payment-platform account. Each test signs in through the API and
 * seeds the page's storage before the first navigation, then works the pages by hand. Where a
 * balance changes, the starting figure is read from the server with the same token, so the
 * expected result is relative and holds whatever earlier tests spent.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, fastTapsOn, postForm, routeOf, seedStorage, stored } from './helpers'

const WALLET = '/pages/tabBar/wallet'
const CASH = '/pages/cash/cash'
const CARDS = '/pages/bankCardManage/bankCardManage'
const ADD_BANK = '/pages/addBank/addBank'
const WITHDRAWAL = '/pages/powder/home/withdrawal'
const ANCHOR_PHONE = '13800000001'
/** The demo play user with cash and no beans. */
const WITHDRAWAL_PHONE = '13800000004'
const SMS_CODE = '1234'

/**
 * Sums are done in whole fen because yuan fractions are inexact in floating point: 1.15 * 100
 * gives 114.99999999999999, which rounds to 115.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => (f / 100).toFixed(2)

/**
 * Call it before the first page.goto, as the app reads its login from storage. The returned token
 * lets a test ask the server about the same user.
 */
async function signInAnchor(page: Page, baseURL: string) {
  const login = await apiLogin(baseURL, ANCHOR_PHONE, SMS_CODE)
  await seedStorage(page, { ...login, agreement: '1', isphone: true })
  return String(login.token)
}

function dialog(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text })
}

test.describe('commission wallet', () => {
  test('an anchor cashes out to a card with an SMS code and sees the balance and the record change', async ({ page, baseURL }) => {
    const token = await signInAnchor(page, baseURL!)
    const before = (await postForm(baseURL!, '/Api/Member/getbonus', { token })).data.residue_bonus as string
    const amount = '10.50'

    await page.goto('/#' + WALLET)
    await expect(page.locator('[data-bonus="residue"]')).toHaveText('￥' + before)
    await expect(page.locator('[data-row="bonus"]')).toHaveCount(10)
    await expect(page.locator('.task-tab-bar [data-tab="wallet"]')).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe(CASH)
    await expect(page.getByText('可提现佣金 ￥' + before)).toBeVisible()

    await page.locator('[data-chooser]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText(/（\d{4}）/)
    await sheet.locator('.van-action-sheet__item').first().click()
    await expect(page.locator('.cash__bank-name')).toHaveText(/^.+（\d{4}）$/)

    await page.getByLabel('提现金额').fill(amount)
    await page.getByRole('button', { name: '接收验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The digits before the label are the countdown, which shows only after a code has been sent.
    await expect(page.getByText(/^\d+接收验证码$/)).toBeVisible()

    // A wrong code must leave the page, the chosen card and the amount in place: below, only the
    // code is filled in again, and no new one is requested.
    await page.getByPlaceholder('请输入验证码').fill('0000')
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    expect(routeOf(page)).toBe(CASH)

    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect(page.getByText(/提现申请已提交/)).toBeVisible()
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(WALLET)

    // With 100.00 before, 10000 - 1050 = 8950 fen, shown as 89.50.
    const after = yuan(fen(before) - fen(amount))
    await expect(page.locator('[data-bonus="residue"]')).toHaveText('￥' + after)
    await page.getByRole('tab', { name: '提现明细' }).click()
    // The newest record comes first, so this row must be the cash-out just made.
    const first = page.locator('[data-row="deposit"]').first()
    await expect(first).toContainText('￥' + amount)
    await expect(first.locator('.wallet__status--pending')).toHaveText('审核中')
  })

  test('ten fast taps on "提现" once the cash-out has gone through send it once, while its toast is read and the page goes', async ({ page, baseURL }) => {
    await signInAnchor(page, baseURL!)
    const cashOuts: string[] = []
    // Listening starts before the page loads, so no request goes uncounted. Comparing the pathname
    // alone ignores any query.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/Api/Member/tixian') cashOuts.push(r.url())
    })
    await page.goto('/#' + WALLET)
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => routeOf(page)).toBe(CASH)
    await page.locator('[data-chooser]').tap()
    await page.locator('.van-action-sheet__item').first().tap()
    await expect(page.locator('.cash__bank-name')).toHaveText(/^.+（\d{4}）$/)
    await page.getByLabel('提现金额').fill('1.00')
    await page.getByRole('button', { name: '接收验证码' }).tap()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)

    const submit = page.getByRole('button', { name: '提现', exact: true })
    // The wait for the reply is set up before the tap, or a quick answer could arrive unseen.
    await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === '/Api/Member/tixian'), fastTapsOn(page, submit, 1)])
    await expect(page.getByText(/提现申请已提交/)).toBeVisible()
    // These nine land after the success toast, while the button is still on screen, and must send
    // nothing.
    await fastTapsOn(page, submit, 9)
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(WALLET)
    await expect(page.locator('[data-bonus="residue"]')).toBeVisible()
    // Counted only once the wallet is showing, so a request sent late during the page change would
    // be caught too.
    expect(cashOuts).toHaveLength(1)
  })

  test('the system back with the card chooser open leaves nothing of it over the wallet', async ({ page, baseURL }) => {
    await signInAnchor(page, baseURL!)
    await page.goto('/#' + WALLET)
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => routeOf(page)).toBe(CASH)
    await expect(page.getByText(/^可提现佣金 ￥\d/)).toBeVisible()
    await page.locator('[data-chooser]').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()

    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(WALLET)
    await expect(sheet).toBeHidden()
    // An overlay left behind would cover the wallet and swallow its taps.
    await expect(page.locator('.van-overlay')).toBeHidden()
    await expect(page.getByText('未选择银行卡')).toHaveCount(0)
    // The wallet takes taps again.
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => routeOf(page)).toBe(CASH)
  })

  test('cards are added through the form and unbound from the list, showing only their last four digits', async ({ page, baseURL }) => {
    await signInAnchor(page, baseURL!)
    // Eleven fixed digits and the last eight of the millisecond clock make 19, so the number
    // varies between runs and the new row can be found by its ending.
    const number = '62258801370' + String(Date.now()).slice(-8)
    await page.goto('/#' + CARDS)
    const rows = page.locator('[data-row="card"]')
    // rows.count() does not wait, so the total has to be on screen first; otherwise the count
    // could be taken from a list not yet loaded.
    await expect(page.getByText(/\(共 \d+ 张\)/)).toBeVisible()
    const count = await rows.count()

    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expect.poll(() => routeOf(page)).toBe(ADD_BANK)
    await page.getByLabel('银行名称').fill('招商银行')
    await page.getByLabel('支行信息').fill('深圳南山支行')
    // Eight digits are too few. The name and identity number are still empty here, yet the card
    // number is what the form complains about.
    await page.getByLabel('银行卡号').fill('6225 8801')
    await page.getByRole('button', { name: '确认添加' }).click()
    await expect(page.getByText('银行卡输入有误')).toBeVisible()

    await page.getByLabel('银行卡号').fill(number)
    await page.getByLabel('真实姓名').fill('李四')
    await page.getByLabel('身份证号').fill('11010519900307123X')
    await page.getByRole('button', { name: '确认添加' }).click()
    await dialog(page, '添加成功').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => routeOf(page)).toBe(CARDS)

    await expect(rows).toHaveCount(count + 1)
    await expect(page.getByText(`(共 ${count + 1} 张)`)).toBeVisible()
    const added = rows.filter({ hasText: '**** ' + number.slice(-4) })
    await expect(added).toHaveCount(1)
    // The full number must appear nowhere on the page, not just be masked in its own row.
    await expect(page.locator('body')).not.toContainText(number)

    await added.getByRole('button', { name: '解绑' }).click()
    await dialog(page, '是否要接触绑定').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解绑成功')).toBeVisible()
    // Unbinding the added card also leaves the account with as many cards as it had.
    await expect(rows).toHaveCount(count)
  })
})

test.describe('withdrawal to a payment-platform account', () => {
  // Needs an account with nothing bound and its new-user amount unspent, since the test uses up
  // both.
  test('a play user authorises the account, withdraws a new-user amount and sees the balance go down', async ({ page, baseURL }) => {
    const login = await apiLogin(baseURL!, WITHDRAWAL_PHONE, SMS_CODE)
    const token = String(login.token)
    await seedStorage(page, { ...login, isphone: true })
    const balance = (await postForm(baseURL!, '/Api/Deposit/getDepositInfo', { token })).data.price as string

    await page.goto('/#' + WITHDRAWAL)
    await expect(page.locator('[data-balance]')).toHaveText(balance)
    const newUser = page.locator('[data-grid="up"] button')
    const large = page.locator('[data-grid="down"] button')
    await expect(newUser.first()).toBeVisible()

    // Nothing bound yet: the tap leads through the platform's authorisation (the browser stand-in grants it).
    await page.getByRole('button', { name: '立即提现' }).click()
    const ask = dialog(page, '您未绑定支付宝授权，请授权支付宝')
    await ask.getByRole('button', { name: '确定' }).click()
    // The binding finishes some time after the click, so the server is polled until it reports 1.
    await expect.poll(async () => (await postForm(baseURL!, '/Api/Member/get_user_ali', { token })).data).toBe(1)
    expect(await stored(page, 'alipay_id')).toMatch(/^2088\d{12}$/)

    // With the account bound, the same button gets past authorisation and stops at the missing
    // amount.
    await page.getByRole('button', { name: '立即提现' }).click()
    await expect(page.getByText('请选择金额')).toBeVisible()

    await large.filter({ hasText: '50元' }).click()
    await expect(page.getByText('该金额暂未开放，请选择其他金额')).toBeVisible()
    // A refused amount must not stay selected, or the next tap would try to withdraw it.
    await expect(large.filter({ hasText: '50元' })).toHaveAttribute('aria-pressed', 'false')

    // The anchor keeps a label such as 10.3元 from matching, while text after the amount is
    // allowed.
    const tile = newUser.filter({ hasText: /^0\.3元/ })
    await tile.click()
    await expect(tile).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: '立即提现' }).click()
    await expect(page.getByText('提现0.30元成功，预计24小时内到账')).toBeVisible()
    // 0.30 yuan is 30 fen: a balance of 5.00 becomes 500 - 30 = 470, shown as 4.70.
    await expect(page.locator('[data-balance]')).toHaveText(yuan(fen(balance) - 30))
    // The tile stays chosen after the success, so the next tap sends the same amount without
    // another choice.
    await expect(tile).toHaveAttribute('aria-pressed', 'true')

    // The new-user amount was one-off: the server refuses it now.
    await page.getByRole('button', { name: '立即提现' }).click()
    await expect(page.getByText('该金额暂未开放，请选择其他金额')).toBeVisible()
    // Still one deduction of 30 fen: the refused attempt took nothing.
    await expect(page.locator('[data-balance]')).toHaveText(yuan(fen(balance) - 30))

    // The page was opened directly by its address, and its back button must still lead to the
    // setup page.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/setup')
  })
})
