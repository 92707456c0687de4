import type { StoredValue } from '../../runtime/ports'

/**
 * Where a paged list stands: `idle` while more pages may come, `loading` while
 * a page is under way, `done` once the last page is shown, `error` when the
 * last page asked for did not come (the next step asks for it again).
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

/** The paging of one list. A page keeps it in its state record, so views and tests read it like any other field. */
export interface PagedListState {
  /** The last page shown, from 1; 0 while none is. */
  page: number
  /** The page under way; 0 while none is. */
  asking: number
  /** Pages the server has, as a page reply told them (text or number); empty until one did. */
  total: StoredValue
  status: PagedListStatus
}

/** The state of a list that has shown nothing yet. */
export function pagedListState(): PagedListState {
  return { page: 0, asking: 0, total: '', status: 'idle' }
}

/**
 * What the page made of a reply: null when the reply held no page (a refusal,
 * the login-expired marker, a lost request, junk), else the page count it told;
 * a reply that tells none keeps the count known before.
 */
export type PageTaken = { total?: unknown } | null

/** How a step ended; only `shown` moved the list on. */
export type PageOutcome = 'shown' | 'failed' | 'stale' | 'busy' | 'end'

/** One page request of a list: `send` asks the server, `take` shows what came back. */
export interface PageLoad<T> {
  send(page: number): Promise<T>
  /** Runs only for a reply still wanted; it puts the rows on show. */
  take(reply: T, page: number): PageTaken
}

export interface PagedList {
  readonly state: PagedListState
  /** The server's count says a page after the one shown remains. */
  hasMore(): boolean
  /** Page 1 in a new generation: whatever is still under way is dropped when it comes. */
  first<T>(load: PageLoad<T>): Promise<PageOutcome>
  /** The page after the one shown; nothing is sent past the last page or while a page is under way. */
  next<T>(load: PageLoad<T>): Promise<PageOutcome>
  /** A given page, for a list that shows one page at a time; nothing is sent while a page is under way. */
  goTo<T>(page: number, load: PageLoad<T>): Promise<PageOutcome>
  /** Drops the replies under way and keeps what is shown, for a list that goes out of view. */
  cancel(): void
  /** Drops the replies under way and forgets what was shown, for a list emptied or shown afresh. */
  reset(): void
}

/** A page count as a number: the empty text and anything that is no number count as 0. */
export function pageCountOf(total: unknown): number {
  if (typeof total === 'number') return Number.isFinite(total) ? total : 0
  if (typeof total !== 'string' || total.trim() === '') return 0
  const n = Number(total)
  return Number.isFinite(n) ? n : 0
}

/** Keeps a count as the server sent it when it is a text or a number; anything else is no count. */
function totalAsSent(total: unknown): StoredValue {
  return typeof total === 'string' || (typeof total === 'number' && Number.isFinite(total)) ? total : ''
}

/**
 * One paged list: the page shown, the server's page count and one request at a
 * time. The page moves on only with a page shown, so a page that failed is
 * asked for again, never skipped; and a reply for an older generation (a
 * refresh, another tab) is dropped, so it can neither replace nor extend rows
 * that belong to another list. Reach bottom may fire many times in a row: the
 * one-request rule holds here, whatever the runtime does.
 * @example
 * const paging = createPagedList(state.paging)
 * const load = { send: (page) => ask(page), take: (res) => (rowsOf(res) ? { total: totalOf(res) } : null) }
 * if ((await paging.next(load)) === 'end') toast('没有更多了')
 */
export function createPagedList(state: PagedListState): PagedList {
  let generation = 0

  const hasMore = () => pageCountOf(state.total) > state.page

  async function run<T>(page: number, load: PageLoad<T>): Promise<PageOutcome> {
    const mine = generation
    state.status = 'loading'
    state.asking = page
    const reply = await load.send(page)
    if (mine !== generation) return 'stale'
    state.asking = 0
    const taken = load.take(reply, page)
    if (taken === null) {
      state.status = 'error'
      return 'failed'
    }
    state.page = page
    if (taken.total !== undefined) state.total = totalAsSent(taken.total)
    state.status = hasMore() ? 'idle' : 'done'
    return 'shown'
  }

  function drop() {
    generation++
    state.asking = 0
  }

  return {
    state,
    hasMore,
    first(load) {
      drop()
      return run(1, load)
    },
    async next(load) {
      if (!hasMore()) return 'end'
      if (state.status === 'loading') return 'busy'
      return run(state.page + 1, load)
    },
    async goTo(page, load) {
      if (state.status === 'loading') return 'busy'
      return run(page, load)
    },
    cancel() {
      const wasLoading = state.status === 'loading'
      drop()
      if (wasLoading) state.status = hasMore() ? 'idle' : 'done'
    },
    reset() {
      drop()
      state.page = 0
      state.total = ''
      state.status = 'idle'
    },
  }
}
