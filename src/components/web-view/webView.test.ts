// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { WebViewMessage } from './types'
import { allowedOrigin, readWebMessage, type PostedMessage } from './webMessage'
import WebView from './WebView.vue'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { runtimeKey } from '../../runtime/context'

const HOST = 'https://games.example.com'
/**
 * A plain object is enough, because a message's source is compared with the frame's window by
 * identity alone.
 */
const frameWindow = { name: 'the frame' }
/**
 * Builds a message that passes the source and origin checks. The overrides are spread last, so a
 * case can spoil one field and leave the others valid.
 */
const from = (data: unknown, over: Partial<PostedMessage> = {}): PostedMessage => ({ source: frameWindow, origin: HOST, data, ...over })

describe('allowed origin', () => {
  // An origin keeps the port but loses the path, so :8443/sub ends at :8443. The host without a
  // scheme does not parse as an address, while the javascript: one does parse and is turned down
  // for its protocol.
  it.each<[string, string | null]>([
    ['', 'http://127.0.0.1:4310'],
    ['https://games.example.com', HOST],
    ['https://games.example.com/', HOST],
    ['https://games.example.com:8443/sub', 'https://games.example.com:8443'],
    ['games.example.com', null],
    ['javascript:alert(1)', null],
  ])('of the host setting %j is %j', (host, origin) => {
    expect(allowedOrigin(host, 'http://127.0.0.1:4310')).toBe(origin)
  })
})

describe('posted messages', () => {
  it('hands over the posted record as the first entry of a list', () => {
    expect(readWebMessage(from({ data: { type: 2, note: ['a'] } }), frameWindow, HOST)).toEqual({ data: [{ type: 2, note: ['a'] }] })
  })

  // The first four cases fail on source or origin, the rest on content. The text is not parsed
  // even though it holds the right JSON, a list is not accepted as a record, and a BigInt makes
  // JSON.stringify throw, which drops the message.
  it.each<[string, PostedMessage]>([
    ['another window', from({ data: { type: 2 } }, { source: { name: 'another' } })],
    ['no window at all', from({ data: { type: 2 } }, { source: null })],
    ['another origin', from({ data: { type: 2 } }, { origin: 'https://evil.example' })],
    ['the app’s own origin while a web host is set', from({ data: { type: 2 } }, { origin: 'http://127.0.0.1:4310' })],
    ['a bare record', from({ type: 2 })],
    ['a text', from('{"data":{"type":2}}')],
    ['a list of records', from({ data: [{ type: 2 }] })],
    ['null data', from({ data: null })],
    ['nothing', from(undefined)],
    ['a record JSON cannot carry', from({ data: { type: 2, big: BigInt(1) } })],
  ])('drops a message from %s', (_n, event) => {
    expect(readWebMessage(event, frameWindow, HOST)).toBeNull()
  })

  it('drops everything when the host setting gives no origin, or the frame has no window yet', () => {
    expect(readWebMessage(from({ data: { type: 2 } }), frameWindow, null)).toBeNull()
    // Source and frame window are both null here and would compare equal, so only the separate
    // check for a missing window drops this message.
    expect(readWebMessage(from({ data: { type: 2 } }, { source: null }), null, HOST)).toBeNull()
  })

  it('keeps only what JSON carries', () => {
    // JSON.stringify leaves out a key whose value is undefined and turns a date into its ISO text,
    // so the receiver gets a string for at.
    const msg = readWebMessage(from({ data: { type: 1, fn: undefined, at: new Date(0) } }), frameWindow, HOST)
    expect(msg).toEqual({ data: [{ type: 1, at: '1970-01-01T00:00:00.000Z' }] })
  })
})

describe('web view', () => {
  let unmount: (() => void) | undefined
  afterEach(() => {
    unmount?.()
    unmount = undefined
    document.body.innerHTML = ''
  })

  async function mount() {
    const shell = createMemoryShell()
    const got: WebViewMessage[] = []
    const root = document.createElement('div')
    document.body.append(root)
    const app = createApp({ render: () => h(WebView, { src: 'about:blank', title: '游戏', onMessage: (m: WebViewMessage) => got.push(m) }) })
    app.provide(runtimeKey, { shell, app: shell.app })
    app.mount(root)
    unmount = () => app.unmount()
    await nextTick()
    const frame = root.querySelector('iframe')!
    // The test DOM loads no frames; this window stands in for the one a browser makes.
    const inner = { name: 'frame window' }
    // The getter returns the same object every time, as the identity check needs. It is installed
    // after mounting, so the view must look up the frame's window when a message arrives.
    Object.defineProperty(frame, 'contentWindow', { get: () => inner })
    // The default origin is the page's own, which allowedOrigin returns when no web host is set.
    const post = (data: unknown, source: unknown, origin = shell.system.pageOrigin()) => shell.postWindowMessage({ data, origin, source })
    return { shell, got, frame, post }
  }

  it('shows the address in a frame and passes on what the frame posts, and only that', async () => {
    const { got, frame, post } = await mount()
    expect(frame.getAttribute('src')).toBe('about:blank')
    expect(frame.getAttribute('title')).toBe('游戏')
    post({ data: { type: 3 } }, frame.contentWindow)
    post({ data: { type: 2 } }, { name: 'another window' })
    post({ data: { type: 1 } }, frame.contentWindow, 'https://evil.example')
    // Of the three posts only the first arrives: the second comes from another window and the
    // third from another origin.
    expect(got).toEqual([{ data: [{ type: 3 }] }])
  })

  it('stops listening once it is gone', async () => {
    const { shell, got, frame, post } = await mount()
    const inner = frame.contentWindow
    expect(shell.windowMessageListeners()).toBe(1)
    unmount?.()
    // Cleared so that afterEach does not unmount the same app a second time.
    unmount = undefined
    post({ data: { type: 2 } }, inner)
    expect(got).toEqual([])
    // The empty list alone would not show a listener left behind that merely ignores the message;
    // the count does.
    expect(shell.windowMessageListeners()).toBe(0)
  })
})
