import { spawn, type ChildProcess } from 'node:child_process'

/** The local server the benchmark runs on its own ports, with its own build folder. */
export interface BenchServer {
  origin: string
  chatPort: number
  stop(): Promise<void>
}

const START_TIMEOUT_MS = 30_000
/**
 * The room's flood comes from 20 members at 5 texts a second each; at the
 * server's default of 3 a second per member most of it would be dropped, and
 * the room measured on a trickle.
 */
const CHAT_MESSAGES_PER_SECOND = '10'
const POLL_MS = 200

/** Starts `server/start.ts` on loopback and waits until it answers. */
export async function startServer(opts: { port: number; chatPort: number; staticDir: string; env?: Record<string, string> }): Promise<BenchServer> {
  const origin = `http://127.0.0.1:${opts.port}`
  // A server left over on the port would answer the wait below, and the benchmark would measure its build.
  if (await answers(origin)) throw new Error(`something already answers on ${origin}: stop it, or set BENCH_PORT`)
  const child: ChildProcess = spawn('npx', ['tsx', 'server/start.ts'], {
    env: {
      ...process.env,
      TOLVARA_CHAT_MESSAGES_PER_SECOND: CHAT_MESSAGES_PER_SECOND,
      ...opts.env,
      PORT: String(opts.port),
      CHAT_PORT: String(opts.chatPort),
      TOLVARA_STATIC_DIR: opts.staticDir,
      TOLVARA_QUIET: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it also ends the node process that tsx starts.
    detached: true,
  })
  const deadline = Date.now() + START_TIMEOUT_MS
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    if (await answers(origin)) break
    if (Date.now() > deadline) {
      kill(child)
      throw new Error('server did not start in time on ' + origin)
    }
    await new Promise((r) => setTimeout(r, POLL_MS))
  }
  return {
    origin,
    chatPort: opts.chatPort,
    stop: async () => {
      kill(child)
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
    },
  }
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(origin + '/')).ok
  } catch {
    return false
  }
}

function kill(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

/** Signs a user in by phone and SMS code (any well-formed new number makes a play-world user). */
export async function apiLogin(origin: string, phone: string, code = process.env.TOLVARA_SMS_CODE || '1234'): Promise<Record<string, unknown>> {
  const res = await fetch(origin + '/Api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, code, password: '123' }).toString(),
  })
  const body = (await res.json()) as { code: unknown; data: Record<string, unknown> }
  if (Number(body.code) !== 200) throw new Error('login refused for ' + phone)
  return body.data
}
