/*
 * Takes screenshots of the app at phone size, one after another in a single browser page, from a
 * server that must already listen on port 4462. The login and reset pages come before the sign-in,
 * because the login data put into localStorage midway stays there for the later shots.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const exe = execSync('command -v chromium').toString().trim()
const b = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1 })
const p = await ctx.newPage()
const base = 'http://127.0.0.1:4462'
await p.goto(base + '/#/pages/login/login'); await p.waitForTimeout(1200); await p.screenshot({ path: '/tmp/icons/s-login.png' })
await p.getByRole('tab', { name: '注册' }).click(); await p.waitForTimeout(300); await p.screenshot({ path: '/tmp/icons/s-reg.png' })
await p.goto(base + '/#/pages/resetPass/resetPass'); await p.waitForTimeout(1200); await p.screenshot({ path: '/tmp/icons/s-reset.png' })
const r = await (await fetch(base + '/Api/Login/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=13800000000&password=123456' })).json()
// localStorage belongs to the origin, so the page must already be on an address under `base` here.
await p.evaluate((d) => { for (const [k, v] of Object.entries(d)) localStorage.setItem(k, JSON.stringify(v)) }, r.data)
await p.goto(base + '/#/pages/powder/ranking/through'); await p.waitForTimeout(1500); await p.screenshot({ path: '/tmp/icons/s-hub.png' })
// The query stands before the #, so this address loads the page anew; a change of the hash alone
// would not.
await p.goto(base + '/?platform=ios#/pages/powder/user/index'); await p.waitForTimeout(1500); await p.screenshot({ path: '/tmp/icons/s-family-ios.png' })
await p.goto(base + '/static/shi/'); await p.waitForTimeout(800); await p.screenshot({ path: '/tmp/icons/s-shi.png' })
await b.close()
