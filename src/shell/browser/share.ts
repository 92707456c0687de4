import type { Share } from '../../runtime/ports'
import { el, standInLayer } from './standInLayer'
import type { StandIns } from './standIns'

/** The part of the Web Share API the shell uses. */
export type NativeShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

export interface BrowserShareOptions {
  /** Where the stand-in sheet is drawn; the page body by default. */
  root?: () => HTMLElement
  /** The browser's own share, where it has one; found on `navigator` by default. */
  nativeShare?: () => NativeShare | undefined
  /** Copies the link for the sheet's "复制链接"; the async clipboard by default. */
  copyText?: (text: string) => Promise<void>
}

/** Places the stand-in sheet offers; any of them counts as shared, as the phone's sheet reports it. */
const TARGETS = ['微信好友', '朋友圈', 'QQ', '复制链接'] as const

function browserNativeShare(): NativeShare | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined
  return (data) => navigator.share(data)
}

function clipboardCopy(text: string): Promise<void> {
  return navigator.clipboard ? navigator.clipboard.writeText(text) : Promise.reject(new Error('no clipboard'))
}

/**
 * The system share sheet in the browser: the browser's own share where it has
 * one, else a stand-in sheet at the bottom of the screen that shows what would
 * be shared. Cancelling counts as failure, as on the phone. The stand-in
 * setting `share` "fail" forces failure: the stand-in sheet is used even where
 * the browser could share, and every target of it fails. It is read at every
 * share, so the settings panel takes effect without a reload.
 */
export function createBrowserShare(standIns: StandIns, opts: BrowserShareOptions = {}): Share {
  const root = opts.root ?? (() => document.body)
  const nativeShare = opts.nativeShare ?? browserNativeShare
  const copyText = opts.copyText ?? clipboardCopy
  let showing = false

  function sheet(text: string, href: string | undefined, done: (shared: boolean) => void) {
    const forcedFail = standIns.share === 'fail'
    const overlay = standInLayer({ background: 'rgba(0,0,0,.45)', display: 'flex', alignItems: 'flex-end' }, () => finish(false))
    const layer = overlay.layer
    const panel = el('div', {
      width: '100%',
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      padding: '16px 16px calc(8px + env(safe-area-inset-bottom, 0px))',
      boxSizing: 'border-box',
      color: '#333',
      fontSize: '14px',
    })
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-label', '分享')
    panel.dataset.shareText = text
    panel.dataset.shareHref = href ?? ''
    const title = el('div', { textAlign: 'center', fontSize: '16px', fontWeight: 'bold', marginBottom: '10px' }, '分享到')
    const what = el('div', { textAlign: 'center', marginBottom: '4px' }, text)
    const link = el('div', { textAlign: 'center', color: '#999', fontSize: '12px', wordBreak: 'break-all', marginBottom: '14px' }, href ?? '')
    const row = el('div', { display: 'flex', justifyContent: 'space-around', marginBottom: '12px' })
    const cancel = el(
      'button',
      { width: '100%', height: '44px', border: 'none', borderTop: '1px solid #eee', background: 'none', fontSize: '16px', color: '#333', cursor: 'pointer' },
      '取消',
    )
    cancel.type = 'button'

    const finish = (shared: boolean) => {
      if (overlay.close()) done(shared)
    }

    for (const target of TARGETS) {
      const button = el('button', { border: 'none', background: 'none', padding: '8px 4px', fontSize: '13px', color: '#333', cursor: 'pointer' }, target)
      button.type = 'button'
      button.addEventListener('click', () => {
        if (forcedFail) return finish(false)
        if (target === '复制链接' && href) {
          // A refused clipboard (no permission, no secure origin) is the sheet's own affair.
          void copyText(href).catch((err) => console.info('[share] link not copied', String(err)))
        }
        finish(true)
      })
      row.append(button)
    }
    cancel.addEventListener('click', () => finish(false))
    layer.addEventListener('click', (e) => {
      if (e.target === layer) finish(false)
    })
    panel.append(title, what, link, row, cancel)
    layer.append(panel)
    overlay.show(root(), cancel)
  }

  return {
    shareText({ title, text, href }) {
      // One sheet at a time, as on the phone.
      if (showing) return Promise.resolve(false)
      const native = standIns.share === 'fail' ? undefined : nativeShare()
      if (native) {
        // The browser's sheet rejects when the user dismisses it: that counts as failure.
        return native({ title, text, url: href }).then(
          () => true,
          () => false,
        )
      }
      showing = true
      return new Promise((resolve) =>
        sheet(text, href, (shared) => {
          showing = false
          resolve(shared)
        }),
      )
    },
  }
}
