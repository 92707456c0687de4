import { expect, test, type Page } from '@playwright/test'
import { apiLogin, fastTapsOn, holdScripts, neverIdle, pageSettled, routeOf, seedStorage } from './helpers'

const WALLET = '/pages/tabBar/wallet'
const CASH = '/pages/cash/cash'
const ANCHOR_PHONE = '13800000001'

/** The anchor on the wallet, with nothing fetched ahead: the cash-out page's script comes only when it is opened. */
async function openWallet(page: Page, baseURL: string) {
  const login = await apiLogin(baseURL, ANCHOR_PHONE, '1234')
  await seedStorage(page, { ...login, agreement: '1', isphone: true })
  await neverIdle(page)
  await page.goto('/#' + WALLET)
  const cash = page.getByRole('button', { name: '提现', exact: true })
  await expect(cash).toBeVisible()
  await pageSettled(page)
  return cash
}

test.describe('a page on its way out', () => {
  test.describe.configure({ mode: 'parallel' })

  test('a double tap on a control that opens a page opens it once while its script is on its way', async ({ page, baseURL }) => {
    const cash = await openWallet(page, baseURL!)
    const release = await holdScripts(page)
    await fastTapsOn(page, cash, 2)
    expect(routeOf(page)).toBe(WALLET)
    release()
    await expect.poll(() => routeOf(page)).toBe(CASH)
    await expect(page.getByText(/^可提现佣金 ￥\d/)).toBeVisible()
    // One page was pushed: one back step is the wallet again.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(WALLET)
    await expect(cash).toBeVisible()
  })

  test('a page whose next page’s script does not come takes taps again', async ({ page, baseURL }) => {
    const cash = await openWallet(page, baseURL!)
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort('internetdisconnected'))
    await fastTapsOn(page, cash, 1)
    await expect(page.locator(`[data-route="${WALLET}"]`)).not.toHaveClass(/page-host--leaving/)
    expect(routeOf(page)).toBe(WALLET)
    // The line is back: the next tap reaches the wallet and opens the page.
    await page.unrouteAll()
    await cash.tap({ timeout: 2000 })
    await expect.poll(() => routeOf(page)).toBe(CASH)
  })
})
