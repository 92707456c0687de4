// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createBrowserWebWindow } from './webWindow'

/** The window's view loads on first use: once it has, a window is drawn after the pending tasks. */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0))
// Loads the view once beforehand, so that the window's own import finds it already loaded and the
// zero timeout in `drawn` is wait enough.
beforeAll(async () => {
  await import('./host/WebWindow.vue')
})

const windows = () => document.querySelectorAll<HTMLElement>('[role="dialog"][aria-label="网页"]')
const frameOf = (w: HTMLElement) => w.querySelector('iframe')!
const closeButton = (w: HTMLElement) => Array.from(w.querySelectorAll('button')).find((b) => b.textContent === '关闭')!

describe('browser web window', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('frames the page, sandboxed away from the app, until the user closes it', async () => {
    const show = createBrowserWebWindow()
    expect(show('https://www.tolvara.com/mall/new')).toBe(true)
    await drawn()
    const [win] = windows()
    expect(document.activeElement).toBe(closeButton(win))
    const frame = frameOf(win)
    expect(frame.getAttribute('src')).toBe('https://www.tolvara.com/mall/new')
    // Without this token the browser gives the framed page an opaque origin, which keeps it from
    // the app's storage and document.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    closeButton(win).click()
    // Closing removes the host element synchronously, so no wait is needed here.
    expect(windows()).toHaveLength(0)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', ' https://x.example'])('refuses %j and shows nothing', async (url) => {
    expect(createBrowserWebWindow()(url)).toBe(false)
    await drawn()
    expect(windows()).toHaveLength(0)
  })

  // Covers both replacements. The first address is closed while its view is still loading, so its
  // pending import draws nothing; the second is already mounted when the third arrives, so it is
  // unmounted and its host removed.
  it('keeps one window: a second address replaces the first, drawn or not yet', async () => {
    const show = createBrowserWebWindow()
    show('https://a.example/')
    show('http://b.example/')
    await drawn()
    expect(Array.from(windows()).map((w) => frameOf(w).getAttribute('src'))).toEqual(['http://b.example/'])
    show('https://c.example/')
    await drawn()
    expect(Array.from(windows()).map((w) => frameOf(w).getAttribute('src'))).toEqual(['https://c.example/'])
  })

  it('closes on Escape', async () => {
    createBrowserWebWindow()('https://a.example/')
    await drawn()
    expect(windows()).toHaveLength(1)
    // The key goes to the document, where the window listens from the moment it is opened.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(windows()).toHaveLength(0)
  })
})
