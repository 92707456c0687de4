import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { md5 } from 'js-md5'
import { sharedDefaults } from '../contract'

let phonesHandedOut = 0

/**
 * A phone number no other test of the run has used: "199", the worker's index
 * and a count of the numbers this worker handed out. The servers keep their
 * users for the whole run, and a worker that restarts after a failure gets a
 * new index, so two tests never sign up the same user. No seeded user's number
 * begins with 199. Call it inside a test.
 */
export function freshPhone(): string {
  const worker = String(test.info().workerIndex % 100).padStart(2, '0')
  return '199' + worker + String(phonesHandedOut++).padStart(6, '0')
}

/** Puts stored keys in place before the app starts, JSON-encoded as the app keeps them. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}

/** The route shown in the address, e.g. "/pages/powder/login". */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')).split('?')[0]
}

/** Reads one stored key as the app would. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }, key)
}

/** An envelope read loosely, for tests that walk deep into the server's replies. */
export type LooseReply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** Posts form fields to the local server as the app does, and answers the reply's envelope. */
export async function postForm(baseURL: string, path: string, fields: Record<string, string>): Promise<LooseReply> {
  const res = await fetch(baseURL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json() as Promise<LooseReply>
}

/** Signs in through the API and returns the login record, for tests that start signed in. */
export async function apiLogin(baseURL: string, phone: string, code: string): Promise<Record<string, unknown>> {
  const res = await fetch(baseURL + '/Api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, code, password: '123' }).toString(),
  })
  const body = (await res.json()) as { data: Record<string, unknown> }
  return body.data
}

/**
 * A signed-in user at the door of room 1, as the play home leaves one: the
 * login and the room's keys stored (`extra` adds or replaces keys). Returns the login.
 */
export async function seedRoomVisitor(page: Page, baseURL: string, phone: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, {
    ...login,
    tabber: '1.7',
    equipment: 4,
    newpeople: false,
    isphone: true,
    room: 1,
    breakname: 'Tolvara福袋一群',
    is_open: 1,
    no_send_msg: '',
    head_img: '/static/about/avatar.png',
    ...extra,
  })
  return login
}

/** Keeps every audio element the app makes, so a test can tell whether the background music is alive. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    const Original = window.Audio
    window.Audio = function (src?: string) {
      const el = new Original(src)
      made.push(el)
      return el
    } as unknown as typeof Audio
    ;(window as unknown as { __audio: HTMLAudioElement[] }).__audio = made
  })
}

/** Players of a sound whose address holds `part` still alive (after `watchAudio`): a stopped one has lost its source. */
export function liveAudio(page: Page, part: string): Promise<number> {
  return page.evaluate(
    (p) => (window as unknown as { __audio: HTMLAudioElement[] }).__audio.filter((el) => (el.getAttribute('src') ?? '').includes(p)).length,
    part,
  )
}

/** Background-music players still alive (after `watchAudio`). */
export function liveMusic(page: Page): Promise<number> {
  return liveAudio(page, 'bgm.mp3')
}

/** One tab of the play world's tab bar, by its `data-tab` id ("hub", "family", "home", "achievement"). */
export function playTab(page: Page, id: string): Locator {
  return page.locator(`.play-tab-bar [data-tab="${id}"]`)
}

/**
 * Makes the stand-in rewarded video one second long (the `advertSeconds`
 * stand-in), for a test that watches videos to their end and need not wait
 * five seconds for each. Set before the app loads; it holds across reloads.
 */
export async function shortAdverts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = '__shell.standIns'
    let kept: Record<string, unknown>
    try {
      kept = (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown> | null) ?? {}
    } catch {
      kept = {}
    }
    localStorage.setItem(key, JSON.stringify({ ...kept, advertSeconds: 1 }))
  })
}

/** Watches the rewarded advert to its end and closes it. */
export async function watchAdvert(page: Page): Promise<void> {
  const advert = page.getByRole('dialog', { name: '激励视频广告' })
  await expect(advert).toBeVisible()
  await expect(advert.getByText('奖励已获得')).toBeVisible({ timeout: 10_000 })
  await advert.getByRole('button', { name: '关闭广告' }).click()
  await expect(advert).toBeHidden()
}

/**
 * The fields of a signed call for this token, as the app signs them, for tests
 * that move beans through the API. Calls made one after another give each its
 * own `secondsAgo`, counting down, so that no two share a signature and each
 * is newer than the one before: the server may take a signature once only.
 */
export function signedFields(token: string, secondsAgo = 0): Record<string, string> {
  const timestamp = String((Math.floor(Date.now() / 1000) - secondsAgo) * 1000)
  return { token, timestamp, sign: md5(token + timestamp + sharedDefaults.signSalt) }
}

/**
 * Holds the replies of one path until released, as a server that is slow to
 * answer, and keeps every request to it as the browser sends it: a test can
 * tap fast and count what went out before any answer came.
 */
export async function holdReplies(page: Page, path: string): Promise<{ sent: Request[]; release: () => void }> {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) sent.push(r)
  })
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**' + path, async (route) => {
    await held
    await route.continue()
  })
  return { sent, release }
}

/**
 * Waits until no page holds taps off: neither one a tap has just opened nor one on its
 * way out. A locator's tap waits for that of itself; raw taps at a point
 * (`page.touchscreen`, `page.mouse`) and clicks in a web view's frame do not.
 */
export async function pageSettled(page: Page): Promise<void> {
  await expect(page.locator('.page-host--settling, .page-host--leaving')).toHaveCount(0)
}

/**
 * Holds every script file the app asks for from now on until released, as a
 * slow line holds the next page's script while the page that opened it is still
 * on screen. Files fetched before the call (the current page's own) are not
 * asked for again.
 */
export async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Touches at the control's centre, each sent without waiting for the page to answer the one before. */
export async function fastTapsOn(page: Page, control: Locator, count: number): Promise<void> {
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await Promise.all(Array.from({ length: count }, () => page.touchscreen.tap(x, y)))
}

/**
 * A phone that is never idle: the app fetches no page ahead of its first open, so a
 * test can hold or fail the next page's script on its way. Set before the app loads.
 */
export async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0
  })
}
