/*
 * Keeps a simulated time and a table of pending timers; advancing runs the due callbacks
 * synchronously, with the time set to each one's due moment.
 */
import type { Clock } from '../../runtime/ports'

interface Timer {
  id: number
  at: number
  cb: () => void
  every?: number
}

/** A clock that only moves when a test advances it. */
export interface FakeClock extends Clock {
  /** Runs every timer due within `ms`, in time order, then sets the time forward. */
  advance(ms: number): void
  pendingTimers(): number
}

export function createFakeClock(start = Date.UTC(2026, 11, 28, 8, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, Timer>()
  const add = (cb: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { id, at: now + Math.max(0, ms || 0), cb, every })
    return id
  }
  const clear = (id: number | undefined | null) => {
    if (id != null) timers.delete(id)
  }
  return {
    now: () => now,
    setTimeout: (cb, ms) => add(cb, ms),
    // The 1 ms minimum lets `advance` end: with period 0 the timer would stay due forever.
    setInterval: (cb, ms) => add(cb, ms, Math.max(1, ms || 0)),
    clearTimeout: clear,
    clearInterval: clear,
    pendingTimers: () => timers.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: Timer | undefined
        // Searched afresh each round, as callbacks may add or clear timers; on a tie the lower id,
        // set earlier, goes first.
        for (const t of timers.values()) if (t.at <= end && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t
        if (!due) break
        now = due.at
        // Moved on before the callback, so an interval can clear itself there. Period 10 under
        // `advance(25)` fires at 10 and 20, then waits for 30.
        if (due.every) due.at += due.every
        else timers.delete(due.id)
        due.cb()
      }
      now = end
    },
  }
}
