/*
 * Checks how a room's message list is drawn a window of rows at a time, with no real DOM. The pure
 * functions are tested first, as tables of inputs and results; then `createRoomRows` runs over a
 * fake list box, a fake clock and a render step. In those tests a call on the rows queues drawing
 * work, `render` lays the rows out and runs that work, and `frames` moves the clock on and reports
 * any scroll back to the rows. A test therefore calls `render` after a change and before it counts
 * frames.
 */
import { reactive, toRaw } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../../../shell/memory/fakeClock'
import { FRAME_MS } from '../../../shell/memory/memoryShell'
import type { ChatRecord } from './page'
import {
  createRoomRows,
  endOfDrawn,
  HISTORY_THRESHOLD_PX,
  isAtEndAfterScroll,
  nextWindow,
  REVEAL_ROWS,
  ROWS_PER_FRAME,
  WINDOW_ROWS,
  type DrawInput,
  type RoomListBox,
  type RoomRows,
  type RowWindow,
  type ScrollMotion,
} from './roomRows'

/** A message of the room, by its id. */
const message = (id: number): ChatRecord => ({
  type: 'user',
  msg: { id, type: 'text', userinfo: { uid: 7, username: '小福', face: '' }, time: '09:30', content: { text: '' } },
  content: { data: '消息' + id, url: '' },
})
/**
 * Both ends are included: `messages(1, 3)` makes ids 1, 2 and 3. Every call makes new objects, so
 * two calls with the same ids give records that are equal but not identical.
 */
const messages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i))
const rowName = (m: ChatRecord) => 'msg' + m.msg.id

describe('the rows drawn next', () => {
  // The base is an empty list with nothing drawn and no row named (`rowAt` -1), so a case states
  // only what matters to it. The backlog is `length - endNow`.
  const input = (over: Partial<DrawInput>): DrawInput => ({
    drawn: { first: 0, end: 0 },
    endNow: 0,
    length: 0,
    isEmpty: false,
    rowAt: -1,
    toEnd: false,
    ...over,
  })
  // `end` is exclusive, and the bare numbers hold for a window of 20 rows. With 20 drawn of 40,
  // half the backlog of 20 brings the end to 30; with 41 the backlog is 21, more than a window, so
  // drawing jumps to 21–41. Following the end, 40 rows may stay drawn, but 46 would pass twice a
  // window and are cut to 26–46.
  it.each<[string, Partial<DrawInput>, RowWindow]>([
    ['nothing, for an empty room', { isEmpty: true }, { first: 0, end: 0 }],
    ['all of a room shorter than a screen, at once', { isEmpty: true, length: 5 }, { first: 0, end: 5 }],
    ['only the newest screenful of a long cache', { isEmpty: true, length: 1000 }, { first: 1000 - WINDOW_ROWS, end: 1000 }],
    ['down from a named row far up a long cache', { isEmpty: true, length: 1000, rowAt: 10 }, { first: 10, end: 1000 }],
    ['a few new rows at once', { drawn: { first: 0, end: 20 }, endNow: 20, length: 23 }, { first: 0, end: 23 }],
    ['at least a frame’s share of a backlog', { drawn: { first: 0, end: 20 }, endNow: 20, length: 30 }, { first: 0, end: 20 + ROWS_PER_FRAME }],
    ['half of a larger backlog', { drawn: { first: 0, end: 20 }, endNow: 20, length: 40 }, { first: 0, end: 30 }],
    ['the newest screenful past a backlog longer than one', { drawn: { first: 0, end: 20 }, endNow: 20, length: 41 }, { first: 21, end: 41 }],
    ['the same records after a history pull put rows above them', { drawn: { first: 0, end: 20 }, endNow: 120, length: 120 }, { first: 100, end: 120 }],
    ['up to twice a screenful, following the end', { drawn: { first: 0, end: 34 }, endNow: 34, length: 40, toEnd: true }, { first: 0, end: 40 }],
    ['a screenful once more would be drawn, following the end', { drawn: { first: 0, end: 40 }, endNow: 40, length: 46, toEnd: true }, { first: 26, end: 46 }],
    ['every row kept, when the user is not following the end', { drawn: { first: 0, end: 40 }, endNow: 40, length: 46 }, { first: 0, end: 46 }],
    ['rows within the list after it shrank under them', { drawn: { first: 30, end: 50 }, endNow: 25, length: 25 }, { first: 5, end: 25 }],
    ['down from a named row above those drawn', { drawn: { first: 50, end: 70 }, endNow: 70, length: 70, rowAt: 30 }, { first: 30, end: 70 }],
  ])('are %s', (_, over, expected) => {
    expect(nextWindow(input(over))).toEqual(expected)
  })

  it('never start after they end nor end past the list, whatever came before', () => {
    // The drawn window is deliberately allowed to be nonsense here, with `first` past `end` or
    // both past the list. Only `endNow` is held within the list. Since the inputs differ on each
    // run, the test checks just the bounds 0 <= first <= end <= length.
    for (let i = 0; i < 2000; i++) {
      const length = Math.floor(Math.random() * 120)
      const end = Math.floor(Math.random() * 130)
      const first = Math.floor(Math.random() * 130)
      const next = nextWindow({
        drawn: { first, end },
        endNow: Math.min(length, Math.floor(Math.random() * 130)),
        length,
        isEmpty: Math.random() < 0.2,
        rowAt: Math.random() < 0.3 ? Math.floor(Math.random() * length) - 1 : -1,
        toEnd: Math.random() < 0.5,
      })
      expect(next.first).toBeGreaterThanOrEqual(0)
      expect(next.first).toBeLessThanOrEqual(next.end)
      expect(next.end).toBeLessThanOrEqual(length)
    }
  })
})

describe('where the drawn rows end', () => {
  const [a, b, c] = messages(1, 3)
  // The numbers are the old end and the expected one. They differ in the first two cases, so
  // handing the old end back would fail: `b` sits at index 1 and gives 2, or at index 2 and gives
  // 3 once a row came in above it.
  it.each<[string, ChatRecord[], ChatRecord | null, number, number]>([
    ['after the last drawn record', [a, b, c], b, 3, 2],
    ['after it when rows came in above', [message(0), a, b, c], b, 2, 3],
    ['at the old end, within the list, when the record has gone', [a, c], b, 2, 2],
    ['at the list’s end when it shrank under the old end', [a], b, 3, 1],
    ['at the start when nothing was drawn', [a, b, c], null, 0, 0],
  ])('is %s', (_, list, last, drawnEnd, expected) => {
    expect(endOfDrawn(list, last, drawnEnd)).toBe(expected)
  })
})

describe('being at the end of the list', () => {
  // With 1000 pixels of content and 600 in view, the end is at a `scrollTop` of 400.
  const list = (scrollTop: number) => ({ scrollTop, scrollHeight: 1000, clientHeight: 600 })
  // The numbers are the new and the previous `scrollTop`, then whether the list was at its end
  // before. The last two cases make the same move, 300 to 350, and differ only in that flag: a
  // scroll down short of the end leaves the earlier answer standing.
  it.each<[string, number, number, boolean, boolean]>([
    ['holds at the end', 400, 0, false, true],
    ['holds within a fraction of a pixel of it', 398.5, 398.5, false, true],
    ['is lost by a scroll up from it', 300, 400, true, false],
    ['stays lost on a scroll down short of the end', 350, 300, false, false],
    ['is kept by a scroll down (a picture grew under the user)', 350, 300, true, true],
  ])('%s', (_, top, lastTop, was, expected) => {
    expect(isAtEndAfterScroll(list(top), lastTop, was)).toBe(expected)
  })
})

/**
 * A window of 20 rows is 30 + 800 + 56 = 886 pixels high, so it overflows the 600-pixel screen and
 * can scroll by 286. Sizes that let a window fit the screen would leave the scroll tests nothing
 * to move.
 */
const SPINNER_PX = 30
const ROW_PX = 40
const SPACER_PX = 56
const SCREEN_PX = 600

/**
 * A list element as a browser lays it out: a spinner, the drawn rows of 40
 * pixels each, a spacer. With `anchoring`, a change of the rows above the one
 * in sight moves the scroll with them, as a browser's scroll anchoring does,
 * except at the very top of the list.
 */
function fakeBox(rows: RoomRows, { anchoring = false } = {}) {
  let top = 0
  // The rows as of the last layout, kept apart from `rows.drawn` so that `layout` can compare a
  // row's old offset with its new one.
  let laidOut: readonly ChatRecord[] = []
  const scrolls: { top: number; behavior: ScrollMotion }[] = []
  const offsetIn = (list: readonly ChatRecord[], m: ChatRecord) => {
    // The search is by object identity, so a reactive proxy of a drawn record would not be found.
    // Null means the record is not drawn; index 2 gives 30 + 80 = 110.
    const at = list.indexOf(m)
    return at < 0 ? null : SPINNER_PX + at * ROW_PX
  }
  const height = () => SPINNER_PX + rows.drawn.value.length * ROW_PX + SPACER_PX
  // A target past the end stops at the end, so scrolling to the full height of 886 lands on 286.
  // Ten rows are only 486 pixels high; the outer bound then holds the scroll at 0 rather than at a
  // negative offset.
  const clamp = (t: number) => Math.max(0, Math.min(t, height() - SCREEN_PX))
  const box: RoomListBox = {
    get scrollTop() {
      return top
    },
    set scrollTop(t) {
      top = clamp(t)
    },
    get scrollHeight() {
      return height()
    },
    clientHeight: SCREEN_PX,
    // The target is recorded as asked, before clamping, and a smooth scroll arrives at once.
    // Assigning `scrollTop` records nothing, so corrections made that way do not count in
    // `scrolls`.
    scrollTo(t, behavior) {
      scrolls.push({ top: t, behavior })
      top = clamp(t)
    },
    rowOffset: (name) => {
      const m = rows.drawn.value.find((r) => rowName(r) === name)
      return m ? offsetIn(rows.drawn.value, m) : null
    },
    firstRow() {
      const m = rows.drawn.value[0]
      if (!m) return null
      return {
        // The handle holds the record, not its index, and measures afresh on each call. Read
        // before and after five rows come in above, at an unchanged scroll, it differs by 200
        // pixels, which is the correction needed to keep the row in place.
        top: () => {
          const at = offsetIn(rows.drawn.value, m)
          return at === null ? null : at - top
        },
      }
    },
  }
  /** The browser lays the new rows out, and anchors the scroll if it does. */
  function layout() {
    const now = rows.drawn.value
    if (anchoring && top > 0) {
      // The row in sight is the first whose bottom edge lies below the scroll position. At 110
      // that is index 2, since index 1 ends exactly at 110. The scroll then moves by as much as
      // that row's offset changed.
      const inSight = laidOut.find((m) => (offsetIn(laidOut, m) ?? 0) + ROW_PX > top)
      const before = inSight ? offsetIn(laidOut, inSight) : null
      const after = inSight ? offsetIn(now, inSight) : null
      if (before !== null && after !== null) top = clamp(top + after - before)
    }
    // Must come last: the anchoring above needs the previous rows.
    laidOut = now
  }
  return { box, scrolls, layout, rowInSight: () => laidOut.find((m) => (offsetIn(laidOut, m) ?? 0) + ROW_PX > top) }
}

/**
 * The rows over a fake list, a fake clock's frames and a render step the test
 * runs: what the framework's next tick would do, at once.
 */
function roomRows(initial: ChatRecord[], opts: { anchoring?: boolean } = {}) {
  const clock = createFakeClock()
  // The page's list is reactive, its records too; the rows are handed the raw one, as the view does.
  const state = { list: reactive(initial as unknown[]) as ChatRecord[] }
  const rendered: (() => void)[] = []
  let historyPulls = 0
  let isMounted = true
  // eslint-disable-next-line prefer-const -- the box needs the rows, the rows the box
  let fake: ReturnType<typeof fakeBox>
  const rows = createRoomRows({
    messages: () => toRaw(state.list),
    rowName,
    // After `unmount` the rows are given null, while the helpers here go on reading `fake.box`
    // directly, so frames can still be run.
    box: () => (isMounted ? fake.box : null),
    frames: { request: (cb) => clock.setTimeout(cb, FRAME_MS) },
    clock,
    afterRender: (cb) => rendered.push(cb),
    loadHistory: () => historyPulls++,
  })
  fake = fakeBox(rows, opts)
  /** The framework draws what was set, the browser lays it out, and what waited on the drawing runs. */
  function render() {
    // Layout comes first so that waiting callbacks measure the new rows. It runs again after each
    // one because a callback may change the rows or the scroll, and the loop also picks up
    // callbacks queued meanwhile.
    fake.layout()
    while (rendered.length) {
      rendered.shift()!()
      fake.layout()
    }
  }
  // The browser tells of a scroll, the room's own jumps included, in the frame after it.
  let toldTop = 0
  function tellScroll() {
    if (fake.box.scrollTop === toldTop) return
    toldTop = fake.box.scrollTop
    rows.scrolled()
    render()
  }
  function frames(n = 1) {
    for (let i = 0; i < n; i++) {
      // The order within a frame matters: timers fire, what they set is drawn, and only then is
      // the resulting scroll reported.
      clock.advance(FRAME_MS)
      render()
      tellScroll()
    }
  }
  const drawnIds = () => rows.drawn.value.map((m) => m.msg.id)
  const scroll = (top: number) => {
    fake.box.scrollTop = top
    // The clamped position is marked as told, so the next frame does not report the same scroll
    // again.
    toldTop = fake.box.scrollTop
    rows.scrolled()
    render()
  }
  return {
    rows,
    state,
    clock,
    fake,
    render,
    frames,
    drawnIds,
    scroll,
    historyPulls: () => historyPulls,
    pendingRenders: () => rendered.length,
    unmount: () => (isMounted = false),
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the room’s rows', () => {
  it('draw only the newest screenful of a long cache on entry, and go to the end a frame later', () => {
    const room = roomRows(messages(1, 500))
    room.rows.scrollToEnd('auto')
    room.render()
    expect(room.drawnIds()).toEqual(range(500 - WINDOW_ROWS + 1, 500))
    expect(room.fake.scrolls).toEqual([])
    room.frames()
    expect(room.fake.scrolls).toEqual([{ top: room.fake.box.scrollHeight, behavior: 'auto' }])
  })

  it('draw many changes between two frames in one draw', () => {
    const room = roomRows(messages(1, 10))
    room.rows.changed()
    room.render()
    for (const m of messages(11, 13)) {
      room.state.list.push(m)
      room.rows.changed()
    }
    // The first draw has already been run by `render`, so the one waiting callback stands for all
    // three pushes.
    expect(room.pendingRenders()).toBe(1)
    room.render()
    expect(room.drawnIds()).toEqual(range(1, 13))
  })

  it('draw a flood in steps, a frame apart, following it down, and keep at most twice a screenful while doing so', () => {
    const room = roomRows(messages(1, 20))
    room.rows.scrollToEnd('auto')
    room.render()
    room.frames()
    let steps = 0
    for (let burst = 0; burst < 10; burst++) {
      // Twelve messages a frame, as a busy room sends them.
      const next = room.state.list.length + 1
      room.state.list.push(...messages(next, next + 11))
      room.rows.scrollToEnd('auto')
      room.render()
      room.frames()
      steps++
      expect(room.rows.drawn.value.length).toBeLessThanOrEqual(2 * WINDOW_ROWS)
    }
    // Within a few frames of the last message every row is drawn, and the list is at its end (older rows
    // drawn in above, a screenful, keep it there).
    room.frames(5)
    expect(room.drawnIds().at(-1)).toBe(20 + steps * 12)
    expect(room.fake.box.scrollTop + SCREEN_PX).toBe(room.fake.box.scrollHeight)
    expect(room.rows.drawn.value.length).toBeLessThanOrEqual(2 * WINDOW_ROWS)
  })

  it('scroll once a frame, to the latest target named', () => {
    const room = roomRows(messages(1, 30))
    room.rows.changed()
    room.render()
    room.rows.scrollToEnd('auto')
    room.render()
    room.rows.scrollToRow('msg29', 'smooth')
    room.render()
    room.frames()
    // Rows 11–30 are drawn, so message 29 is at index 18 and its target is 30 + 18 × 40 = 750. The
    // single entry shows that the earlier jump to the end was replaced, not queued.
    expect(room.fake.scrolls).toEqual([{ top: SPINNER_PX + (29 - 11) * ROW_PX, behavior: 'smooth' }])
  })

  it('draw down from a named row above those drawn and scroll to it', () => {
    const room = roomRows(messages(1, 100))
    room.rows.scrollToEnd('auto')
    room.render()
    room.frames()
    room.rows.scrollToRow('msg50', 'smooth')
    room.render()
    // This draws 51 rows, 50 to 100, more than twice a window: the cap does not apply when a row
    // is named.
    expect(room.drawnIds()[0]).toBe(50)
    room.frames()
    expect(room.fake.scrolls.at(-1)).toEqual({ top: SPINNER_PX, behavior: 'smooth' })
  })

  it('scroll nowhere for a named row that is not in the list', () => {
    const room = roomRows(messages(1, 30))
    room.rows.changed()
    room.render()
    room.rows.scrollToRow('msg999', 'smooth')
    room.render()
    room.frames()
    expect(room.fake.scrolls).toEqual([])
    expect(room.drawnIds()).toEqual(range(11, 30))
  })

  it('keep the same records drawn when a history pull puts older ones above them', () => {
    const room = roomRows(messages(101, 130))
    room.rows.changed()
    room.render()
    expect(room.drawnIds()).toEqual(range(111, 130))
    room.state.list.unshift(...messages(1, 100))
    room.rows.changed()
    room.render()
    // The last drawn record, 130, moves from index 29 to 129, and the window moves by the same
    // 100.
    expect(room.drawnIds()).toEqual(range(111, 130))
  })

  it('draw older rows in as the user nears the top of those drawn, a few a frame, the row in sight kept in place', () => {
    const room = roomRows(messages(1, 60))
    room.rows.scrollToEnd('auto')
    room.render()
    room.frames()
    // Up near the top of the drawn rows: less than a screen above what is in sight.
    room.scroll(SPINNER_PX + 2 * ROW_PX)
    // Held as a record because its index grows with each batch drawn above it. At a scroll of 110
    // it is message 43, the third of the drawn rows 41–60.
    const inSight = room.fake.rowInSight()!
    const screenTop = () => SPINNER_PX + room.rows.drawn.value.indexOf(inSight) * ROW_PX - room.fake.box.scrollTop
    const at = screenTop()
    room.frames()
    expect(room.drawnIds()[0]).toBe(41 - REVEAL_ROWS)
    expect(screenTop()).toBe(at)
    // It goes on, a frame at a time, while the user is still near the top; each step keeps the row in place.
    room.frames(3)
    expect(room.drawnIds()[0]).toBe(41 - 4 * REVEAL_ROWS)
    expect(screenTop()).toBe(at)
    expect(room.historyPulls()).toBe(0)
  })

  it('move nothing by hand where the browser keeps the row in sight in place itself', () => {
    const room = roomRows(messages(1, 60), { anchoring: true })
    room.rows.scrollToEnd('auto')
    room.render()
    room.frames()
    room.scroll(SPINNER_PX + 2 * ROW_PX)
    const inSight = room.fake.rowInSight()!
    const screenTop = () => SPINNER_PX + room.rows.drawn.value.indexOf(inSight) * ROW_PX - room.fake.box.scrollTop
    // The fake browser already shifts the scroll here, so a second correction by the rows would
    // move this row on screen and change the value.
    const at = screenTop()
    room.frames(2)
    expect(room.drawnIds()[0]).toBe(41 - 2 * REVEAL_ROWS)
    expect(screenTop()).toBe(at)
  })

  it('ask for history only once every row is drawn and the list is near its top', () => {
    const room = roomRows(messages(1, 30))
    room.rows.scrollToEnd('auto')
    room.render()
    room.frames()
    room.scroll(0)
    expect(room.historyPulls()).toBe(0)
    // Up at the very top of the list, row after row comes in above until none is left.
    room.frames(10)
    expect(room.drawnIds()).toEqual(range(1, 30))
    // The limit is exclusive: exactly at the threshold nothing is asked for, one pixel nearer the
    // top it is.
    room.scroll(HISTORY_THRESHOLD_PX)
    expect(room.historyPulls()).toBe(0)
    room.scroll(HISTORY_THRESHOLD_PX - 1)
    expect(room.historyPulls()).toBe(1)
  })

  it('keep a user who is at the end there when a picture loads, and no one who scrolled up', () => {
    const room = roomRows(messages(1, 30))
    room.rows.scrollToEnd('auto')
    room.render()
    room.frames()
    const scrolls = room.fake.scrolls.length
    room.rows.pictureLoaded()
    room.frames()
    expect(room.fake.scrolls).toHaveLength(scrolls + 1)
    // Up from the end: the picture grows where it is.
    room.scroll(room.fake.box.scrollTop - 200)
    room.rows.pictureLoaded()
    room.frames()
    expect(room.fake.scrolls).toHaveLength(scrolls + 1)
  })

  it('scroll once for pictures that load while a scroll waits for its frame', () => {
    const room = roomRows(messages(1, 30))
    room.rows.scrollToEnd('smooth')
    room.render()
    room.rows.pictureLoaded()
    room.rows.pictureLoaded()
    room.frames()
    // The waiting scroll keeps its smooth motion; the pictures neither add a scroll nor change
    // that one.
    expect(room.fake.scrolls).toEqual([{ top: room.fake.box.scrollHeight, behavior: 'smooth' }])
  })

  it('do nothing once the list is gone, for frames and scrolls that come late', () => {
    const room = roomRows(messages(1, 60))
    room.rows.scrollToEnd('auto')
    room.render()
    room.scroll(0)
    // No frame has run since the calls above, so their work is still waiting when the list goes.
    // It must end without scrolling and without setting further timers.
    room.unmount()
    room.rows.scrolled()
    room.rows.pictureLoaded()
    expect(() => room.frames(5)).not.toThrow()
    expect(room.fake.scrolls).toEqual([])
    expect(room.clock.pendingTimers()).toBe(0)
  })

  it('keep a row’s key while its record is drawn, through the reactive list and the raw one alike', () => {
    const room = roomRows(messages(1, 3))
    // Read through the reactive list, these are proxies, while the rows draw raw records. Both
    // forms must give one key, or the same message would count as two rows.
    const [first, second] = room.state.list
    const key = room.rows.keyOf(first)
    expect(room.rows.keyOf(toRaw(first))).toBe(key)
    expect(room.rows.keyOf(second)).not.toBe(key)
    // Two records with the same id (the user's own, numbered locally, meeting a server's) are two rows.
    expect(room.rows.keyOf(message(1))).not.toBe(key)
  })
})
