/*
 * Drives both count-downs on a fake clock, so a minute passes at once and each tick falls on an
 * exact millisecond. The first group checks countDown alone through the values it hands out; the
 * second checks the page state that startSmsCountdown changes through it. pendingTimers shows
 * whether an interval was left running.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../../shell/memory/fakeClock'
import { countDown, startSmsCountdown, type SmsCountdownState } from './smsCountdown'

describe('countDown', () => {
  it('hands on every second left down to 0, ends on the tick after 0 and leaves no timer', () => {
    const clock = createFakeClock()
    const seen: (number | 'end')[] = []
    countDown(
      clock,
      3,
      (n) => seen.push(n),
      () => seen.push('end'),
    )
    // Ticks at 1000, 2000 and 3000 ms hand on 2, 1 and 0; the end needs a fourth tick at 4000 ms.
    clock.advance(3000)
    expect(seen).toEqual([2, 1, 0])
    clock.advance(1000)
    expect(seen).toEqual([2, 1, 0, 'end'])
    expect(clock.pendingTimers()).toBe(0)
    clock.advance(5000)
    expect(seen).toHaveLength(4)
  })

  it('stopped early by its id, it neither counts on nor ends', () => {
    const clock = createFakeClock()
    const seen: (number | 'end')[] = []
    const id = countDown(
      clock,
      3,
      (n) => seen.push(n),
      () => seen.push('end'),
    )
    clock.advance(1000)
    clock.clearInterval(id)
    clock.advance(10_000)
    expect(seen).toEqual([2])
  })
})

describe('startSmsCountdown', () => {
  const fresh = (): SmsCountdownState => ({ show: true, count: '', timer: null })

  // The timer is compared only in the last row, where it must be null again; before that it holds
  // the id of the running interval.
  it.each<[string, number, Partial<SmsCountdownState>]>([
    ['at once', 0, { show: false, count: 60 }],
    ['after a second', 1000, { show: false, count: 59 }],
    ['at 0', 60_000, { show: false, count: 0 }],
    ['a second after 0', 61_000, { show: true, count: 0, timer: null }],
  ])('holds the button back: %s', (_when, ms, expected) => {
    const clock = createFakeClock()
    const state = fresh()
    startSmsCountdown({ clock }, state)
    clock.advance(ms)
    expect(state).toMatchObject(expected)
  })

  it('a second start replaces the running count-down, so one timer ticks', () => {
    const clock = createFakeClock()
    const state = fresh()
    startSmsCountdown({ clock }, state)
    clock.advance(30_000)
    startSmsCountdown({ clock }, state)
    expect(clock.pendingTimers()).toBe(1)
    // The restart set the count back to 60, so 30 more ticks leave 30. The replaced count-down
    // would have stood at 0 by now.
    clock.advance(30_000)
    expect(state).toMatchObject({ show: false, count: 30 })
    clock.advance(31_000)
    expect(state).toMatchObject({ show: true, timer: null })
    expect(clock.pendingTimers()).toBe(0)
  })
})
