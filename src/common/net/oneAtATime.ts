/** A handler that runs once at a time; taps while a run is under way do nothing. */
export interface OneAtATime<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  /** A run is under way. */
  readonly isBusy: boolean
}

/**
 * Lets one run of a paying, charging, binding or deleting handler be under
 * way at a time. A phone sends a request for every tap, so a second tap before
 * the answer would pay, charge or delete twice; such a tap resolves at once
 * with undefined and sends nothing. The next tap after the run has ended runs
 * again, whatever the run's answer was.
 * @example const pay = oneAtATime(async () => { await shell.payment.request('wxpay', info) })
 */
export function oneAtATime<A extends unknown[], R>(run: (...args: A) => Promise<R>): OneAtATime<A, R> {
  let isBusy = false
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (isBusy) return undefined
    isBusy = true
    try {
      return await run(...args)
    } finally {
      // Also after a page error in the run: the control must not stay dead.
      isBusy = false
    }
  }
  return Object.defineProperty(guarded, 'isBusy', { get: () => isBusy }) as OneAtATime<A, R>
}

/**
 * A load whose callers, while it runs, all wait on that one run: a tap that
 * needs what the page is still loading waits for the load under way instead of
 * sending it again. The next call after the run has ended runs again.
 * @example const loadGoods = sharedRun(fetchGoods)
 *          exchange: async () => { await loadGoods(); open() }
 */
export function sharedRun<R>(run: () => Promise<R>): () => Promise<R> {
  let running: Promise<R> | null = null
  return () => (running ??= run().finally(() => (running = null)))
}
