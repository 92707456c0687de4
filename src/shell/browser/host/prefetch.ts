import type { InjectionKey } from 'vue'

/**
 * Fetches the pages the page on screen can open next while the phone has
 * nothing else to do, one page at a time, so a tap on one of them waits for no
 * file. A page drawn later replaces what is still queued: its neighbours are
 * the likely next step now.
 */
export interface Prefetcher {
  /** The page of this route is drawn: queue its neighbours. */
  pageDrawn(route: string): void
}

export interface PrefetchOptions {
  /** The pages each page can open next (built from the pages' sources). */
  neighbours(): Promise<Readonly<Record<string, readonly string[]>>>
  /** Fetches one page; a failure is only a missed head start. */
  load(route: string): Promise<unknown>
  /** Runs `work` when the phone is idle. */
  whenIdle(work: () => void): void
}

export function createPrefetcher(opts: PrefetchOptions): Prefetcher {
  const fetched = new Set<string>()
  let queue: string[] = []
  let busy = false
  let table: Readonly<Record<string, readonly string[]>> | null = null
  let lastDrawn: string | null = null
  let asked = false

  function next() {
    const route = queue.shift()
    if (route === undefined) {
      busy = false
      return
    }
    fetched.add(route)
    // Nothing waits on a prefetch: a load that fails is only not cached, and the next one goes on regardless.
    void opts
      .load(route)
      .catch(() => undefined)
      .then(() => opts.whenIdle(next))
  }

  function fill(route: string) {
    if (!table) return
    queue = (table[route] ?? []).filter((r) => !fetched.has(r))
    if (!busy && queue.length > 0) {
      busy = true
      opts.whenIdle(next)
    }
  }

  return {
    pageDrawn(route) {
      // A drawn page needs nothing more fetched for itself.
      fetched.add(route)
      lastDrawn = route
      if (table) return fill(route)
      if (asked) return
      asked = true
      opts.neighbours().then(
        (t) => {
          table ??= t
          if (lastDrawn !== null) fill(lastDrawn)
        },
        () => undefined,
      )
    },
  }
}

export const prefetchKey: InjectionKey<Prefetcher> = Symbol('tolvara prefetch')
