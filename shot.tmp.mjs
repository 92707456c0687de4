/*
 * Saves a screenshot of a page at phone size; the address, output path and optional storage seed
 * come from the command line.
 */
import { chromium } from 'playwright-core'
const [,, url, out, seed] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1 })
// The session mark keeps later loads from writing the seed again.
if (seed) await page.addInitScript(`if(!sessionStorage.s){sessionStorage.s=1;const o=${seed};for(const k in o)localStorage.setItem(k,JSON.stringify(o[k]))}`)
await page.goto(url)
await page.waitForTimeout(2000)
await page.screenshot({ path: out })
await browser.close()
