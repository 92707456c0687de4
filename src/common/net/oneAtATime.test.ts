/*
 * Guards handlers with `oneAtATime` and holds their answers back, so that a second tap can be made
 * while the first run is still open. The checks cover dropped taps, release after success and
 * after an error, and separate busy flags for separate handlers.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

/** A run whose answer the test hands over when it likes. */
function heldRun() {
  const calls: string[] = []
  const answers: ((v: string) => void)[] = []
  const run = (arg: string) => {
    calls.push(arg)
    return new Promise<string>((resolve) => answers.push(resolve))
  }
  // Answers the oldest open run first; with none open, `shift()` gives undefined and the call
  // throws.
  return { run, calls, answer: (v: string) => answers.shift()!(v) }
}

describe('one run at a time', () => {
  it('drops taps while a run is under way, and runs again once it has ended', async () => {
    const held = heldRun()
    const tap = oneAtATime(held.run)
    const first = tap('a')
    const dropped = [tap('b'), tap('c')]
    // Nothing has been awaited yet: the guard calls the run synchronously, so 'a' is already
    // recorded and the busy flag set before 'b' and 'c' arrive.
    expect(held.calls).toEqual(['a'])
    expect(tap.isBusy).toBe(true)
    expect(await Promise.all(dropped)).toEqual([undefined, undefined])
    held.answer('paid')
    expect(await first).toBe('paid')
    expect(tap.isBusy).toBe(false)
    const again = tap('d')
    expect(held.calls).toEqual(['a', 'd'])
    held.answer('paid again')
    expect(await again).toBe('paid again')
  })

  it('is free again after a run that failed with an error', async () => {
    let runs = 0
    const tap = oneAtATime(() => {
      runs++
      return Promise.reject(new Error('page bug'))
    })
    await expect(tap()).rejects.toThrow('page bug')
    expect(tap.isBusy).toBe(false)
    await expect(tap()).rejects.toThrow('page bug')
    expect(runs).toBe(2)
  })

  it('keeps each guarded handler apart', () => {
    const one = heldRun()
    const two = heldRun()
    const payA = oneAtATime(one.run)
    const payB = oneAtATime(two.run)
    void payA('a')
    void payB('b')
    expect([one.calls, two.calls]).toEqual([['a'], ['b']])
  })
})
