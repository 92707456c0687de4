import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/** The measuring phone: a mid-range phone on a mobile network. */
export const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
  viewport: { width: 375, height: 667 },
} as const

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Requests the page has sent that have not finished (WebSockets aside). */
  inFlight(): number
  /** Resolves once no request has been in flight for `quietMs` (or after `maxMs`). */
  settle(quietMs?: number, maxMs?: number): Promise<void>
  close(): Promise<void>
}

/**
 * tsx compiles this script keeping function names, through a `__name` helper
 * that the functions handed to the page then call; the page needs its own.
 */
export const KEEP_NAMES_SHIM = { content: 'globalThis.__name = (f) => f' }

const SETTLE_QUIET_MS = 400
const SETTLE_MAX_MS = 8000

/**
 * A fresh context (so an empty cache) with one touch page, slowed down and on
 * the slow network before anything is fetched.
 */
export async function openPhone(browser: Browser, init?: (page: Page) => Promise<void>): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE.viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(KEEP_NAMES_SHIM)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerSecond,
    uploadThroughput: PHONE.upBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  const pending = new Set<string>()
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'WebSocket') return
    pending.add(e.requestId)
    lastChange = Date.now()
  })
  const done = (e: { requestId: string }) => {
    if (pending.delete(e.requestId)) lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  if (init) await init(page)
  return {
    context,
    page,
    cdp,
    inFlight: () => pending.size,
    async settle(quietMs = SETTLE_QUIET_MS, maxMs = SETTLE_MAX_MS) {
      const until = Date.now() + maxMs
      while (Date.now() < until) {
        if (pending.size === 0 && Date.now() - lastChange >= quietMs) return
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    close: () => context.close(),
  }
}

/**
 * Writes `values` into the app's storage, JSON-encoded as the app keeps them, before the app's
 * first load in this tab only, so that a reload during the measurement finds what the app wrote since.
 */
export async function seedStorageOnce(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__benchSeeded')) return
    sessionStorage.setItem('__benchSeeded', '1')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}
