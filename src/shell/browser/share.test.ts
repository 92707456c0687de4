// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare, type NativeShare } from './share'
import { defaultStandIns, type StandIns } from './standIns'

const LINK = 'https://t.example/i/TV1'

/**
 * Copies the defaults, so a test can change its settings without touching the shared object.
 * Unless `native` is passed, `nativeShare` answers undefined, which sends the share to the drawn
 * sheet.
 */
function setup(share: StandIns['share'] = 'success', native?: NativeShare) {
  const standIns: StandIns = { ...defaultStandIns, share }
  const copyText = vi.fn(() => Promise.resolve())
  const sharer = createBrowserShare(standIns, { nativeShare: () => native, copyText })
  return { standIns, sharer, copyText }
}

/**
 * Finds the panel, not the full-screen layer around it; the layer is its parent element.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="分享"]')
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text)!

describe('browser share sheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The exact argument check pins the mapping from `href` to the browser's `url`.
  it('uses the browser share where there is one, with the text and the link', async () => {
    const native = vi.fn<NativeShare>(() => Promise.resolve())
    const { sharer } = setup('success', native)
    await expect(sharer.shareText({ text: 'Tolvara邀请码', href: LINK })).resolves.toBe(true)
    expect(native).toHaveBeenCalledWith({ title: undefined, text: 'Tolvara邀请码', url: LINK })
    expect(sheet()).toBeNull()
  })

  it('a dismissed browser share counts as failure', async () => {
    const { sharer } = setup('success', () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    await expect(sharer.shareText({ text: 'x', href: LINK })).resolves.toBe(false)
  })

  it('without a browser share draws the stand-in sheet showing what is shared', async () => {
    const { sharer } = setup()
    // Left unawaited on purpose: the sheet is drawn before shareText returns, but the promise
    // settles only once a button, the mask or Escape closes it, so awaiting here would hang.
    const done = sharer.shareText({ text: 'Tolvara邀请码', href: LINK })
    expect(sheet()?.dataset).toMatchObject({ shareText: 'Tolvara邀请码', shareHref: LINK })
    expect(sheet()?.textContent).toContain(LINK)
    button('微信好友').click()
    await expect(done).resolves.toBe(true)
    expect(sheet()).toBeNull()
  })

  it('"复制链接" copies the link and counts as shared', async () => {
    const { sharer, copyText } = setup()
    const done = sharer.shareText({ text: 't', href: LINK })
    button('复制链接').click()
    await expect(done).resolves.toBe(true)
    // The copy starts in the click handler before the share resolves, so the call is already
    // recorded here; the share does not wait for the copy to finish.
    expect(copyText).toHaveBeenCalledWith(LINK)
  })

  // Three separate listeners lead to the same false result: the cancel button's own, the layer's
  // and the document's keydown. The mask case clicks the layer itself, because a click that
  // bubbles up from inside the panel has another target and leaves the sheet open.
  it.each<[string, () => void]>([
    ['取消', () => button('取消').click()],
    ['the mask', () => sheet()!.parentElement!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closing by %s counts as failure', async (_n, close) => {
    const { sharer } = setup()
    const done = sharer.shareText({ text: 't', href: LINK })
    close()
    await expect(done).resolves.toBe(false)
    expect(sheet()).toBeNull()
  })

  it('a forced failure uses the stand-in sheet even where the browser could share, and every target fails', async () => {
    const native = vi.fn<NativeShare>(() => Promise.resolve())
    const { sharer } = setup('fail', native)
    const done = sharer.shareText({ text: 't', href: LINK })
    // The sheet notes the forced failure when it is drawn, so this click ends in false although
    // the same target succeeds under the default setting.
    button('朋友圈').click()
    await expect(done).resolves.toBe(false)
    expect(native).not.toHaveBeenCalled()
  })

  it('reads the setting at every share', async () => {
    const { sharer, standIns } = setup('fail')
    // Changes the very object the sharer holds, after it was created; a sharer that had copied the
    // setting at creation would still fail here.
    standIns.share = 'success'
    const done = sharer.shareText({ text: 't', href: LINK })
    button('QQ').click()
    await expect(done).resolves.toBe(true)
  })

  it('a second share while the sheet is open fails at once and leaves the first alone', async () => {
    const { sharer } = setup()
    const first = sharer.shareText({ text: 't', href: LINK })
    // The first sheet is still up, so this call answers false without drawing, and the count below
    // stays at one. Closing the first sheet is what allows another share.
    await expect(sharer.shareText({ text: 'u', href: LINK })).resolves.toBe(false)
    expect(document.querySelectorAll('[aria-label="分享"]')).toHaveLength(1)
    button('微信好友').click()
    await expect(first).resolves.toBe(true)
  })
})
