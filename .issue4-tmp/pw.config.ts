/*
 * Runs the shared Playwright setup on the e2e tests, without the full and update ones, against a
 * server it starts itself on port 4461.
 */
import base from '../playwright.config'
import { defineConfig } from '@playwright/test'
const port = 4461
export default defineConfig({
  ...base,
  testDir: '../e2e',
  projects: [{ name: 'reduced', testIgnore: ['**/*.full.test.ts', '**/*.update.test.ts'], use: { baseURL: `http://127.0.0.1:${port}` } }],
  webServer: [{ command: 'npx tsx server/start.ts', cwd: '/work/main', url: `http://127.0.0.1:${port}/`, reuseExistingServer: false, timeout: 30_000, env: { PORT: String(port), TOLVARA_QUIET: '1' } }],
})
