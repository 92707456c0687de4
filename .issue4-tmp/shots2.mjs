/*
 * Takes three screenshots, each in a fresh browser context, so nothing stored for one reaches the
 * next. The login reply is fetched once from the server on port 4462 and handed as `seed` to the
 * shots that need a user.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const exe = execSync('command -v chromium').toString().trim()
const b = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
const base = 'http://127.0.0.1:4462'
const r = await (await fetch(base + '/Api/Login/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=13800000000&password=123456' })).json()
async function shot(url, file, seed) {
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 } })
  // An init script runs before the page's own scripts, so the app finds the login data when it
  // starts.
  if (seed) await ctx.addInitScript((d) => { for (const [k, v] of Object.entries(d)) localStorage.setItem(k, JSON.stringify(v)) }, seed)
  const p = await ctx.newPage(); await p.goto(base + url); await p.waitForTimeout(1500); await p.screenshot({ path: file }); await ctx.close()
}
await shot('/#/pages/resetPass/resetPass', '/tmp/icons/s-reset.png')
await shot('/#/pages/powder/ranking/through', '/tmp/icons/s-hub.png', r.data)
await shot('/?platform=ios&windowWidth=800#/pages/powder/break/index', '/tmp/icons/s-home-wide.png', r.data)
await b.close()
