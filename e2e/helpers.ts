import type { Page } from '@playwright/test'

/** Puts stored keys in place before the app starts, JSON-encoded as the app keeps them. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}

/** The route shown in the address, e.g. "/pages/powder/login". */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '')).split('?')[0]
}

/** Reads one stored key as the app would. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** Signs in through the API and returns the login record, for tests that start signed in. */
export async function apiLogin(baseURL: string, phone: string, code: string): Promise<Record<string, unknown>> {
  const res = await fetch(baseURL + '/Api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, code, password: '123' }).toString(),
  })
  const body = (await res.json()) as { data: Record<string, unknown> }
  return body.data
}
