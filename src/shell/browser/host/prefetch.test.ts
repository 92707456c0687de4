/*
 * Drives createPrefetcher by hand, with idle moments and page loads held in arrays until a test
 * releases them. Drawing a page queues its neighbours, each idle moment starts at most one load,
 * and settling that load asks for the next idle moment. The tests then compare the order of the
 * loads with a small fixed table of neighbours.
 */
import { describe, expect, it } from 'vitest'
import { createPrefetcher } from './prefetch'

const table = {
  '/a': ['/b', '/c'],
  '/b': ['/a', '/d'],
  '/d': [],
}

/** A prefetcher whose idle moments and page fetches the test hands out one at a time. */
function harness(opts: { failing?: string[]; neighbours?: () => Promise<Record<string, string[]>> } = {}) {
  const idle: (() => void)[] = []
  const loads: string[] = []
  const pending: { route: string; settle(): void }[] = []
  const p = createPrefetcher({
    neighbours: opts.neighbours ?? (() => Promise.resolve(table)),
    load: (route) =>
      new Promise<void>((resolve, reject) => {
        loads.push(route)
        pending.push({ route, settle: () => (opts.failing?.includes(route) ? reject(new Error('offline')) : resolve()) })
      }),
    whenIdle: (work) => void idle.push(work),
  })
  // A timer fires only after the promise callbacks already waiting, so one flush lets a whole
  // settled chain run.
  const flush = () => new Promise((r) => setTimeout(r))
  /** Lets the phone be idle once, and every fetch then running finish. */
  const idleOnce = async () => {
    // The table arrives through a promise, so without this first flush there would be no idle work
    // to run yet.
    await flush()
    idle.shift()?.()
    await flush()
    // splice(0) empties the list while handing it over, so a load is settled only once.
    pending.splice(0).forEach((x) => x.settle())
    await flush()
  }
  return { p, loads, idle, idleOnce, flush }
}

describe('fetching the next pages while idle', () => {
  it('fetches nothing until the phone is idle, then one neighbour per idle moment', async () => {
    const h = harness()
    h.p.pageDrawn('/a')
    await h.flush()
    expect(h.loads).toEqual([])
    await h.idleOnce()
    expect(h.loads).toEqual(['/b'])
    await h.idleOnce()
    expect(h.loads).toEqual(['/b', '/c'])
    // The third moment finds the queue empty and asks for no further one, which is why idle ends
    // up empty.
    await h.idleOnce()
    expect(h.idle).toEqual([])
  })

  // Drawing counts as fetched too. In the first case /b leads to /a and /d, but /a was drawn, so
  // only /d is added; in the second /d was drawn, which leaves /a.
  it.each([
    ['a page already fetched', ['/a', '/b'], ['/b', '/c', '/d']],
    ['a page drawn before', ['/d', '/b'], ['/a']],
  ])('skips %s', async (_, drawn, want) => {
    const h = harness()
    for (const route of drawn) {
      h.p.pageDrawn(route)
      for (let i = 0; i < 3; i++) await h.idleOnce()
    }
    expect(h.loads).toEqual(want)
  })

  it('follows the page drawn last, dropping what the earlier page still had queued', async () => {
    const h = harness()
    h.p.pageDrawn('/a')
    await h.idleOnce()
    // /c is still queued here; /d has no neighbours, so its empty list replaces the queue and /c
    // is never loaded.
    h.p.pageDrawn('/d')
    for (let i = 0; i < 3; i++) await h.idleOnce()
    expect(h.loads).toEqual(['/b'])
  })

  it('goes on after a fetch fails, and does not try that page again', async () => {
    const h = harness({ failing: ['/b'] })
    h.p.pageDrawn('/a')
    for (let i = 0; i < 3; i++) await h.idleOnce()
    // Going through /d and back makes /a queue its neighbours afresh; /b is left out because a
    // route is marked as fetched before its load starts.
    h.p.pageDrawn('/d')
    h.p.pageDrawn('/a')
    for (let i = 0; i < 3; i++) await h.idleOnce()
    expect(h.loads).toEqual(['/b', '/c'])
  })

  it.each([
    ['a route the table does not know', '/nowhere'],
    ['a page with no neighbours', '/d'],
  ])('fetches nothing for %s', async (_, route) => {
    const h = harness()
    h.p.pageDrawn(route)
    for (let i = 0; i < 2; i++) await h.idleOnce()
    expect(h.loads).toEqual([])
  })

  it('stays quiet when the table itself cannot be fetched, and asks for it once', async () => {
    let asked = 0
    const h = harness({ neighbours: () => (asked++, Promise.reject(new Error('offline'))) })
    h.p.pageDrawn('/a')
    // The second draw finds the table already asked for, and the rejection does not reset that, so
    // the count stays at 1.
    h.p.pageDrawn('/b')
    for (let i = 0; i < 2; i++) await h.idleOnce()
    expect(h.loads).toEqual([])
    expect(asked).toBe(1)
  })
})
