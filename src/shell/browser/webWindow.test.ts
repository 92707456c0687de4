// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserWebWindow } from './webWindow'

const windows = () => document.querySelectorAll<HTMLElement>('[role="dialog"][aria-label="网页"]')
const frameOf = (w: HTMLElement) => w.querySelector('iframe')!
const closeButton = (w: HTMLElement) => Array.from(w.querySelectorAll('button')).find((b) => b.textContent === '关闭')!

describe('browser web window', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('frames the page, sandboxed away from the app, until the user closes it', () => {
    const show = createBrowserWebWindow()
    expect(show('https://www.tolvara.com/mall/new')).toBe(true)
    const [win] = windows()
    const frame = frameOf(win)
    expect(frame.getAttribute('src')).toBe('https://www.tolvara.com/mall/new')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    closeButton(win).click()
    expect(windows()).toHaveLength(0)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', ' https://x.example'])('refuses %j and shows nothing', (url) => {
    expect(createBrowserWebWindow()(url)).toBe(false)
    expect(windows()).toHaveLength(0)
  })

  it('keeps one window: a second address replaces the first', () => {
    const show = createBrowserWebWindow()
    show('https://a.example/')
    show('http://b.example/')
    expect(Array.from(windows()).map((w) => frameOf(w).getAttribute('src'))).toEqual(['http://b.example/'])
  })

  it('closes on Escape', () => {
    createBrowserWebWindow()('https://a.example/')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(windows()).toHaveLength(0)
  })
})
