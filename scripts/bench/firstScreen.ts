import type { Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { FLOOR_FILE, LOGIN_PICTURES, PHONE_FIELD } from './floor'
import { openPhone, seedStorageOnce } from './phone'
import { HOMES, signedInStorage, type World } from './signedIn'
import { kb, median, ms, ratio, table } from './stats'

/** One load of a first screen, times from the start of navigation. */
export interface FirstScreenRun {
  fcp: number
  /** The screen's content shown (the login's phone field, a home's first rows), and every picture of the screen loaded. */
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

/**
 * What a first screen is ready with: `shown`, a selector for its content, and
 * its pictures: a fixed list, or every picture on screen once the content is
 * shown (the homes draw pictures of the server's lists).
 */
interface Screen {
  shown: string
  pictures: readonly string[] | 'on screen'
  stored?: Record<string, unknown>
}

const LOGIN_SCREEN: Screen = { shown: PHONE_FIELD, pictures: LOGIN_PICTURES }

/**
 * A home is ready with the first content of the server's replies: the play
 * home's system-message rows, the task home's task rows (or its empty list).
 */
const HOME_SHOWN: Record<World, string> = {
  play: `.page-host[data-route="${HOMES.play}"] .home__rows li`,
  task: `.page-host[data-route="${HOMES.task}"] :is(.task-home__rows li, .task-home__empty)`,
}

/**
 * The pictures in the window, as the page names them: the images' sources and
 * the elements' background pictures; null while one of the images is still loading.
 */
function picturesOnScreen(): string[] | null {
  const found = new Set<string>()
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue
    if (getComputedStyle(el).visibility === 'hidden') continue
    if (el instanceof HTMLImageElement && el.currentSrc) {
      if (!el.complete) return null
      found.add(new URL(el.currentSrc).pathname)
    }
    for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) found.add(new URL(m[1], location.href).pathname)
  }
  return [...found]
}

/** Loads `url` on a fresh phone and times its first paint and its first screen. */
export async function loadFirstScreen(browser: Browser, url: string, screen: Screen = LOGIN_SCREEN): Promise<FirstScreenRun> {
  const phone = await openPhone(browser, async (page) => {
    if (screen.stored) await seedStorageOnce(page, screen.stored)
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
    }, screen.shown)
    await page.addInitScript(`window.__benchPicturesOnScreen = ${picturesOnScreen.toString()}`)
  })
  const { page } = phone
  await page.goto(url, { waitUntil: 'commit' })
  const pictures = (await (
    await page.waitForFunction(
      (fixed) => {
        if (typeof window.__benchField !== 'number' || window.__benchField < 0) return false
        const wanted = fixed ?? (window as unknown as { __benchPicturesOnScreen: () => string[] | null }).__benchPicturesOnScreen()
        if (!wanted) return false
        const got = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.responseEnd > 0)
          .map((r) => new URL(r.name).pathname)
        return wanted.every((p) => got.includes(p)) && wanted
      },
      screen.pictures === 'on screen' ? null : screen.pictures,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    )
  ).jsonValue()) as string[]
  const seen = await page.evaluate((pictures) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const pictureEnd = Math.max(0, ...pictures.map((p) => resources.find((r) => new URL(r.name).pathname === p)!.responseEnd))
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
  }, pictures)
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
  /** A returning user's first screen, signed in: the home of each world. */
  homes: Record<World, FirstScreenRun[]>
}

/** Loads the app for a new user and for a returning user of each world, and the floor page, in turn, `runs` times each, on fresh phones. */
export async function measureFirstScreen(browser: Browser, origin: string, runs: number): Promise<FirstScreenFigures> {
  const app: FirstScreenRun[] = []
  const floor: FirstScreenRun[] = []
  const homes: Record<World, FirstScreenRun[]> = { play: [], task: [] }
  const stored = { play: await signedInStorage(origin, 'play'), task: await signedInStorage(origin, 'task') }
  for (let i = 0; i < runs; i++) {
    floor.push(await loadFirstScreen(browser, `${origin}/${FLOOR_FILE}`))
    app.push(await loadFirstScreen(browser, `${origin}/`))
    for (const world of ['play', 'task'] as const) {
      homes[world].push(await loadFirstScreen(browser, `${origin}/`, { shown: HOME_SHOWN[world], pictures: 'on screen', stored: stored[world] }))
    }
  }
  return { app, floor, homes }
}

export function reportFirstScreen({ app, floor, homes }: FirstScreenFigures): string {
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
  const homeRows = [['returning user (median of ' + homes.play.length + ')', 'ready', 'FCP', 'code, gzip', 'code files', 'depth', 'pictures']]
  for (const world of ['play', 'task'] as const) {
    const runs = homes[world]
    homeRows.push([
      `${world} home ready`,
      ms(med(runs, (r) => r.ready)),
      ms(med(runs, (r) => r.fcp)),
      kb(med(runs, bytes)),
      String(med(runs, (r) => r.files.length)),
      String(med(runs, depth)),
      kb(med(runs, (r) => r.pictureBytes)),
    ])
  }
  const listing = (title: string, run: FirstScreenRun) =>
    `\n  ${title} (last run, indented by depth):\n` + run.files.map((f) => `    ${'  '.repeat(f.depth)}${new URL(f.url).pathname}  ${kb(f.gzip)}`).join('\n')
  return (
    table(rows) +
    listing("the app's files", app[app.length - 1]) +
    '\n\n' +
    table(homeRows) +
    listing("the play home's files", homes.play[homes.play.length - 1]) +
    listing("the task home's files", homes.task[homes.task.length - 1])
  )
}
