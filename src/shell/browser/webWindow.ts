import { createApp, type App } from 'vue'

/** Only web pages go into the web window; other schemes (javascript:, data:, file:) never load there. */
const WEB_ADDRESS = /^https?:\/\//i

export interface BrowserWebWindowOptions {
  /** Where the window is drawn; the page body by default. */
  root?: () => HTMLElement
}

/**
 * The app's own web window in the browser: a full-screen layer with a close
 * bar over a framed page (`host/WebWindow.vue`). The frame is sandboxed without
 * same-origin rights, so the shown page can never reach the app's storage or its
 * pages. Answers false for an address that is no web page, and shows nothing then.
 * The window's view loads with its first use, so the first screen does not carry
 * the UI kit; it is drawn as soon as it has come.
 */
export function createBrowserWebWindow(opts: BrowserWebWindowOptions = {}): (url: string) => boolean {
  const root = opts.root ?? (() => document.body)
  let open: (() => void) | null = null

  return (url) => {
    if (!WEB_ADDRESS.test(url)) return false
    // One window at a time: a second address replaces the first.
    open?.()
    const host = document.createElement('div')
    let app: App | null = null
    let closed = false
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close()
    }
    function close() {
      if (closed) return
      closed = true
      document.removeEventListener('keydown', onKey)
      app?.unmount()
      host.remove()
      if (open === close) open = null
    }
    open = close
    document.addEventListener('keydown', onKey)
    root().append(host)
    void import('./host/WebWindow.vue').then(({ default: WebWindow }) => {
      // Closed or replaced while the view was loading: nothing to draw.
      if (closed) return
      app = createApp(WebWindow, { url, onClose: close })
      app.mount(host)
    })
    return true
  }
}
