import type { Browser, Page } from '@playwright/test'
import { KEEP_NAMES_SHIM, openPhone, seedStorageOnce } from './phone'
import { apiLogin } from './server'
import { signedInStorage } from './signedIn'
import { median, ms, quantile, table } from './stats'

/** Room 2 of the seeded play home. */
const ROOM = 2
const ROOM_ROUTE = '/pages/powder/ces?id=' + ROOM
const HOME = '/pages/powder/break/index'
/** What the room asks the chat server for on connecting. */
const HISTORY_QUERY = 'id=0&limit=100'
export const CACHED_COUNTS = [0, 200, 1000] as const
const BURST_PER_SECOND = 100
const BURST_SECONDS = 5
/** The burst is spread over this many members, so no one member sends fast. */
const SENDERS = 20
/** Time the room gets after the last message of a burst to draw what is still arriving. */
const DRAIN_MAX_MS = 15_000
const DRAIN_POLL_MS = 250
const ENTRY_TIMEOUT_MS = 30_000

/** A cached message in the form the room writes it to `listT`. */
function cachedRecord(i: number) {
  return {
    type: 'user',
    msg: {
      id: i + 1,
      type: 'text',
      userinfo: { uid: 500 + (i % 7), username: '群友' + (i % 7), face: '/static/powder/head_1.png' },
      time: '12:00',
      content: { text: '' },
    },
    content: { data: `缓存消息 ${i + 1}：今天的福袋好大，手慢无！`, url: '' },
  }
}

declare global {
  interface Window {
    __benchRoom?: { enter(expected: number, lastRow: string, route: string): Promise<number>; watch(): void }
  }
}

/** Lines the room page logs with what it drew and its long tasks. */
const REPORT_PREFIX = '__bench '

/**
 * Installed before the app runs: times the room's entry, and reports each burst
 * message's row and each long task as a console line. A room that cannot keep
 * up holds its thread for many seconds, and a question to the page would wait
 * behind everything queued; its console lines leave the page as they happen.
 */
function installRoomTimer(prefix: string) {
  let watching = false
  const rowsOnShow = () => document.querySelectorAll('.page-host:not([style*="display: none"]) .room__row')
  // Every row drawn, or, for a room that draws only its newest rows, the first frame's last record at the end.
  const entered = (expected: number, lastRow: string) => {
    const rows = rowsOnShow()
    return rows.length >= expected || (rows.length > 0 && rows[rows.length - 1].id === lastRow)
  }
  const seen = new Set<string>()
  window.__benchRoom = {
    enter: (expected, lastRow, route) =>
      new Promise((resolve) => {
        const nav = (window as unknown as { __tolvara: { shell: { nav: { reLaunch(u: string): void } } } }).__tolvara.shell.nav
        const t0 = performance.now()
        const check = () => {
          if (!entered(expected, lastRow)) return
          observer.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        }
        const observer = new MutationObserver(check)
        observer.observe(document.body, { childList: true, subtree: true })
        nav.reLaunch(route)
      }),
    watch() {
      if (watching) return
      watching = true
      new PerformanceObserver((list) => {
        console.debug(prefix + JSON.stringify({ long: list.getEntries().map((e) => e.duration) }))
      }).observe({ type: 'longtask' })
      const pending: string[] = []
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            const m = /#b(\d+)#/.exec(n.textContent ?? '')
            if (m && !seen.has(m[1])) {
              seen.add(m[1])
              pending.push(m[1])
            }
          }
        if (pending.length === 0) return
        const batch = pending.splice(0)
        // The frame after the rows are in place is the one that draws them.
        requestAnimationFrame(() => {
          const at = performance.timeOrigin + performance.now()
          console.debug(prefix + JSON.stringify({ drawn: batch, at }))
        })
      }).observe(document.body, { childList: true, subtree: true })
    },
  }
}

export interface RoomEntry {
  cached: number
  entryMs: number[]
}

export interface BurstFigures {
  cached: number
  sent: number
  drawn: number
  longTaskCount: number
  longestTaskMs: number
  delayMaxMs: number
  delayP95Ms: number
}

/** Members who talk in the room: their sockets live in a page of their own, at full speed. */
async function openSenders(browser: Browser, origin: string, chatPort: number): Promise<{ page: Page; close(): Promise<void> }> {
  const tokens: string[] = []
  for (let i = 0; i < SENDERS; i++) tokens.push(String((await apiLogin(origin, '1390000' + String(i).padStart(4, '0'))).token))
  const context = await browser.newContext()
  await context.addInitScript(KEEP_NAMES_SHIM)
  const page = await context.newPage()
  await page.goto(origin + '/bench-floor.html')
  await page.evaluate(
    ([list, port, room, query]) =>
      Promise.all(
        list.map(
          (token, i) =>
            new Promise<void>((resolve, reject) => {
              const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&room=${room}&${query}`)
              ;((window as unknown as { __senders: WebSocket[] }).__senders ??= [])[i] = ws
              ws.onopen = () => resolve()
              ws.onerror = () => reject(new Error('sender socket failed'))
            }),
        ),
      ).then(() => undefined),
    [tokens, chatPort, ROOM, HISTORY_QUERY] as const,
  )
  return { page, close: () => context.close() }
}

/**
 * Sends the burst: message n goes out at n / rate seconds, from member n mod SENDERS. Resolves with each message's send time.
 * The phone's emulated latency holds up the socket's handshake but not its frames: a frame reaches the room a few
 * milliseconds after it is sent, so a delay counted from the send is the delay from its arrival plus the server's hop.
 */
function burst(senders: Page, room: number): Promise<number[]> {
  return senders.evaluate(
    ([perSecond, seconds, count, r]) =>
      new Promise<number[]>((resolve) => {
        const list = (window as unknown as { __senders: WebSocket[] }).__senders
        const total = perSecond * seconds
        const sent: number[] = []
        const start = performance.now()
        let n = 0
        const tick = () => {
          const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * perSecond) + 1)
          for (; n < due; n++) {
            sent[n] = Date.now()
            list[n % count].send(JSON.stringify({ room: r, content: `#b${n}# 来抢福袋啦`, type: 'text' }))
          }
          if (n < total) setTimeout(tick, 5)
          else resolve(sent)
        }
        tick()
      }),
    [BURST_PER_SECOND, BURST_SECONDS, SENDERS, room] as const,
  )
}

/**
 * How many records the room's first frame carries now, as the room will ask for
 * them, and the row name ("msg" + id) of its last one. (The cached records are
 * numbered from 1; by the time a run caches them, the room's bursts have taken
 * its ids past them, so the last row's name tells the frame has been drawn.)
 */
async function firstFrame(senders: Page, chatPort: number, token: string): Promise<{ length: number; lastRow: string }> {
  return senders.evaluate(
    ([port, t, room, query]) =>
      new Promise<{ length: number; lastRow: string }>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${t}&room=${room}&${query}`)
        ws.onmessage = (e) => {
          ws.close()
          const records = JSON.parse(String(e.data)) as { msg?: { id?: unknown } }[]
          const last = records[records.length - 1]?.msg?.id
          resolve({ length: records.length, lastRow: typeof last === 'number' ? `msg${last}` : '' })
        }
        ws.onerror = () => reject(new Error('probe socket failed'))
      }),
    [chatPort, token, ROOM, HISTORY_QUERY] as const,
  )
}

export interface RoomFigures {
  entries: RoomEntry[]
  bursts: BurstFigures[]
}

export async function measureRoom(browser: Browser, origin: string, chatPort: number, runs: number): Promise<RoomFigures> {
  const senders = await openSenders(browser, origin, chatPort)
  const entries: RoomEntry[] = []
  const bursts: BurstFigures[] = []
  try {
    for (const cached of CACHED_COUNTS) {
      const entry: RoomEntry = { cached, entryMs: [] }
      entries.push(entry)
      for (let run = 0; run < runs; run++) {
        const login = await signedInStorage(origin, 'play')
        const stored = {
          ...login,
          room: ROOM,
          breakname: '福袋群' + ROOM,
          is_open: 1,
          no_send_msg: '',
          listT: Array.from({ length: cached }, (_, i) => cachedRecord(i)),
        }
        const phone = await openPhone(browser, async (page) => {
          await page.addInitScript(installRoomTimer, REPORT_PREFIX)
          await seedStorageOnce(page, stored)
        })
        const { page } = phone
        const drawn = new Map<number, number>()
        const longTasks: number[] = []
        page.on('console', (m) => {
          if (!m.text().startsWith(REPORT_PREFIX)) return
          const line = JSON.parse(m.text().slice(REPORT_PREFIX.length)) as { long?: number[]; drawn?: string[]; at?: number }
          longTasks.push(...(line.long ?? []))
          for (const id of line.drawn ?? []) if (!drawn.has(Number(id))) drawn.set(Number(id), line.at!)
        })
        page.on('crash', () => console.error('  the room page crashed'))
        page.on('pageerror', (e) => console.error('  page error:', e.message))
        await page.goto(origin + '/')
        await page.waitForFunction((home) => decodeURIComponent(location.hash).includes(home), HOME, { timeout: ENTRY_TIMEOUT_MS })
        await phone.settle()
        const history = await firstFrame(senders.page, chatPort, String(login.token))
        const t = await page.evaluate(
          ([n, last, route, limit]) =>
            Promise.race([
              window.__benchRoom!.enter(n, last, route),
              new Promise<number>((_, no) => setTimeout(() => no(new Error('room rows not drawn')), limit)),
            ]),
          [cached + history.length, history.lastRow, ROOM_ROUTE, ENTRY_TIMEOUT_MS] as const,
        )
        entry.entryMs.push(t)
        if (run === runs - 1) {
          await phone.settle()
          await page.evaluate(() => window.__benchRoom!.watch())
          const sent = await burst(senders.page, ROOM)
          const until = Date.now() + DRAIN_MAX_MS
          while (Date.now() < until && drawn.size < sent.length) await new Promise((r) => setTimeout(r, DRAIN_POLL_MS))
          const delays = sent.map((at, n) => (drawn.has(n) ? drawn.get(n)! - at : NaN)).filter(Number.isFinite)
          bursts.push({
            cached,
            sent: sent.length,
            drawn: delays.length,
            longTaskCount: longTasks.length,
            longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
            delayMaxMs: delays.length ? Math.max(...delays) : NaN,
            delayP95Ms: quantile(delays, 0.95),
          })
        }
        await phone.close()
      }
    }
  } finally {
    await senders.close()
  }
  return { entries, bursts }
}

export function reportRoom({ entries, bursts }: RoomFigures): string {
  const base = median(entries[0]?.entryMs ?? [])
  const entryRows = [
    ['lucky-bag room entry', 'median', 'vs 0 cached'],
    ...entries.map((e) => [`${e.cached} cached messages`, ms(median(e.entryMs)), base > 0 ? (median(e.entryMs) / base).toFixed(2) + '×' : '—']),
  ]
  const burstRows = [
    [
      'burst of ' + BURST_PER_SECOND + '/s for ' + BURST_SECONDS + ' s, after entry with',
      `drawn in ${DRAIN_MAX_MS / 1000} s after`,
      'long tasks',
      'longest',
      'delay p95',
      'delay max',
    ],
    ...bursts.map((b) => [`${b.cached} cached`, `${b.drawn}/${b.sent}`, String(b.longTaskCount), ms(b.longestTaskMs), ms(b.delayP95Ms), ms(b.delayMaxMs)]),
  ]
  return table(entryRows) + '\n\n' + table(burstRows)
}
