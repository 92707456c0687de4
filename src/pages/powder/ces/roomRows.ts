import { shallowRef, toRaw, type ShallowRef } from 'vue'
import type { Clock, Frames } from '../../../runtime/ports'
import type { ChatRecord } from './page'

/** The list asks for history when it is scrolled this close to its top. */
export const HISTORY_THRESHOLD_PX = 50
/**
 * Rows drawn at the end of the list: a screenful of the smallest rows and a
 * little more. A busy room holds thousands of messages; drawing them all froze
 * a phone, and every row drawn on entry that no screen shows held up the first
 * frame of the socket (the newest rows) behind it. The drawn rows
 * grow to twice this before the oldest are let go: taking one row off the top
 * for each new one moved every row, and so repainted them all, on every message.
 */
export const WINDOW_ROWS = 20
/**
 * New rows drawn at the end at once, at the least; more wait for the next frames.
 * A row costs a phone a few milliseconds to build, lay out and paint, so a flood
 * drawn in batches of a tenth of a second held the screen for a fifth of one at
 * a time, while a few rows a frame keep it moving and each message is drawn
 * within a few frames of coming.
 */
export const ROWS_PER_FRAME = 6
/**
 * Older rows drawn at a time as the user nears the top of those drawn, one step
 * a frame. Forty at once held a phone for a tenth of a second under the finger.
 */
export const REVEAL_ROWS = 4
/** Older rows are drawn in while fewer than this many screens of them are above what is in sight. */
export const REVEAL_AHEAD_SCREENS = 1
/** The list counts as at its end this close to it: offsets are fractional on a phone's screen. */
export const END_SLACK_PX = 2

export type ScrollMotion = 'smooth' | 'auto'
/** What the list scrolls to once its rows are drawn: its end, or a row by its name. */
export type ScrollTarget = { to: 'end'; behavior: ScrollMotion } | { to: 'row'; name: string; behavior: ScrollMotion }

/** The drawn rows: `messages[first]` up to, not including, `messages[end]`. */
export interface RowWindow {
  first: number
  end: number
}

/**
 * Where the drawn rows end in the list now. A history pull puts rows above
 * them, and the user's own pictures go from the list, so the last drawn record
 * is looked for; when it has gone, the old end stands, within the list.
 * @example endOfDrawn([a, b, c], b, 3) // 2
 */
export function endOfDrawn(messages: readonly ChatRecord[], lastDrawn: ChatRecord | null, drawnEnd: number): number {
  const at = lastDrawn ? messages.lastIndexOf(lastDrawn) : -1
  return at >= 0 ? at + 1 : Math.min(drawnEnd, messages.length)
}

/** What the next draw starts from. */
export interface DrawInput {
  /** The window drawn last. */
  drawn: RowWindow
  /** Where those rows end in the list now (`endOfDrawn`). */
  endNow: number
  /** How many messages the list holds now. */
  length: number
  /** Whether no row is drawn at all. */
  isEmpty: boolean
  /** The index of the row to scroll to, or -1. */
  rowAt: number
  /** Whether the list is to go to its end. */
  toEnd: boolean
}

/**
 * The rows to draw next: the drawn ones moved with rows put in above them,
 * down from a row to be shown, and a few more of the new rows at the end. The
 * newest screenful is drawn at once where the backlog is longer than a screen
 * or nothing is drawn yet; a shorter backlog half at a time (at least
 * ROWS_PER_FRAME), so a phone that cannot keep up still shows the room moving.
 */
export function nextWindow({ drawn, endNow, length, isEmpty, rowAt, toEnd }: DrawInput): RowWindow {
  let first = drawn.first
  let end = endNow
  // Rows put in above the drawn ones move them down the list; the same records stay drawn.
  if (end > drawn.end) first += end - drawn.end
  if (first > end) first = Math.max(0, end - WINDOW_ROWS)
  // The row may be above the drawn ones; draw down from it.
  if (rowAt >= 0 && rowAt < first) first = rowAt
  if (length - end > WINDOW_ROWS || isEmpty) {
    end = length
    first = Math.max(0, Math.min(rowAt >= 0 ? rowAt : end, end - WINDOW_ROWS))
  } else {
    end = Math.min(length, end + Math.max(ROWS_PER_FRAME, Math.ceil((length - end) / 2)))
    if (toEnd && end - first > 2 * WINDOW_ROWS) first = end - WINDOW_ROWS
  }
  return { first, end }
}

/**
 * Whether the user is at the end of the list after a scroll: a scroll that
 * ends there says so, one upward from there says not, and any other keeps
 * what was.
 */
export function isAtEndAfterScroll(list: { scrollTop: number; scrollHeight: number; clientHeight: number }, lastTop: number, wasAtEnd: boolean): boolean {
  if (list.scrollHeight - list.scrollTop - list.clientHeight <= END_SLACK_PX) return true
  return list.scrollTop < lastTop ? false : wasAtEnd
}

/** A drawn row held in place while rows come in above it. */
export interface RowAnchor {
  /** Where the row is on the screen now; null once it has left the document. */
  top(): number | null
}

/** The scrolled list as the rows see it; the view hands its element in through this. */
export interface RoomListBox {
  scrollTop: number
  readonly scrollHeight: number
  readonly clientHeight: number
  scrollTo(top: number, behavior: ScrollMotion): void
  /** The offset from the list's top of the drawn row of this name, or null when none is drawn. */
  rowOffset(name: string): number | null
  /** The first drawn row, or null when none is. */
  firstRow(): RowAnchor | null
}

const boxes = new WeakMap<HTMLElement, RoomListBox>()
/**
 * The list element as the rows see it: its scroll and its rows' places, a row
 * being an element of the class `room__row` and the id of its name. One box an
 * element, made on first use: a scroll asks for it on every event.
 * @example createRoomRows({ ..., box: () => (list.value ? listBoxOf(list.value) : null) })
 */
export function listBoxOf(el: HTMLElement): RoomListBox {
  let box = boxes.get(el)
  if (box) return box
  box = {
    get scrollTop() {
      return el.scrollTop
    },
    set scrollTop(top) {
      el.scrollTop = top
    },
    get scrollHeight() {
      return el.scrollHeight
    },
    get clientHeight() {
      return el.clientHeight
    },
    scrollTo: (top, behavior) => el.scrollTo({ top, behavior }),
    rowOffset(name) {
      // Among the list's own children, by the id itself: a name from the server needs no escaping into a selector.
      for (const row of el.children) if (row.id === name && row instanceof HTMLElement) return row.offsetTop
      return null
    },
    firstRow() {
      const row = el.querySelector<HTMLElement>('.room__row')
      return row ? { top: () => (row.isConnected ? row.getBoundingClientRect().top : null) } : null
    },
  }
  boxes.set(el, box)
  return box
}

export interface RoomRowsDeps {
  /** The room's messages now, oldest first (the raw list, not its reactive face). */
  messages(): readonly ChatRecord[]
  rowName(m: ChatRecord): string
  /** The list, while it is mounted. */
  box(): RoomListBox | null
  frames: Pick<Frames, 'request'>
  clock: Pick<Clock, 'setTimeout'>
  /** Runs `cb` once the rows set by now are in the document (the framework's next tick). */
  afterRender(cb: () => void): void
  /** Asks the page for older messages. */
  loadHistory(): void
}

export interface RoomRows {
  /** The rows to draw, oldest first. */
  drawn: ShallowRef<readonly ChatRecord[]>
  /** A row's key, kept for as long as its record is drawn. */
  keyOf: (m: ChatRecord) => number
  /** The list of messages changed: the rows follow in one draw, however many changes come first. */
  changed: () => void
  /** Draws up to the newest row and scrolls there. */
  scrollToEnd: (behavior: ScrollMotion) => void
  /** Draws down from the named row and scrolls to it. */
  scrollToRow: (name: string, behavior: ScrollMotion) => void
  /** The user (or the room) scrolled the list. */
  scrolled: () => void
  /** A picture in a row loaded (or failed) and took its size. */
  pictureLoaded: () => void
}

/**
 * The lucky-bag room's rows: which of the messages are drawn, in what steps a
 * flood of them is drawn, older rows drawn in as the user scrolls up (the row
 * in sight kept where it is), and where the list scrolls. The view draws
 * `drawn` and hands in its list element and its events.
 * @example const rows = createRoomRows({ messages: () => toRaw(state.msgList), rowName: h.rowName, box, frames: shell.frames, clock: shell.clock, afterRender: (cb) => void nextTick(cb), loadHistory: h.loadHistory })
 */
export function createRoomRows(deps: RoomRowsDeps): RoomRows {
  const drawn = shallowRef<readonly ChatRecord[]>([])

  // A row keeps its key for as long as its message is on screen. Ids cannot be
  // the key: the user's own messages are numbered locally and may meet a server
  // id, and a cache left by another room brings ids of its own.
  const keys = new WeakMap<ChatRecord, number>()
  let nextKey = 0
  function keyOf(m: ChatRecord): number {
    const raw = toRaw(m)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = nextKey++))
    return key
  }

  // The rows on screen: the messages from `firstDrawn` up to the record `lastDrawn`,
  // brought up to date after the list changes. A busy room changes its list many
  // times between two frames; the rows are drawn once for all of them.
  let firstDrawn = 0
  let lastDrawn: ChatRecord | null = null
  let drawnEnd = 0
  const isAllDrawn = () => firstDrawn === 0

  function showRows(messages: readonly ChatRecord[], end: number) {
    drawnEnd = end
    lastDrawn = end > 0 ? messages[end - 1] : null
    drawn.value = messages.slice(firstDrawn, end)
  }

  /** Runs `task` in a task of its own after the next screen frame, so what it builds is not laid out in that frame. */
  function afterNextFrame(task: () => void) {
    deps.frames.request(() => deps.clock.setTimeout(task, 0))
  }

  // The page names what to show (the end, or a row) and whether to animate; the
  // list scrolls once the rows are drawn. The animation is taken as it stands
  // when the target is named: a history pull turns it back on right after.
  let target: ScrollTarget | null = null

  // Rows are built as soon as the list changes, in the task that changed it (a frame of the socket), and the
  // list scrolls to them in the next screen frame. Built in the frame itself, the rows' script, their layout and
  // their paint all fell in one task, which a phone ran for longer than a frame lasts.
  let drawQueued = false
  function queueDraw() {
    if (drawQueued) return
    drawQueued = true
    deps.afterRender(draw)
  }

  /**
   * Whether the user is at the end of the list, as of the last scroll: a picture
   * that loads and grows a row then keeps the list at its end. Set by every scroll
   * that ends there (the room's own jumps included); cleared once the user scrolls
   * up from it.
   */
  let isAtEnd = true
  let lastTop = 0

  let scrollAim: ScrollTarget | null = null
  let scrollQueued = false
  /** The list scrolls once a screen frame, to the latest target named, with the rows built by then in place. */
  function scrollSoon(aim: ScrollTarget) {
    scrollAim = aim
    if (scrollQueued) return
    scrollQueued = true
    deps.frames.request(scrollNow)
  }

  function scrollNow() {
    scrollQueued = false
    const aim = scrollAim
    scrollAim = null
    const box = deps.box()
    if (!aim || !box) return
    if (aim.to === 'end') {
      isAtEnd = true
      return box.scrollTo(box.scrollHeight, aim.behavior)
    }
    const top = box.rowOffset(aim.name)
    if (top !== null) box.scrollTo(top, aim.behavior)
  }

  function draw() {
    drawQueued = false
    const messages = deps.messages()
    const aim = target
    target = null
    const rowAt = aim?.to === 'row' ? messages.findIndex((m) => deps.rowName(m) === aim.name) : -1
    const next = nextWindow({
      drawn: { first: firstDrawn, end: drawnEnd },
      endNow: endOfDrawn(messages, lastDrawn, drawnEnd),
      length: messages.length,
      isEmpty: drawn.value.length === 0,
      rowAt,
      toEnd: aim?.to === 'end',
    })
    firstDrawn = next.first
    showRows(messages, next.end)
    // The rest of the batch comes after the next frame, and the list follows it down.
    const isBehind = next.end < messages.length
    if (isBehind) {
      target = aim
      deps.frames.request(queueDraw)
    }
    if (aim) scrollSoon(isBehind ? { to: 'end', behavior: aim.behavior } : aim)
  }

  function scrolled() {
    const box = deps.box()
    if (!box) return
    const top = box.scrollTop
    isAtEnd = isAtEndAfterScroll(box, lastTop, isAtEnd)
    lastTop = top
    // The top of the drawn rows is not the top of the list until every row is drawn.
    if (isAllDrawn()) {
      if (top < HISTORY_THRESHOLD_PX) deps.loadHistory()
    } else if (top < box.clientHeight * REVEAL_AHEAD_SCREENS) revealSoon()
  }

  let revealQueued = false
  function revealSoon() {
    if (revealQueued) return
    revealQueued = true
    afterNextFrame(reveal)
  }

  /** Draws a few older rows above those drawn, the row in sight kept where it is, and goes on a frame later while the user is near their top. */
  function reveal() {
    revealQueued = false
    const box = deps.box()
    if (!box || isAllDrawn() || box.scrollTop >= box.clientHeight * REVEAL_AHEAD_SCREENS) return
    const held = box.firstRow()
    const heldTop = held?.top() ?? 0
    firstDrawn = Math.max(0, firstDrawn - REVEAL_ROWS)
    const messages = deps.messages()
    showRows(messages, endOfDrawn(messages, lastDrawn, drawnEnd))
    deps.afterRender(() => {
      // The browser holds the row in sight in place itself, but not at the very top of the list: there the
      // rows come in above it by hand.
      const now = held?.top() ?? null
      const moved = now === null ? 0 : now - heldTop
      if (moved !== 0) box.scrollTop += moved
      lastTop = box.scrollTop
      if (!isAllDrawn()) revealSoon()
    })
  }

  return {
    drawn,
    keyOf,
    changed: queueDraw,
    scrollToEnd(behavior) {
      target = { to: 'end', behavior }
      queueDraw()
    },
    scrollToRow(name, behavior) {
      target = { to: 'row', name, behavior }
      queueDraw()
    },
    scrolled,
    // A picture in a row (the user's own, a lucky bag, one in a message's markup) is drawn at its size once it
    // has loaded, after the list went to its end: a user who was there stays there. Further up, the browser keeps
    // the row in sight where it is (scroll anchoring).
    pictureLoaded() {
      if (!isAtEnd || scrollAim !== null) return
      scrollSoon({ to: 'end', behavior: 'auto' })
    },
  }
}
