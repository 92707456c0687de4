/**
 * `npm run bench`: builds the app, serves it with the local server on its own
 * loopback ports, and measures it on a throttled phone (see bench/phone.ts):
 * the first screen against a hand-written floor page, first and warm opens of a
 * dozen pages of both worlds, and a busy lucky-bag room. Every figure is a
 * median of BENCH_RUNS runs (3 by default), printed with ratios, since the
 * machine is shared and noisy. No test asserts any of these times.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { measureFirstScreen, reportFirstScreen } from './bench/firstScreen'
import { writeFloorPage } from './bench/floor'
import { measureRoom, reportRoom } from './bench/luckyBagRoom'
import { measureOpens, reportOpens } from './bench/pageOpens'
import { launchBrowser, PHONE } from './bench/phone'
import { startServer } from './bench/server'

const PORT = Number(process.env.BENCH_PORT || 5130)
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT || PORT + 1)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3))
/** BENCH_ONLY=first,opens,room picks parts. */
const only = new Set((process.env.BENCH_ONLY || 'first,opens,room').split(','))
const outDir = path.resolve('.bench/dist')

console.log(`building into ${path.relative(process.cwd(), outDir)} (chat on port ${CHAT_PORT})`)
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CHAT_PORT: String(CHAT_PORT) },
})
writeFloorPage(outDir)

// The room's burst comes from several members, each under this rate, so the chat's flood guard lets it through.
const server = await startServer({ port: PORT, chatPort: CHAT_PORT, staticDir: outDir, env: { TOLVARA_CHAT_MESSAGES_PER_SECOND: '10' } })
const browser = await launchBrowser()
const started = Date.now()
try {
  console.log(
    `\nphone: ${PHONE.cpuSlowdown}× CPU slowdown, ${PHONE.latencyMs} ms latency, ${(PHONE.downBytesPerSecond * 8) / 1e6} Mbps down, empty cache; ${RUNS} runs\n`,
  )
  if (only.has('first')) console.log(reportFirstScreen(await measureFirstScreen(browser, server.origin, RUNS)) + '\n')
  if (only.has('opens')) console.log(reportOpens(await measureOpens(browser, server.origin, RUNS), PHONE.latencyMs) + '\n')
  if (only.has('room')) console.log(reportRoom(await measureRoom(browser, server.origin, CHAT_PORT, RUNS)) + '\n')
} finally {
  await browser.close()
  await server.stop()
}
console.log(`measured in ${Math.round((Date.now() - started) / 1000)} s`)
