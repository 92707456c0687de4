import type { Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { FLOOR_FILE, LOGIN_PICTURES, PHONE_FIELD } from './floor'
import { openPhone } from './phone'
import { kb, median, ms, ratio, table } from './stats'

/** One load of a first screen, times from the start of navigation. */
export interface FirstScreenRun {
  fcp: number
  /** Phone field shown, and every picture of the screen loaded. */
  ready: number
  /** Script, style and document files fetched before ready, with their chain depth (the document is 0). */
  files: { url: string; depth: number; gzip: number }[]
  pictureBytes: number
}

declare global {
  interface Window {
    __benchField?: number | null
  }
}

const LOAD_TIMEOUT_MS = 30_000

/** Loads `url` on a fresh phone and times its first paint and its login screen. */
export async function loadFirstScreen(browser: Browser, url: string): Promise<FirstScreenRun> {
  const phone = await openPhone(browser, async (page) => {
    await page.addInitScript((selector) => {
      window.__benchField = null
      const shown = () => {
        const el = document.querySelector(selector)
        return !!el && el.getClientRects().length > 0
      }
      const check = () => {
        if (window.__benchField !== null || !shown()) return
        window.__benchField = -1
        // The frame after the field is in place is the one that draws it.
        requestAnimationFrame(() => (window.__benchField = performance.now()))
        observer.disconnect()
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { childList: true, subtree: true, attributes: true })
    }, PHONE_FIELD)
  })
  const { page } = phone
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(
    (pictures) => {
      if (typeof window.__benchField !== 'number' || window.__benchField < 0) return false
      const got = performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname)
      return pictures.every((p) => got.includes(p))
    },
    LOGIN_PICTURES,
    { timeout: LOAD_TIMEOUT_MS, polling: 100 },
  )
  const seen = await page.evaluate((pictures) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const pictureEnd = Math.max(...pictures.map((p) => resources.find((r) => new URL(r.name).pathname === p)!.responseEnd))
    const ready = Math.max(window.__benchField as number, pictureEnd)
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const before = resources.filter((r) => r.startTime <= ready)
    return {
      fcp,
      ready,
      code: [
        nav,
        ...before.filter((r) => !/\.(png|jpe?g|gif|webp|svg|mp3|ico)$/.test(new URL(r.name).pathname) && !new URL(r.name).pathname.startsWith('/Api/')),
      ].map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd })),
      pictureBytes: before.filter((r) => /\.(png|jpe?g|gif|webp|svg)$/.test(new URL(r.name).pathname)).reduce((n, r) => n + r.encodedBodySize, 0),
    }
  }, LOGIN_PICTURES)
  await phone.close()

  // A file waits for the one whose arrival let it start: the latest file to have
  // arrived before it was asked for. Its depth is one more than that file's.
  const depth = new Map<string, number>()
  for (const f of [...seen.code].sort((a, b) => a.start - b.start)) {
    const parent = seen.code.filter((p) => p !== f && p.end <= f.start).sort((a, b) => b.end - a.end)[0]
    depth.set(f.url, parent ? 1 + (depth.get(parent.url) ?? 0) : 0)
  }
  const files = await Promise.all(
    seen.code.map(async (f) => ({
      url: f.url,
      depth: depth.get(f.url) ?? 0,
      gzip: gzipSync(Buffer.from(await (await fetch(f.url)).arrayBuffer()), { level: 9 }).length,
    })),
  )
  return { fcp: seen.fcp, ready: seen.ready, files, pictureBytes: seen.pictureBytes }
}

export interface FirstScreenFigures {
  app: FirstScreenRun[]
  floor: FirstScreenRun[]
}

/** Loads the app and the floor page in turn, `runs` times each, on fresh phones. */
export async function measureFirstScreen(browser: Browser, origin: string, runs: number): Promise<FirstScreenFigures> {
  const app: FirstScreenRun[] = []
  const floor: FirstScreenRun[] = []
  for (let i = 0; i < runs; i++) {
    floor.push(await loadFirstScreen(browser, `${origin}/${FLOOR_FILE}`))
    app.push(await loadFirstScreen(browser, `${origin}/`))
  }
  return { app, floor }
}

export function reportFirstScreen({ app, floor }: FirstScreenFigures): string {
  const med = (runs: FirstScreenRun[], f: (r: FirstScreenRun) => number) => median(runs.map(f))
  const bytes = (r: FirstScreenRun) => r.files.reduce((n, f) => n + f.gzip, 0)
  const depth = (r: FirstScreenRun) => Math.max(...r.files.map((f) => f.depth))
  const rows = [
    ['first screen (median of ' + app.length + ')', 'app', 'floor', 'app/floor'],
    [
      'first paint (FCP)',
      ms(med(app, (r) => r.fcp)),
      ms(med(floor, (r) => r.fcp)),
      ratio(
        med(app, (r) => r.fcp),
        med(floor, (r) => r.fcp),
      ),
    ],
    [
      'login ready',
      ms(med(app, (r) => r.ready)),
      ms(med(floor, (r) => r.ready)),
      ratio(
        med(app, (r) => r.ready),
        med(floor, (r) => r.ready),
      ),
    ],
    ['code, gzip', kb(med(app, bytes)), kb(med(floor, bytes)), ratio(med(app, bytes), med(floor, bytes))],
    ['code files', String(med(app, (r) => r.files.length)), String(med(floor, (r) => r.files.length)), ''],
    ['chain depth after the HTML', String(med(app, depth)), String(med(floor, depth)), ''],
    ['pictures, bytes', kb(med(app, (r) => r.pictureBytes)), kb(med(floor, (r) => r.pictureBytes)), ''],
  ]
  const last = app[app.length - 1]
  const files = last.files.map((f) => `    ${'  '.repeat(f.depth)}${new URL(f.url).pathname}  ${kb(f.gzip)}`)
  return table(rows) + "\n  the app's files (last run, indented by depth):\n" + files.join('\n')
}
