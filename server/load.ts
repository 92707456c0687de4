/**
 * What a script can make the local server keep, and how fast it still answers
 * signed calls afterwards. It builds the server in this process, serves it on
 * 127.0.0.1 at a free port, sends a bounded number of requests over real HTTP
 * and stops by itself; it is not part of `npm test`.
 *
 *   npm run attack:memory     (node --expose-gc --import tsx server/load.ts)
 *
 * `LOAD_ONLY=avatars,videoLog,replay,signIns,cards` picks parts.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer, type TolvaraServer } from './app'
import { serverConfig } from './config'
import { expectedSign } from './signCheck'

/** The whole run stops after this, whatever is still under way. */
const RUN_LIMIT_MS = 5 * 60 * 1000
const CONCURRENCY = 16
const MB = 1024 * 1024

serverConfig.quiet = true
const only = new Set((process.env.LOAD_ONLY ?? 'avatars,videoLog,replay,signIns,cards').split(','))
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
let port = 0

function send(path: string, body: Buffer | string, type: string): Promise<{ code: number; msg: string; data: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string; data: unknown })
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const post = (path: string, fields: Record<string, string>) => send(path, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded')

/** Runs `count` calls, `CONCURRENCY` at a time; answers the calls a second. */
async function inParallel(count: number, call: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) await call(next++)
    }),
  )
  return count / ((performance.now() - started) / 1000)
}

function memory() {
  ;(globalThis as { gc?: () => void }).gc?.()
  const m = process.memoryUsage()
  return { rss: m.rss / MB, kept: (m.heapUsed + m.arrayBuffers) / MB }
}

function report(name: string, before: ReturnType<typeof memory>, extra = '') {
  const after = memory()
  console.log(
    `${name}: RSS ${before.rss.toFixed(0)} → ${after.rss.toFixed(0)} MB, heap+buffers ${before.kept.toFixed(1)} → ${after.kept.toFixed(1)} MB (+${(after.kept - before.kept).toFixed(1)})${extra ? ', ' + extra : ''}`,
  )
}

async function signIn(phone: string): Promise<string> {
  const res = await post('/Api/Login/login', { username: phone, code: serverConfig.smsCode, password: '123' })
  return String((res.data as { token: string }).token)
}

function signed(token: string, timestamp: number) {
  return { token, timestamp: String(timestamp), sign: expectedSign(token, String(timestamp)) }
}

function picture(bytes: number, boundary: string, token: string): Buffer {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8, 7)])
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

/** New users each upload a picture just under the upload limit and make it their avatar. */
async function avatars(users: number) {
  const before = memory()
  let set = 0
  for (let i = 0; i < users; i++) {
    const token = await signIn(`1390000${String(i).padStart(4, '0')}`)
    const boundary = 'load' + i
    const up = await send('/Api/Upload/upload', picture(5 * MB - 1024, boundary, token), `multipart/form-data; boundary=${boundary}`)
    const path = (up.data as { path?: string }).path ?? ''
    if ((await post('/Api/Member/edit_img', { token, head_img: path })).code === 200) set++
  }
  report(`${users} users with a 5 MB avatar`, before, `${set} avatars set`)
}

async function videoLog(calls: number) {
  const token = await signIn('13900010000')
  const equipment = 'e'.repeat(1000 * 1024)
  const before = memory()
  for (let i = 0; i < calls; i++) await post('/Api/Video/videoLog', { token, position: '2', equipment })
  report(`${calls} video reports of 1,000 KB`, before)
}

/** Signed calls of one user in whole seconds, refused by the daily cap after the first few. */
function honestCalls(token: string, count: number) {
  const second = Math.floor(Date.now() / 1000) * 1000
  return inParallel(count, () => post('/Api/Game/videoBonus', signed(token, second)))
}

async function replay(refused: number, measured: number) {
  const token = await signIn('13900020000')
  await honestCalls(token, 2000)
  const fresh = await honestCalls(token, measured)
  const before = memory()
  // Each timestamp its own millisecond, correctly signed: the kind of call a script makes to grow the replay memory.
  const start = Date.now() - 240_000
  await inParallel(refused, (i) => post('/Api/Game/videoBonus', signed(token, start + i)))
  report(`${refused} signed calls in distinct milliseconds`, before)
  const after = await honestCalls(token, measured)
  console.log(`signed calls a second: fresh ${fresh.toFixed(0)}, after them ${after.toFixed(0)} (${((after / fresh) * 100).toFixed(0)}%)`)
  // The same in whole seconds, spread over the accepted window: refused by the daily cap, not by the sign.
  const wholeBefore = memory()
  const window = Math.floor(start / 1000) * 1000
  await inParallel(refused, (i) => post('/Api/Game/videoBonus', signed(token, window + (i % 480) * 1000)))
  report(`${refused} signed calls over 480 whole seconds`, wholeBefore)
  const afterWhole = await honestCalls(token, measured)
  console.log(`signed calls a second: fresh ${fresh.toFixed(0)}, after them ${afterWhole.toFixed(0)} (${((afterWhole / fresh) * 100).toFixed(0)}%)`)
}

async function signIns(app: TolvaraServer, count: number) {
  const before = memory()
  await inParallel(count, () => signIn('13900030000'))
  report(`${count} sign-ins of one phone`, before, `${app.db.tokens.size} tokens kept`)
}

async function cards(count: number) {
  const token = await signIn('13900040000')
  let added = 0
  await inParallel(count, async (i) => {
    const res = await post('/Api/Member/addbank', {
      token,
      bank_name: '建设银行',
      subbranch_name: '上海浦东支行',
      bank_number: String(6217000000000000000n + BigInt(i)),
      bank_user: '赵六',
      id_card: '11010519900307123X',
    })
    if (res.code === 200) added++
  })
  console.log(`${count} bank cards offered to one account: ${added} added`)
}

const timer = setTimeout(() => {
  console.log('stopped: the run took longer than its limit')
  process.exit(1)
}, RUN_LIMIT_MS)

const app = await buildServer()
await app.listen({ host: '127.0.0.1', port: 0 })
port = (app.server.address() as AddressInfo).port
console.log(`memory at start: RSS ${memory().rss.toFixed(0)} MB`)
if (only.has('avatars')) await avatars(20)
if (only.has('videoLog')) await videoLog(100)
if (only.has('replay')) await replay(200_000, 20_000)
if (only.has('signIns')) await signIns(app, 50_000)
if (only.has('cards')) await cards(3000)
agent.destroy()
await app.close()
clearTimeout(timer)
