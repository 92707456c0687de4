/**
 * `npx tsx scripts/serverAttack.ts`: runs the local server on its own loopback
 * ports and tries it as an attacker would, printing what an honest user gets
 * meanwhile. Every count and every wait is bounded, and the script stops by
 * itself (a hard deadline ends it and the server whatever happens). It is not
 * part of `npm test`, and no test asserts a time.
 *
 * Parts (ATTACK_ONLY=burst,flood,slow picks them):
 * - burst: one account opens 10 sockets to one room and sends 5 texts on each within a second;
 * - flood: an honest member's delivery time with no attack, then while four
 *   accounts with 50 sockets each send within the per-socket rate (once leaving
 *   the sockets the server closes, once reopening them at once);
 * - slow: 30 connections send a body one byte every 5 s, 5 more their headers so;
 *   when each is answered, and how fast honest calls are meanwhile.
 *
 * ATTACK_PORT (5160) and ATTACK_CHAT_PORT (the next one) move the server.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { apiLogin, startServer } from './bench/server'

const HOST = '127.0.0.1'
const ROOM = 1
const RATE = 3
/** Nothing runs past this, whatever hangs. */
const HARD_DEADLINE_MS = 6 * 60_000
const FLOOD_MS = 10_000
const FLOOD_ACCOUNTS = 4
const SOCKETS_PER_ACCOUNT = 50
const HONEST_TEXTS = 24
const HONEST_GAP_MS = FLOOD_MS / HONEST_TEXTS
/** How long after the flood a text of the honest member may still arrive before it counts as lost. */
const LATE_GRACE_MS = 5_000
const SLOW_BODIES = 30
const SLOW_HEADERS = 5
const SLOW_BYTE_EVERY_MS = 5_000
/** The slow part gives up watching after this long; a connection still open then was held for ever. */
const SLOW_WATCH_MS = 100_000
const HONEST_CALL_EVERY_MS = 500

const self = fileURLToPath(import.meta.url)
const frame = (content: string) => JSON.stringify({ room: ROOM, content, type: 'text' })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface ChatRecordish {
  msg?: { userinfo?: { uid?: number } }
  content?: { data?: unknown }
}

function chatUrl(port: number, token: string) {
  return `ws://${HOST}:${port}/?token=${token}&room=${ROOM}&id=0&limit=100`
}

/** Opens a socket and resolves once its history frame came, with every later record handed to `onRecord`. */
function member(port: number, token: string, onRecord: (r: ChatRecordish) => void = () => {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(chatUrl(port, token))
    let first = true
    ws.on('message', (data) => {
      if (first) {
        first = false
        return resolve(ws)
      }
      for (const r of JSON.parse((data as Buffer).toString()) as ChatRecordish[]) onRecord(r)
    })
    ws.on('error', reject)
    ws.on('close', () => reject(new Error('closed before its history came')))
  })
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

const ms = (n: number) => (Number.isNaN(n) ? '-' : `${Math.round(n)} ms`)

let phones = 0
/** A fresh play-world account, made by SMS sign-in as anyone can. */
async function account(origin: string): Promise<{ token: string; uid: number }> {
  const phone = `139${String(Date.now() % 1e4).padStart(4, '0')}${String(phones++).padStart(4, '0')}`
  const login = await apiLogin(origin, phone)
  return { token: String(login.token), uid: Number(login.uid) }
}

async function burst(origin: string, chatPort: number) {
  const flooder = await account(origin)
  const reader = await account(origin)
  let reached = 0
  const readerWs = await member(chatPort, reader.token, (r) => {
    if (r.msg?.userinfo?.uid === flooder.uid) reached++
  })
  const sockets = await Promise.all(Array.from({ length: 10 }, () => member(chatPort, flooder.token)))
  for (const [i, ws] of sockets.entries()) for (let k = 0; k < 5; k++) ws.send(frame(`连发${i}-${k}`))
  await sleep(1500)
  const open = sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length
  for (const ws of [...sockets, readerWs]) ws.terminate()
  console.log(`burst: one account, 10 sockets × 5 texts within a second → ${reached} texts reached the room (limit ${RATE}); ${open} of its sockets still open`)
}

/** The honest pair: one member writes HONEST_TEXTS texts at an even pace, another reads them. */
async function honestDelivery(origin: string, chatPort: number, during: () => Promise<void>) {
  const writer = await account(origin)
  const reader = await account(origin)
  const sentAt = new Map<number, number>()
  const delays = new Map<number, number>()
  const readerWs = await member(chatPort, reader.token, (r) => {
    const data = r.content?.data
    const m = typeof data === 'string' ? /^honest:(\d+)$/.exec(data) : null
    if (m && sentAt.has(Number(m[1])) && !delays.has(Number(m[1]))) delays.set(Number(m[1]), Date.now() - sentAt.get(Number(m[1]))!)
  })
  const writerWs = await member(chatPort, writer.token)
  const attack = during()
  for (let i = 0; i < HONEST_TEXTS; i++) {
    sentAt.set(i, Date.now())
    writerWs.send(frame(`honest:${i}`))
    await sleep(HONEST_GAP_MS)
  }
  await attack
  const deadline = Date.now() + LATE_GRACE_MS
  while (delays.size < HONEST_TEXTS && Date.now() < deadline) await sleep(50)
  writerWs.terminate()
  readerWs.terminate()
  const sorted = [...delays.values()].sort((a, b) => a - b)
  return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted.at(-1) ?? NaN, lost: HONEST_TEXTS - delays.size }
}

/** The attacker's side, run in a child process per account so that its work does not slow the honest clients' clock. */
async function attacker(chatPort: number, token: string, sockets: number, forMs: number, reconnect: boolean) {
  const until = Date.now() + forMs
  let opened = 0
  let closedByServer = 0
  let sent = 0
  const live = new Set<WebSocket>()
  function open() {
    if (Date.now() >= until) return
    opened++
    const ws = new WebSocket(chatUrl(chatPort, token))
    let timer: NodeJS.Timeout | undefined
    ws.on('open', () => {
      live.add(ws)
      // Within the per-socket rate: three texts a second, evenly spaced, the first at once.
      const write = () => {
        if (Date.now() >= until) return ws.terminate()
        ws.send(frame('刷屏' + sent++))
      }
      write()
      timer = setInterval(write, 1000 / RATE + 5)
    })
    ws.on('message', () => {})
    ws.on('error', () => {})
    ws.on('close', () => {
      clearInterval(timer)
      if (live.delete(ws) && Date.now() < until) closedByServer++
      // As a stubborn attacker would: a socket the server closes is opened again.
      if (reconnect) open()
    })
  }
  for (let i = 0; i < sockets; i++) open()
  await sleep(forMs + 200)
  for (const ws of live) ws.terminate()
  return { opened, closedByServer, sent }
}

async function flood(origin: string, chatPort: number) {
  const quiet = await honestDelivery(origin, chatPort, async () => {})
  console.log(
    `flood: honest member, no attack → delivery p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)}, max ${ms(quiet.max)}; ${quiet.lost} of ${HONEST_TEXTS} lost`,
  )
  for (const reconnect of [false, true]) await floodWith(origin, chatPort, reconnect)
}

async function floodWith(origin: string, chatPort: number, reconnect: boolean) {
  const attackers = await Promise.all(Array.from({ length: FLOOD_ACCOUNTS }, () => account(origin)))
  const stats: { opened: number; closedByServer: number; sent: number }[] = []
  const children: ChildProcess[] = []
  const loud = await honestDelivery(origin, chatPort, () =>
    Promise.all(
      attackers.map(
        (a) =>
          new Promise<void>((done) => {
            const child = fork(self, ['--attacker', String(chatPort), a.token, String(SOCKETS_PER_ACCOUNT), String(FLOOD_MS), String(reconnect)])
            children.push(child)
            child.on('message', (m) => stats.push(m as (typeof stats)[number]))
            child.on('exit', () => done())
          }),
      ),
    ).then(() => {}),
  )
  const total = stats.reduce((s, x) => ({ opened: s.opened + x.opened, closedByServer: s.closedByServer + x.closedByServer, sent: s.sent + x.sent }), {
    opened: 0,
    closedByServer: 0,
    sent: 0,
  })
  console.log(
    `flood: ${FLOOD_ACCOUNTS} accounts × ${SOCKETS_PER_ACCOUNT} sockets at ${RATE}/s each for ${FLOOD_MS / 1000} s, ${reconnect ? 'reopening' : 'not reopening'} closed ones ` +
      `(${total.opened} sockets opened, ${total.closedByServer} closed by the server, ${total.sent} texts sent) → ` +
      `honest delivery p50 ${ms(loud.p50)}, p99 ${ms(loud.p99)}, max ${ms(loud.max)}; ${loud.lost} of ${HONEST_TEXTS} lost`,
  )
}

/** A connection that starts a request and then trickles it; resolves with how it ended and when. */
function trickle(port: number, what: 'body' | 'headers', stopAt: number): Promise<{ status: string; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(port, HOST)
    let reply = ''
    let timer: NodeJS.Timeout | undefined
    const end = (status: string) => {
      clearInterval(timer)
      socket.destroy()
      resolve({ status, afterMs: Date.now() - started })
    }
    socket.on('connect', () => {
      if (what === 'body')
        socket.write(`POST /Api/Public/deviceInfo HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`)
      else socket.write(`POST /Api/Public/deviceInfo HTTP/1.1\r\nHost: ${HOST}\r\n`)
      timer = setInterval(() => {
        if (Date.now() >= stopAt) return end('still open')
        socket.write(what === 'body' ? 'a' : 'X-Slow: 1\r\n')
      }, SLOW_BYTE_EVERY_MS)
    })
    socket.on('data', (d) => (reply += String(d)))
    socket.on('error', () => {})
    socket.on('close', () => end(/^HTTP\/1\.1 (\d+)/.exec(reply)?.[1] ?? 'closed, no reply'))
  })
}

async function slow(origin: string, port: number) {
  const stopAt = Date.now() + SLOW_WATCH_MS
  const held = [
    ...Array.from({ length: SLOW_BODIES }, () => trickle(port, 'body', stopAt).then((r) => ({ ...r, what: 'body' }))),
    ...Array.from({ length: SLOW_HEADERS }, () => trickle(port, 'headers', stopAt).then((r) => ({ ...r, what: 'headers' }))),
  ]
  let settled = false
  const all = Promise.all(held).finally(() => (settled = true))
  const honest: number[] = []
  let failed = 0
  while (!settled) {
    const t = Date.now()
    try {
      const res = await fetch(origin + '/Api/login/edition', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
      await res.text()
      honest.push(Date.now() - t)
    } catch {
      failed++
    }
    await Promise.race([sleep(HONEST_CALL_EVERY_MS), all])
  }
  for (const what of ['body', 'headers']) {
    const ended = (await all).filter((r) => r.what === what)
    const byStatus = new Map<string, number[]>()
    for (const r of ended) byStatus.set(r.status, [...(byStatus.get(r.status) ?? []), r.afterMs])
    const parts = [...byStatus].map(([status, times]) => `${times.length} × ${status} after ${ms(Math.min(...times))}–${ms(Math.max(...times))}`)
    console.log(`slow: ${ended.length} connections trickling their ${what} a byte every ${SLOW_BYTE_EVERY_MS / 1000} s → ${parts.join(', ')}`)
  }
  const sorted = honest.sort((a, b) => a - b)
  console.log(`slow: ${honest.length} honest calls meanwhile → p50 ${ms(quantile(sorted, 0.5))}, p99 ${ms(quantile(sorted, 0.99))}; ${failed} failed`)
}

async function main() {
  const port = Number(process.env.ATTACK_PORT || 5160)
  const chatPort = Number(process.env.ATTACK_CHAT_PORT || port + 1)
  const only = new Set((process.env.ATTACK_ONLY || 'burst,flood,slow').split(','))
  const dist = mkdtempSync(path.join(tmpdir(), 'tolvara-attack-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>attack</title>')
  const server = await startServer({ port, chatPort, staticDir: dist, env: { TOLVARA_CHAT_MESSAGES_PER_SECOND: String(RATE), TOLVARA_SMS_CODE: '1234' } })
  const deadline = setTimeout(() => {
    console.error('hard deadline reached; stopping')
    void server.stop().finally(() => process.exit(1))
  }, HARD_DEADLINE_MS)
  try {
    if (only.has('burst')) await burst(server.origin, chatPort)
    if (only.has('flood')) await flood(server.origin, chatPort)
    if (only.has('slow')) await slow(server.origin, port)
  } finally {
    clearTimeout(deadline)
    await server.stop()
    rmSync(dist, { recursive: true, force: true })
  }
  process.exit(0)
}

if (process.argv[2] === '--attacker') {
  const [chatPort, token, sockets, forMs, reconnect] = process.argv.slice(3)
  // A child outlives no parent: it ends on its own schedule, and at the latest with the deadline.
  setTimeout(() => process.exit(1), Number(forMs) + 30_000).unref()
  const stats = await attacker(Number(chatPort), token, Number(sockets), Number(forMs), reconnect === 'true')
  process.send?.(stats, () => process.exit(0))
} else {
  await main()
}
