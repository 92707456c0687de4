import type { Shell } from '../../runtime/ports'

/** The loading indicator as one page holds it. */
export interface PageLoading {
  show(title: string): void
  /** The answer a show waited for has come: the indicator comes down, as the page has always had it. */
  hide(): void
  /** The page is gone: its indicator comes down now if one of its shows still waits, and later calls do nothing. */
  release(): void
}

/**
 * The loading indicator is the app's, not the page's. Left up while an answer
 * is on its way, it would spin over the next page until the answer came, up to
 * the request's time-out; and that late answer would then take down whatever
 * indicator the next page had put up. A page that shows it holds it through
 * this, and releases it when it is left.
 * @example const loading = pageLoading(shell)
 *          loading.show('加载中...'); const res = await post(); loading.hide()
 *          onUnload: () => loading.release()
 */
export function pageLoading(shell: Pick<Shell, 'ui'>): PageLoading {
  /** Shows whose answer has not come yet. */
  let waiting = 0
  let isReleased = false
  return {
    show(title) {
      if (isReleased) return
      waiting += 1
      shell.ui.showLoading(title)
    },
    hide() {
      if (waiting === 0) return
      waiting -= 1
      shell.ui.hideLoading()
    },
    release() {
      if (waiting > 0) shell.ui.hideLoading()
      waiting = 0
      isReleased = true
    },
  }
}
