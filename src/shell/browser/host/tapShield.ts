/**
 * A phone holds taps through its page transition; this host draws the next page
 * at once. The second tap of a double tap that opened (or uncovered) a page
 * would then land on whatever that page has under the finger: a "提交订单", a
 * "领取". A page that comes on top right after a tap takes no touch for about
 * as long as a transition lasts; the tap falls through to the empty phone
 * column. A page opened otherwise (at start, from an address, after a reply)
 * takes touches at once.
 *
 * The page that is going is held apart from this: from the moment it asks to
 * leave until the next page is on top it takes no touch at all (the page host
 * follows `PageStack.isNavigating`), so a tap after a "确认支付" has paid never
 * reaches it while the next page's script is on its way.
 */

/** How long (ms) a page opened by a tap takes no touch, and how soon after the tap it must come on top to count as opened by it. */
export const PAGE_SETTLE_MS = 400

let lastTapEnd = Number.NEGATIVE_INFINITY
let isWatching = false

/** Whether a tap ended so lately that a page coming on top now is its doing, with a second tap maybe on its way. */
export function justTapped(): boolean {
  if (!isWatching) {
    isWatching = true
    document.addEventListener('pointerup', () => (lastTapEnd = performance.now()), { capture: true, passive: true })
  }
  return performance.now() - lastTapEnd < PAGE_SETTLE_MS
}
