/*
 * Drives the bank-card pages by touch, each test signed in as its own new user, so card counts
 * start from zero. One test adds a card through the form and looks for it in the list. The other
 * creates two cards by direct calls to the server, then taps unbind and its confirm in bursts. It
 * holds the server's answer back to check that a single request went out, then releases it and
 * expects one card left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiLogin, freshPhone, holdReplies, pageSettled, postForm, routeOf, seedStorage } from './helpers'

const CARDS = '/pages/bankCardManage/bankCardManage'
const ADD_BANK = '/pages/addBank/addBank'
const UNBIND_PATH = '/Api/Member/delbank'

/** A new user of this test alone, so the card count is its own. */
async function signInNewUser(page: Page, baseURL: string) {
  const phone = freshPhone()
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, { ...login, agreement: '1', isphone: true })
  return String(login.token)
}

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Ten touches on the spot where the control is now, each sent without waiting for the page to answer the one before. */
async function tenFastTaps(page: Page, control: Locator) {
  await pageSettled(page)
  // Measured once: later touches land on this same spot even if a dialog has covered the control
  // or it has gone.
  const box = (await control.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await Promise.all(Array.from({ length: 10 }, () => page.touchscreen.tap(x, y)))
}

test.describe('bank cards', () => {
  test.describe.configure({ mode: 'parallel' })

  test('a 16-digit card, the most common kind, is added through the form', async ({ page, baseURL }) => {
    await signInNewUser(page, baseURL!)
    // Sixteen digits, varying with the clock: at 1717243200000 the middle is 43200000, giving
    // 6222432000001616. The fixed ending is what the masked row is found by.
    const number = '6222' + String(Date.now()).slice(-8) + '1616'
    await page.goto('/#' + CARDS)
    await expect(page.getByText('(共 0 张)')).toBeVisible()
    await page.getByRole('button', { name: '添加银行卡' }).tap()
    await expect.poll(() => routeOf(page)).toBe(ADD_BANK)
    await page.getByLabel('银行名称').fill('工商银行')
    await page.getByLabel('支行信息').fill('北京西单支行')
    await page.getByLabel('银行卡号').fill(number)
    await page.getByLabel('真实姓名').fill('王五')
    await page.getByLabel('身份证号').fill('11010519900307123X')
    await page.getByRole('button', { name: '确认添加' }).tap()
    await dialog(page, '添加成功').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routeOf(page)).toBe(CARDS)
    await expect(page.getByText('(共 1 张)')).toBeVisible()
    await expect(page.locator('[data-row="card"]').filter({ hasText: '**** 1616' })).toHaveCount(1)
  })

  test('fast taps on "解绑" and on its confirm unbind the card once', async ({ page, baseURL }) => {
    const token = await signInNewUser(page, baseURL!)
    const card = { bank_name: '建设银行', subbranch_name: '上海浦东支行', bank_user: '赵六', id_card: '11010519900307123X', token }
    // The two numbers, 17 and 18 digits long, end differently, so each row can be told apart by
    // its last four.
    expect((await postForm(baseURL!, '/Api/Member/addbank', { ...card, bank_number: '62270012345678901' })).code).toBe(200)
    expect((await postForm(baseURL!, '/Api/Member/addbank', { ...card, bank_number: '622700123456789012' })).code).toBe(200)
    // Must be in place before the taps, so the unbind request stays unanswered while the dialog is
    // checked.
    const { sent: unbinds, release } = await holdReplies(page, UNBIND_PATH)
    await page.goto('/#' + CARDS)
    const rows = page.locator('[data-row="card"]')
    await expect(rows).toHaveCount(2)

    await tenFastTaps(page, rows.filter({ hasText: '**** 8901' }).getByRole('button', { name: '解绑' }))
    const question = dialog(page, '是否要接触绑定')
    await expect(question).toHaveCount(1)
    await tenFastTaps(page, question.getByRole('button', { name: '确定' }))
    await expect.poll(() => unbinds.length).toBe(1)
    // Whatever lay under the question meanwhile, nothing asks again while the answer is on its way.
    await expect(question).toHaveCount(0)
    release()
    await expect(page.getByText('解绑成功')).toBeVisible()
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('**** 9012')
    // Counted again after the answer, since the poll above passes at the first request and would
    // miss a later one.
    expect(unbinds).toHaveLength(1)
  })
})
