import { el, standInLayer } from './standInLayer'

/** Only web pages go into the web window; other schemes (javascript:, data:, file:) never load there. */
const WEB_ADDRESS = /^https?:\/\//i

export interface BrowserWebWindowOptions {
  /** Where the window is drawn; the page body by default. */
  root?: () => HTMLElement
}

/**
 * The app's own web window in the browser: a full-screen layer with a close
 * bar over a framed page. The frame is sandboxed without same-origin rights,
 * so the shown page can never reach the app's storage or its pages.
 * Answers false for an address that is no web page, and shows nothing then.
 */
export function createBrowserWebWindow(opts: BrowserWebWindowOptions = {}): (url: string) => boolean {
  const root = opts.root ?? (() => document.body)
  let open: (() => void) | null = null

  return (url) => {
    if (!WEB_ADDRESS.test(url)) return false
    // One window at a time: a second address replaces the first.
    open?.()
    const overlay = standInLayer({ background: '#fff', display: 'flex', flexDirection: 'column' }, () => close())
    const layer = overlay.layer
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '网页')

    const bar = el('div', {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      height: '44px',
      padding: '0 12px',
      borderBottom: '1px solid var(--tv-line)',
      fontSize: '14px',
      color: 'var(--tv-text)',
    })
    const closeButton = el('button', { border: 'none', background: 'none', fontSize: '15px', color: 'var(--tv-system-blue)', padding: '6px 0', cursor: 'pointer' }, '关闭')
    closeButton.type = 'button'
    closeButton.addEventListener('click', () => close())
    const address = el('span', { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#888' }, url)
    bar.append(closeButton, address)

    const frame = el('iframe', { flex: '1', width: '100%', border: 'none' })
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.title = url
    frame.src = url
    layer.append(bar, frame)

    function close() {
      if (overlay.close()) open = null
    }
    open = close
    overlay.show(root(), closeButton)
    return true
  }
}
