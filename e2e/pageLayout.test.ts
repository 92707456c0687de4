import { expect, test, type Page } from '@playwright/test'
import { apiLogin, seedStorage } from './helpers'

const ANCHOR = '13800000001'

async function signIn(page: Page, baseURL: string, phone: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, { ...login, tabber: '1.7', agreement: '1', ...extra })
}

/** How far the top of the page under the fixed header lies below the header's bottom (0 or less: they meet). */
function gapUnderHeader(page: Page): Promise<number> {
  return page.locator('.elt-nav').evaluate((nav) => {
    const root = nav.parentElement!
    return root.getBoundingClientRect().top - nav.getBoundingClientRect().bottom
  })
}

/** Texts of `selector` whose box is taller than one line of their own type. */
function wrappedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.filter((el) => el.getBoundingClientRect().height >= 2 * parseFloat(getComputedStyle(el).fontSize)).map((el) => el.textContent ?? ''),
  )
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`page layout at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('the grey page meets the fixed header with no band between', async ({ page, baseURL }) => {
      await page.goto('/#/pages/resetPass/resetPass')
      await expect(page.getByText('忘记密码')).toBeVisible()
      expect(await gapUnderHeader(page)).toBeLessThanOrEqual(0)

      await signIn(page, baseURL!, ANCHOR)
      for (const [route, title] of [
        ['/pages/accountSafe/accountSafe', '账号安全'],
        ['/pages/updateInfo/updateNick', '修改昵称'],
        ['/pages/updateInfo/video', '音效'],
        ['/pages/updateInfo/updatePass', '账号安全'],
        ['/pages/cash/cash', '提现'],
        ['/pages/addBank/addBank', '添加银行卡'],
      ]) {
        await page.goto('/#' + route)
        await expect(page.locator('.elt-nav__title')).toHaveText(title)
        expect(await gapUnderHeader(page), route).toBeLessThanOrEqual(0)
      }
    })

    // Texts that must each stay on one line, where they are drawn.
    for (const [what, route, selector, sample] of [
      ['task-home rows keep the end time and the amount reached', '/pages/tabBar/task', '.task-home__row-line > span', '达成量：'],
      ['the older task home keeps every settlement caption', '/pages/tabBar/index', '.settlement-row__caption', 'Vennaro结算'],
      ['the team leader keeps each member count', '/pages/group/teamLeader', '.elt-list-group__band > span', '达标任务'],
      ['the media agent keeps each team count', '/pages/group/medium', '.elt-list-group__band > span', '已达标'],
    ]) {
      test(`${what} on one line each`, async ({ page, baseURL }) => {
        await signIn(page, baseURL!, ANCHOR)
        await page.goto('/#' + route)
        await expect(page.locator(selector, { hasText: sample }).first()).toBeVisible()
        expect(await wrappedTexts(page, selector)).toEqual([])
      })
    }

    test('the settlement tag stays at the right end of its row', async ({ page, baseURL }) => {
      await signIn(page, baseURL!, ANCHOR)
      await page.goto('/#/pages/tabBar/index')
      await expect(page.locator('.settlement-row__tag').first()).toBeVisible()
      const inside = await page.locator('.settlement-row').first().evaluate((row) => {
        const tag = row.querySelector('.settlement-row__tag')!.getBoundingClientRect()
        const box = row.getBoundingClientRect()
        return tag.right <= box.right && tag.left > box.left + box.width / 2
      })
      expect(inside).toBe(true)
    })
  })
}
