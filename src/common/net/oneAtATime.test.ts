/*
 * Checks the two guards against overlapping runs: `oneAtATime` drops a call made during a run,
 * while `sharedRun` lets it wait for the same result. Held promises keep a run open for as long as
 * a test needs, so overlaps come from the order of calls and not from timers.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, sharedRun } from './oneAtATime'

/** A run whose answer the test hands over when it likes. */
function heldRun() {
  const calls: string[] = []
  // Answers go out oldest run first. Calling `answer` with no run waiting throws, which shows up a
  // run that never started.
  const answers: ((v: string) => void)[] = []
  const run = (arg: string) => {
    calls.push(arg)
    return new Promise<string>((resolve) => answers.push(resolve))
  }
  return { run, calls, answer: (v: string) => answers.shift()!(v) }
}

describe('one run at a time', () => {
  it('drops taps while a run is under way, and runs again once it has ended', async () => {
    const held = heldRun()
    const tap = oneAtATime(held.run)
    const first = tap('a')
    const dropped = [tap('b'), tap('c')]
    // No await is needed before this check, as the guard calls `run` synchronously within the tap.
    expect(held.calls).toEqual(['a'])
    expect(tap.isBusy).toBe(true)
    // The first run is still unanswered here, so dropped taps that waited for it would hang the
    // test.
    expect(await Promise.all(dropped)).toEqual([undefined, undefined])
    held.answer('paid')
    expect(await first).toBe('paid')
    expect(tap.isBusy).toBe(false)
    const again = tap('d')
    expect(held.calls).toEqual(['a', 'd'])
    held.answer('paid again')
    expect(await again).toBe('paid again')
  })

  // A rejection reaches the caller and still clears the busy flag; a count of 2 proves that the
  // second tap really ran.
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

  // Neither run is answered, so a busy flag shared between handlers would drop the call to `payB`.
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

describe('a shared run', () => {
  it('lets every call while it runs wait on that one run, and runs again once it has ended', async () => {
    const held = heldRun()
    const load = sharedRun(() => held.run('load'))
    const waiting = [load(), load()]
    expect(held.calls).toEqual(['load'])
    held.answer('goods')
    // One answer settles both callers, as they hold the same promise.
    expect(await Promise.all(waiting)).toEqual(['goods', 'goods'])
    const again = load()
    expect(held.calls).toEqual(['load', 'load'])
    held.answer('goods again')
    expect(await again).toBe('goods again')
  })

  // The failed promise must not be kept: if it were, the second call would reject with "lost"
  // again instead of loading.
  it('runs again after a run that failed', async () => {
    let calls = 0
    const load = sharedRun(() => {
      calls += 1
      return calls === 1 ? Promise.reject(new Error('lost')) : Promise.resolve('goods')
    })
    await expect(load()).rejects.toThrow('lost')
    expect(await load()).toBe('goods')
  })
})
