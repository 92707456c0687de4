/*
 * Measures element boxes in the browser to check that pages hold their layout on two small phone
 * screens, with each test registered once per size. The helpers return a number or a list of
 * offending elements, so a failed check against an empty list names what broke. A measurement is
 * taken once and is not retried, so the tests first wait for something known to be drawn.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, seedStorage } from './helpers'
import { openWheel } from './prizeWheelPlay'

const ANCHOR = '13800000001'

/**
 * `extra` is spread last, so a test can override any of the seeded values.
 */
async function signIn(page: Page, baseURL: string, phone: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, { ...login, tabber: '1.7', agreement: '1', ...extra })
}

/** How far the top of the page under the fixed header lies below the header's bottom (0 or less: they meet). */
function gapUnderHeader(page: Page): Promise<number> {
  // Both boxes are in window coordinates: a header ending at 44 over a page starting at 52 gives
  // 8, a visible band; a page starting at 44 gives 0.
  return page.locator('.elt-nav').evaluate((nav) => {
    const root = nav.parentElement!
    return root.getBoundingClientRect().top - nav.getBoundingClientRect().bottom
  })
}

/** Texts of `selector` whose box is taller than one line of their own type. */
/**
 * Boxes under `selector` whose visible part reaches past the window's sides
 * (a box counts only as far as the boxes that clip it), and scroll boxes
 * whose content is wider than they are: content behind a page's hidden
 * overflow can still be scrolled to, and runs off the screen.
 */
function offScreen(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((root) => {
    const found: string[] = []
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect()
      let { left, right } = box
      // Narrows the box by each clipping ancestor up to and including the root. A box from -10 to
      // 400 inside a clip from 0 to 375 becomes 0 to 375 and is not reported.
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue
        const clip = up.getBoundingClientRect()
        left = Math.max(left, clip.left)
        right = Math.min(right, clip.right)
      }
      // Boxes clipped away entirely end with right <= left and are skipped; half a pixel is
      // allowed for fractional layout.
      if (box.width > 0 && right > left && (left < -0.5 || right > window.innerWidth + 0.5)) found.push(`${el.className}: ${left}..${right}`)
      // scrollWidth and clientWidth are whole numbers, so a difference of 1 may be mere rounding.
      if (el.scrollWidth > el.clientWidth + 1 && ['hidden', 'auto', 'scroll'].includes(getComputedStyle(el).overflowX))
        found.push(`${el.className}: content ${el.scrollWidth} wide in ${el.clientWidth}`)
    }
    return found
  })
}

/**
 * A box at least twice its font size high counts as wrapped. With 14px type and a line height of
 * 1.5, one line is 21 high, below 28, and two lines are 42. Padding counts towards the height, so
 * a tall single line could be reported too.
 */
function wrappedTexts(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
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
        // Two routes share the title 账号安全 but are not neighbours in the list, so a title left from
        // the previous route cannot satisfy the wait below.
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
        // Needed first: with no element drawn yet, the wrapped list would be empty and the test
        // would pass without measuring anything.
        await expect(page.locator(selector, { hasText: sample }).first()).toBeVisible()
        expect(await wrappedTexts(page, selector)).toEqual([])
      })
    }

    test('the prize wheel, its pointer and the items panel stay within the screen', async ({ page, baseURL }) => {
      await openWheel(page, baseURL!, 0, { tabber: '1.7', isphone: true })
      await expect(page.getByRole('button', { name: '抽奖' })).toBeVisible()
      expect(await offScreen(page, '.wheel-page')).toEqual([])
    })

    test('the settlement tag stays at the right end of its row', async ({ page, baseURL }) => {
      await signIn(page, baseURL!, ANCHOR)
      await page.goto('/#/pages/tabBar/index')
      await expect(page.locator('.settlement-row__tag').first()).toBeVisible()
      const inside = await page
        .locator('.settlement-row')
        .first()
        .evaluate((row) => {
          const tag = row.querySelector('.settlement-row__tag')!.getBoundingClientRect()
          const box = row.getBoundingClientRect()
          // The tag must end inside the row and begin past its middle: in a row from 0 to 375,
          // beyond 187.5.
          return tag.right <= box.right && tag.left > box.left + box.width / 2
        })
      expect(inside).toBe(true)
    })
  })
}
