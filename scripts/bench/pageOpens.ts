/*
 * Measures how long the app takes to draw a page after a navigation call, and how much of that
 * goes away on a second opening. A timer placed in the page starts the navigation and watches the
 * DOM; `visit` drives it through the cases of one world on a fresh emulated phone. Samples collect
 * in two maps keyed by route, which `reportOpens` reduces to medians, so no two cases may share a
 * route.
 */
import type { Browser, Page } from '@playwright/test'
import { openPhone, seedStorageOnce, type PhonePage } from './phone'
import { HOMES, signedInStorage, type World } from './signedIn'
import { median, ms, quantile, table } from './stats'

type NavOp = 'navigateTo' | 'redirectTo'

/** A page with a real list or form, the page whose control opens it, and how that control navigates. */
export interface OpenCase {
  world: 'play' | 'task'
  name: string
  route: string
  from: string
  /**
   * Also decides how `visit` gets back to `from` between openings.
   */
  op: NavOp
}

/**
 * Order matters: `visit` runs a world's cases from top to bottom, and a page that later serves as
 * `from` is first opened as a case itself, as wallet is before cash-out. Put the other way round,
 * the jump to `from` would load the page before its "first" opening is timed.
 */
export const OPEN_CASES: readonly OpenCase[] = [
  { world: 'play', name: 'hub (tab)', route: '/pages/powder/ranking/through', from: '/pages/powder/break/index', op: 'redirectTo' },
  { world: 'play', name: 'play me', route: '/pages/powder/setup', from: '/pages/powder/break/index', op: 'redirectTo' },
  { world: 'play', name: 'system messages', route: '/pages/powder/break/message', from: '/pages/powder/break/index', op: 'navigateTo' },
  { world: 'play', name: 'walking rewards', route: '/pages/powder/steps/index', from: '/pages/powder/break/index', op: 'navigateTo' },
  { world: 'play', name: 'personal information', route: '/pages/powder/setup/information', from: '/pages/powder/setup', op: 'navigateTo' },
  { world: 'play', name: 'withdrawal', route: '/pages/powder/home/withdrawal', from: '/pages/powder/setup', op: 'navigateTo' },
  { world: 'play', name: 'my orders', route: '/pages/accountSafe/orderlist', from: '/pages/powder/setup', op: 'navigateTo' },
  { world: 'task', name: 'wallet (tab)', route: '/pages/tabBar/wallet', from: '/pages/tabBar/task', op: 'redirectTo' },
  { world: 'task', name: 'cash-out', route: '/pages/cash/cash', from: '/pages/tabBar/wallet', op: 'navigateTo' },
  { world: 'task', name: 'task settings', route: '/pages/tabBar/setting', from: '/pages/tabBar/wallet', op: 'redirectTo' },
  { world: 'task', name: 'bank cards', route: '/pages/bankCardManage/bankCardManage', from: '/pages/tabBar/setting', op: 'navigateTo' },
  { world: 'task', name: 'add a bank card', route: '/pages/addBank/addBank', from: '/pages/bankCardManage/bankCardManage', op: 'navigateTo' },
]

declare global {
  interface Window {
    __benchOpen?: (op: string, url: string, route: string) => Promise<number>
  }
}

/**
 * Installed before the app runs: times a navigation from the call to the frame
 * that draws the new page's view (its host shown, with the view's markup in it).
 */
function installOpenTimer() {
  const drawn = (route: string) => {
    for (const host of document.querySelectorAll<HTMLElement>('.page-host')) {
      // A hidden host of the same route does not count, or the timer could stop on a page that is
      // not on show.
      if (host.dataset.route !== route || host.style.display === 'none') continue
      if (host.querySelector('.page-scroll > *')) return true
    }
    return false
  }
  window.__benchOpen = (op, url, route) =>
    new Promise((resolve) => {
      // Looked up at call time, since this script runs before the app has set `__tolvara`.
      const nav = (window as unknown as { __tolvara: { shell: { nav: Record<string, (u: string) => void> } } }).__tolvara.shell.nav
      const t0 = performance.now()
      const check = () => {
        if (!drawn(route)) return
        observer.disconnect()
        // Mutation callbacks run before the browser paints, so the clock stops in the next
        // animation frame.
        requestAnimationFrame(() => resolve(performance.now() - t0))
      }
      const observer = new MutationObserver(check)
      // Style changes are watched too, because a host can come on show by its `display` alone,
      // with no node added. Observing starts before the call so that no change is missed.
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
      nav[op](url)
    })
}

const OPEN_TIMEOUT_MS = 20_000

async function open(page: Page, op: NavOp | 'reLaunch', route: string): Promise<number> {
  // The route serves as both URL and host name, so cases carry no query. If the page is never
  // drawn, the timer's rejection ends the whole measurement.
  return page.evaluate(
    ([o, r, limit]) => Promise.race([window.__benchOpen!(o, r, r), new Promise<number>((_, no) => setTimeout(() => no(new Error('not drawn: ' + r)), limit))]),
    [op, route, OPEN_TIMEOUT_MS] as const,
  )
}

async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')).split('?')[0])
}

export interface OpenFigures {
  first: Map<string, number[]>
  warm: Map<string, number[]>
}

/** One visit per world: signed in by seeding the stored login, then every case opened first and warm. */
async function visit(browser: Browser, origin: string, world: World, figures: OpenFigures) {
  const stored = await signedInStorage(origin, world)
  const phone: PhonePage = await openPhone(browser, async (page) => {
    await page.addInitScript(installOpenTimer)
    await seedStorageOnce(page, stored)
  })
  const { page } = phone
  await page.goto(origin + '/')
  await page.waitForFunction((home) => decodeURIComponent(location.hash).includes(home), HOMES[world], { timeout: OPEN_TIMEOUT_MS })
  // Start-up requests still running would share the slow line with the first timed opening.
  await phone.settle()
  for (const c of OPEN_CASES.filter((x) => x.world === world)) {
    if ((await topRoute(page)) !== c.from) {
      await open(page, 'reLaunch', c.from)
      await phone.settle()
    }
    // "First" means first in this visit: files shared with earlier cases are already loaded. Both
    // openings use one browser context, so "warm" has to come second.
    for (const kind of ['first', 'warm'] as const) {
      const t = await open(page, c.op, c.route)
      figures[kind].set(c.route, [...(figures[kind].get(c.route) ?? []), t])
      await phone.settle()
      if (c.op === 'navigateTo') {
        await page.evaluate(() => (window as unknown as { __tolvara: { shell: { nav: { navigateBack(): void } } } }).__tolvara.shell.nav.navigateBack())
        await page.waitForFunction((from) => decodeURIComponent(location.hash).replace(/^#/, '').split('?')[0] === from, c.from)
      } else {
        await open(page, 'redirectTo', c.from)
      }
      await phone.settle()
    }
  }
  await phone.close()
}

export async function measureOpens(browser: Browser, origin: string, runs: number): Promise<OpenFigures> {
  const figures: OpenFigures = { first: new Map(), warm: new Map() }
  // Each visit gets a new context with an empty cache, so every run adds one cold and one warm
  // sample per page.
  for (let i = 0; i < runs; i++) {
    await visit(browser, origin, 'play', figures)
    await visit(browser, origin, 'task', figures)
  }
  return figures
}

export function reportOpens({ first, warm }: OpenFigures, roundTripMs: number): string {
  const rows = [['page (median of ' + (first.values().next().value?.length ?? 0) + ')', 'first', 'warm', 'first − warm', 'in round trips']]
  for (const c of OPEN_CASES) {
    const f = median(first.get(c.route) ?? [])
    const w = median(warm.get(c.route) ?? [])
    // With a 150 ms round trip, a first of 900 ms and a warm of 300 ms give 600 ms, or 4.0 round
    // trips.
    rows.push([`${c.world} ${c.name}`, ms(f), ms(w), ms(f - w), ((f - w) / roundTripMs).toFixed(1)])
  }
  // The summary rows work on the per-page medians, so each page weighs the same.
  const firsts = OPEN_CASES.map((c) => median(first.get(c.route) ?? []))
  const warms = OPEN_CASES.map((c) => median(warm.get(c.route) ?? []))
  rows.push(['all pages: median', ms(median(firsts)), ms(median(warms)), '', ''])
  rows.push(['all pages: range', `${ms(Math.min(...firsts))}–${ms(Math.max(...firsts))}`, `${ms(Math.min(...warms))}–${ms(Math.max(...warms))}`, '', ''])
  rows.push(['all pages: p90', ms(quantile(firsts, 0.9)), ms(quantile(warms, 0.9)), '', ''])
  return table(rows)
}
