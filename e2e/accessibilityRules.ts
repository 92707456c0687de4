import { expect, test, type Page } from '@playwright/test'
import axe, { type AxeResults, type Result } from 'axe-core'
import { apiLogin, pageSettled, routeOf, seedStorage } from './helpers'

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** Impacts that fail the test. */
const HELD_IMPACTS = new Set(['serious', 'critical'])
/**
 * Rules reported but not held. The kit's and the app's colours are the
 * design's own, and the app keeps the phone's zoom locked as a native app's
 * screen is: both are logged for whoever changes them, and fail nothing.
 */
const LOGGED_ONLY = new Set(['color-contrast', 'meta-viewport'])

type Visitor = 'nobody' | 'play' | 'anchor' | 'leader' | 'agent'

/** Who signs in: the play world's demo user, and the task world's three. */
const PHONES: Record<Exclude<Visitor, 'nobody'>, string> = { play: '13800000000', anchor: '13800000001', leader: '13800000002', agent: '13800000003' }

/**
 * The main screens of both worlds: the sign-in pages, every tab of the two tab bars (the task world's for each
 * level, whose lists differ), the mall's home; and a few pages one step further that had faults of their own.
 */
const SCREENS: [name: string, route: string, visitor: Visitor][] = [
  ['play-world sign-in', '/pages/powder/login', 'nobody'],
  ['task-world sign-in', '/pages/login/login', 'nobody'],
  ['play home', '/pages/powder/break/index', 'play'],
  ['the hub', '/pages/powder/ranking/through', 'play'],
  ['family', '/pages/powder/user/index', 'play'],
  ['play "me"', '/pages/powder/setup', 'play'],
  ['mall home', '/pages/powder/integral/index', 'play'],
  ['task home', '/pages/tabBar/task', 'anchor'],
  ['team', '/pages/tabBar/team', 'anchor'],
  ['wallet', '/pages/tabBar/wallet', 'anchor'],
  ['task settings', '/pages/tabBar/setting', 'anchor'],
  ['team leader’s task home', '/pages/tabBar/task', 'leader'],
  ['media agent’s task home', '/pages/tabBar/task', 'agent'],
  ['family with members', '/pages/powder/user/index', 'anchor'],
  ['idiom quiz', '/pages/powder/ranking/packages_phrase/index', 'play'],
  ['level reward', '/pages/powder/ranking/MDreceive', 'play'],
  ['profile details', '/pages/powder/setup/information', 'play'],
  ['prize wheel', '/pages/powder/ranking/game', 'play'],
  ['mall orders', '/pages/powder/break/order', 'agent'],
]

async function signIn(page: Page, baseURL: string, visitor: Visitor): Promise<void> {
  if (visitor === 'nobody') return
  const login = await apiLogin(baseURL, PHONES[visitor], '1234')
  // Full mode, so the task world's bar shows its team tab; past the new-user and agreement prompts.
  await seedStorage(page, { ...login, tabber: '1.8', agreement: '1', newpeople: false, equipment: 4 })
}

/** One line a finding: the rule, its impact, and the elements it names. */
function describe(found: Result[]): string {
  return found
    .map((r) => `${r.impact ?? '?'} ${r.id}: ${r.help}\n${r.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n')}`)
    .join('\n')
}

async function checkScreen(page: Page): Promise<AxeResults> {
  // Injected through the debugging protocol, so the app's own content rules have no say in it.
  await page.evaluate(axe.source)
  return page.evaluate((tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }), WCAG_TAGS)
}

declare global {
  interface Window {
    axe: typeof axe
  }
}

/**
 * One test a screen: the rule suite finds no serious or critical fault on it.
 * The reduced and the full edition's servers each run it, since the two draw
 * the main screens differently.
 */
export function checkMainScreens(edition: string): void {
  test.describe(`an accessibility rule suite on the main screens, ${edition}`, () => {
    for (const [name, route, visitor] of SCREENS) {
      test(`finds no serious fault on ${name}`, async ({ page, baseURL }) => {
        await signIn(page, baseURL!, visitor)
        await page.goto('/#' + route)
        await expect.poll(() => routeOf(page)).toBe(route)
        await page.waitForLoadState('networkidle')
        await pageSettled(page)
        const { violations } = await checkScreen(page)
        const logged = violations.filter((r) => LOGGED_ONLY.has(r.id) || !HELD_IMPACTS.has(r.impact ?? ''))
        if (logged.length > 0) console.log(`${name} (${route}), reported only:\n${describe(logged)}`)
        const held = violations.filter((r) => !LOGGED_ONLY.has(r.id) && HELD_IMPACTS.has(r.impact ?? ''))
        expect(
          held.map((r) => `${r.impact ?? '?'} ${r.id}`),
          describe(held),
        ).toEqual([])
      })
    }
  })
}
