import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig, devices } from '@playwright/test'

/** Debian's chromium found on PATH, or the CHROMIUM_PATH setting. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * Local servers, each with its own state and settings: the reduced-mode edition,
 * the full-mode edition, one that reports a newer app version, and one whose
 * ranking no other test changes.
 */
// E2E_PORT_BASE moves the ports, so two runs on one machine do not collide.
const base = Number(process.env.E2E_PORT_BASE || 4310)
/**
 * Ports above 1024 that Chromium and Node's fetch refuse to reach (the fetch
 * standard's "bad ports", SIP's 5060 and 5061 among them): a server given one
 * could never be opened, so the servers skip them.
 */
const UNSAFE_PORTS = new Set([1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080])
// Each server's lucky-bag chat listens 5 ports above the base and on; the build's VITE_CHAT_PORT names the reduced one's.
const CHAT_PORTS = [base + 5, base + 6, base + 7, base + 8]
/** The HTTP ports: from the base up, past the chat ports and the unsafe ones, so base 5060 still stays within 5060 to 5069. */
const httpPorts = (() => {
  const ports: number[] = []
  for (let p = base; ports.length < 4; p++) if (!UNSAFE_PORTS.has(p) && !CHAT_PORTS.includes(p)) ports.push(p)
  return ports
})()
export const servers = {
  reduced: { port: httpPorts[0], env: { CHAT_PORT: String(CHAT_PORTS[0]) } },
  full: { port: httpPorts[1], env: { TOLVARA_EDITION: '1.8', CHAT_PORT: String(CHAT_PORTS[1]) } },
  update: { port: httpPorts[2], env: { TOLVARA_ANDROID_VERSION: '1.5', CHAT_PORT: String(CHAT_PORTS[2]) } },
  // The ranking test reads the whole ranking; other tests earn beans and would move it under it.
  ranking: { port: httpPorts[3], env: { CHAT_PORT: String(CHAT_PORTS[3]) } },
} as const

const phone = { ...devices['Pixel 5'], viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 }

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    {
      name: 'reduced',
      testIgnore: ['**/*.full.test.ts', '**/*.update.test.ts', '**/*.ranking.test.ts'],
      use: { baseURL: `http://127.0.0.1:${servers.reduced.port}` },
    },
    { name: 'full', testMatch: '**/*.full.test.ts', use: { baseURL: `http://127.0.0.1:${servers.full.port}` } },
    { name: 'update', testMatch: '**/*.update.test.ts', use: { baseURL: `http://127.0.0.1:${servers.update.port}` } },
    { name: 'ranking', testMatch: '**/*.ranking.test.ts', use: { baseURL: `http://127.0.0.1:${servers.ranking.port}` } },
  ],
  webServer: Object.values(servers).map((s) => ({
    command: 'npx tsx server/start.ts',
    url: `http://127.0.0.1:${s.port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    // TOLVARA_STATIC_DIR passes through, to test a build kept outside dist/.
    env: {
      ...s.env,
      PORT: String(s.port),
      TOLVARA_QUIET: '1',
      ...(process.env.TOLVARA_STATIC_DIR ? { TOLVARA_STATIC_DIR: process.env.TOLVARA_STATIC_DIR } : {}),
    },
  })),
})
