import { expect, test, type Page } from '@playwright/test'
import { apiLogin, routeOf, seedStorage } from './helpers'

type Op = 'navigateTo' | 'redirectTo'

declare global {
  interface Window {
    /** Navigates; `__sight` then tells whether the page's view was in its host the first time the host was on screen. */
    __firstSight?: (op: Op, route: string) => void
    __sight?: boolean
  }
}

/**
 * Installed before the app runs; looks at the DOM after every batch of changes, so before any frame is drawn.
 * The answer is left on the window to be polled: a promise handed back to the test and settled in
 * the observer's callback was, now and then, reported by the browser as collected instead.
 */
function installFirstSight() {
  window.__firstSight = (op, route) => {
    delete window.__sight
    const observer = new MutationObserver(() => {
      const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((h) => h.dataset.route === route && h.style.display !== 'none')
      if (!host) return
      observer.disconnect()
      window.__sight = host.querySelector('.page-scroll > *') !== null
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
    ;(window.__tolvara!.shell.nav as unknown as Record<Op, (url: string) => void>)[op](route)
  }
}

/** Opens `route` the way `op` does, and whether its host showed the whole page from the start. */
async function firstSight(page: Page, op: Op, route: string): Promise<boolean | undefined> {
  await page.evaluate(([o, r]) => window.__firstSight!(o, r), [op, route] as const)
  await expect.poll(() => page.evaluate(() => window.__sight)).toBeDefined()
  return page.evaluate(() => window.__sight)
}

const navigationsDone = (page: Page) => page.evaluate(() => (window.__tolvara!.shell.nav as unknown as { idle(): Promise<void> }).idle())

/**
 * A redirect replaces the page it leaves, so there is nothing to go back to; the starting page is
 * opened by another redirect instead.
 */
async function goBack(page: Page, op: Op, from: string) {
  if (op === 'navigateTo') await page.evaluate(() => window.__tolvara!.shell.nav.navigateBack())
  else await page.evaluate((r) => window.__tolvara!.shell.nav.redirectTo(r), from)
  await navigationsDone(page)
  await expect.poll(() => routeOf(page)).toBe(from)
}

/**
 * Each case reads: page under test, how it is opened, page it is opened from. The const assertion
 * keeps the operation names as literals, so they fit Op.
 */
const worlds = [
  {
    phone: '13800000000',
    home: '/pages/powder/break/index',
    cases: [
      // Pull-down refresh wraps the whole body of the home, the messages and the wallet.
      ['/pages/powder/break/message', 'navigateTo', '/pages/powder/break/index'],
      ['/pages/powder/break/index', 'redirectTo', '/pages/powder/steps/index'],
      ['/pages/powder/ranking/through', 'redirectTo', '/pages/powder/break/index'],
      ['/pages/powder/steps/index', 'navigateTo', '/pages/powder/break/index'],
    ],
  },
  {
    phone: '13800000001',
    home: '/pages/tabBar/task',
    cases: [
      ['/pages/tabBar/wallet', 'redirectTo', '/pages/tabBar/task'],
      ['/pages/tabBar/setting', 'redirectTo', '/pages/tabBar/wallet'],
    ],
  },
] as const

test.describe('a page opened again', () => {
  for (const { phone, home, cases } of worlds) {
    for (const [route, op, from] of cases) {
      test(`${route} (${op} from ${from}) is drawn whole the first time its host shows`, async ({ page, baseURL }) => {
        const login = await apiLogin(baseURL!, phone, '1234')
        await seedStorage(page, { ...login, isphone: true, agreement: '1', musicbtn: false, musicback: false })
        await page.addInitScript(installFirstSight)
        await page.goto('/')
        await expect.poll(() => routeOf(page)).toBe(home)
        if (from !== home) {
          await page.evaluate((r) => window.__tolvara!.shell.nav.reLaunch(r), from)
          await expect.poll(() => routeOf(page)).toBe(from)
        }
        // The first open fetches the page and whatever draws it.
        await firstSight(page, op, route)
        await page.waitForLoadState('networkidle')
        await goBack(page, op, from)
        expect(await firstSight(page, op, route)).toBe(true)
        await expect.poll(() => routeOf(page)).toBe(route)
      })
    }
  }
})
