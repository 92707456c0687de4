/** How far (px) the page must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 60

/** Movement (px) within which a press still counts as a tap, about a fingertip's wobble. */
export const TAP_SLOP = 10

export interface DragGuard {
  /** A finger or button went down here: a new gesture. */
  start(x: number, y: number): void
  move(x: number, y: number): void
  /**
   * Whether the click that ends this gesture is a drag's, to be swallowed. Asked
   * once per click: the answer is spent, so a later click (from the keyboard,
   * say) is not swallowed too.
   */
  takeDrag(): boolean
}

/**
 * Tells a drag from a tap. A mouse press that moves and is let go over the same
 * card still clicks it in the browser; after a pull-down that would open the card
 * the drag started on.
 *
 * @example guard.start(x, y); guard.move(x, y + 80); guard.takeDrag() // true
 */
export function createDragGuard(slop = TAP_SLOP): DragGuard {
  let origin: { x: number; y: number } | null = null
  let dragged = false
  return {
    start(x, y) {
      origin = { x, y }
      dragged = false
    },
    move(x, y) {
      if (!origin || dragged) return
      dragged = Math.abs(x - origin.x) > slop || Math.abs(y - origin.y) > slop
    },
    takeDrag() {
      const was = dragged
      dragged = false
      origin = null
      return was
    },
  }
}
