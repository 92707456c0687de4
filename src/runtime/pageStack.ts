import { markRaw, shallowRef } from 'vue'
import type { RouteEntry } from '../config/routes'
import type { AnyPageScript, PageContext, PageEvents, PageInstance } from './page'
import type { Navigation, Query } from './ports'

export type PageKind = 'page' | 'placeholder' | 'notFound'

export interface StackEntry {
  /** Unique per opened page, so a re-opened route is a fresh page. */
  key: number
  route: string
  query: Query
  kind: PageKind
  entry: RouteEntry
  instance: PageInstance
  mounted: boolean
  /** Whether reach-bottom has fired for the page's current stay at its end, and the content height then. */
  bottom: { fired: boolean; height: number }
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export interface PageStackOptions {
  /** The route table's entry of a path; a path without one is an unknown route. */
  findRoute: (path: string) => RouteEntry | undefined
  /** Finds the script of a route; routes without a page get a placeholder or the not-found page. */
  resolveScript(route: string): Promise<{ script: AnyPageScript; kind: PageKind }>
  makeContext(route: string): PageContext
  /** Wraps a fresh state record so the view follows its changes. */
  makeState<T extends object>(state: T): T
  /** Raise mount and ready right after show (no view to wait for). */
  autoMount: boolean
  onChange(entries: readonly StackEntry[], op: NavOp): void
  /** The pull-down refresh indicator went up or down. */
  onRefreshing(on: boolean): void
  onQuit(): void
  onUnknownRoute(url: string): void
  onPageError(err: unknown, where: string): void
}

/** Splits "/a/b?x=1&y=2" into its route and query record, resolving "./" and "../" against `from`. */
export function parseUrl(url: string, from: string | undefined): { route: string; query: Query } {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  if (path.startsWith('./') || path.startsWith('../')) {
    const parts = (from ?? '/').split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') {
        if (parts.length > 1) parts.pop()
      } else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
  } else if (!path.startsWith('/')) {
    path = '/' + path
  }
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function formatUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return qs ? route + '?' + qs : route
}

export interface PageStack extends Navigation {
  readonly entries: readonly StackEntry[]
  top(): StackEntry | undefined
  /** Opens the first page; the route must be in the table. */
  start(url: string): Promise<void>
  /** The view of this entry is on screen: raise mount, then ready. */
  markMounted(key: number): void
  /** The user pulled the top page down; only routes that enable it react. */
  pullDownRefresh(): boolean
  readonly refreshing: boolean
  /**
   * The user scrolled the top page to `remaining` px above its end, its content
   * `contentHeight` px tall. Reach-bottom fires once per arrival within the
   * route's distance: again only once the content has grown or the user has
   * scrolled away and back.
   */
  reachBottom(remaining: number, defaultDistance: number, contentHeight?: number): void
  /** An address typed or linked by hand: clear-and-open it when it names a route; false when it does not. */
  openTyped(url: string): boolean
  /** Resolves when every queued navigation has taken effect. */
  idle(): Promise<void>
  /**
   * A navigation has been asked for (or announced by `leaveSoon`) and has not yet
   * taken effect or failed: the page on top is on its way out (or another is on
   * its way over it), and a host holds its taps off meanwhile. A view that reads
   * it follows it.
   */
  readonly isNavigating: boolean
  /** The app went to the background or is closing: the top page gets its hide event. */
  appHidden(): void
}

export function createPageStack(opts: PageStackOptions): PageStack {
  const { findRoute } = opts
  // A view that draws the stack follows this list; the entries themselves are
  // never made deep-reactive (their page state already is, and the rest is bookkeeping).
  const list = shallowRef<StackEntry[]>([])
  let nextKey = 1
  let chain: Promise<void> = Promise.resolve()
  // Navigations asked for and not yet settled, counted from the call itself: the
  // next page's script may take a while to arrive, and until it is on top the
  // page that asked is still on screen.
  const asked = shallowRef(0)
  // The page that said it leaves shortly, by its key; 0: none.
  const leavingSoon = shallowRef(0)
  let refreshing = false
  // A route's script never changes once loaded. Asking the loader again would
  // still cost a dynamic import's round through the event loop (tasks, not
  // microtasks), so a page opened again would wait a frame or more for nothing.
  // Only a load that worked is kept: a failed one is tried afresh next time.
  const resolved = new Map<string, { script: AnyPageScript; kind: PageKind }>()

  const top = () => list.value[list.value.length - 1]

  function raise(e: StackEntry, name: keyof PageEvents, arg?: Query) {
    // Called on the handlers, so a page that declares them as methods keeps its `this`.
    const handlers = e.instance.h as Partial<Record<keyof PageEvents, (q?: Query) => void>>
    const fn = handlers[name]
    if (!fn) return
    try {
      fn.call(handlers, arg)
    } catch (err) {
      opts.onPageError(err, `${e.route} ${name}`)
    }
  }

  // Navigations run after the calling handler has finished, one after the other.
  // One that fails (a script that does not load) or goes nowhere (a back step from
  // the only page) settles all the same, so the page that asked takes taps again.
  function enqueue(op: () => void | Promise<void>) {
    asked.value++
    chain = chain
      .then(() => Promise.resolve())
      .then(op)
      .catch((err) => opts.onPageError(err, 'navigation'))
      .finally(() => {
        asked.value--
        // Whatever became of it, the announced step has been taken: a page still on top takes taps again.
        if (asked.value === 0) leavingSoon.value = 0
      })
  }

  async function createEntry(url: string): Promise<StackEntry | null> {
    const { route, query } = parseUrl(url, top()?.route)
    const entry = findRoute(route)
    if (!entry) {
      opts.onUnknownRoute(url)
      return null
    }
    let known = resolved.get(route)
    if (!known) {
      known = await opts.resolveScript(route)
      resolved.set(route, known)
    }
    const { script, kind } = known
    // Scripts come in untyped from the loader; the stack holds every page by the common instance type.
    const state = opts.makeState(script.state() as PageInstance['state'])
    const instance: PageInstance = { route, query, state, h: script.setup(state, opts.makeContext(route)) as PageInstance['h'] }
    return markRaw({ key: nextKey++, route, query, kind, entry, instance, mounted: false, bottom: { fired: false, height: 0 } })
  }

  function open(e: StackEntry) {
    raise(e, 'onLoad', e.query)
    raise(e, 'onShow')
    if (opts.autoMount) mount(e)
  }

  function mount(e: StackEntry) {
    if (e.mounted) return
    e.mounted = true
    raise(e, 'onMounted')
    raise(e, 'onReady')
  }

  function replaceWith(next: StackEntry[], op: NavOp) {
    const gone = list.value.filter((e) => !next.includes(e))
    list.value = next
    // Top first, as the pages were left; a page that throws does not keep the others from letting go.
    for (const e of gone.reverse()) raise(e, 'onUnload')
    if (refreshing) {
      refreshing = false
      opts.onRefreshing(false)
    }
    opts.onChange(next, op)
  }

  function go(op: Exclude<NavOp, 'navigateBack'>, url: string) {
    enqueue(async () => {
      const e = await createEntry(url)
      if (!e) return
      const entries = list.value
      const covered = op === 'navigateTo' ? top() : undefined
      if (op === 'navigateTo') replaceWith([...entries, e], op)
      else if (op === 'redirectTo') replaceWith([...entries.slice(0, -1), e], op)
      else replaceWith([e], op)
      open(e)
      if (covered) raise(covered, 'onHide')
    })
  }

  return {
    get entries() {
      return list.value
    },
    get refreshing() {
      return refreshing
    },
    get isNavigating() {
      return asked.value > 0 || (leavingSoon.value !== 0 && leavingSoon.value === top()?.key)
    },
    top,
    start(url) {
      go('reLaunch', url)
      return chain
    },
    navigateTo: (url) => go('navigateTo', url),
    redirectTo: (url) => go('redirectTo', url),
    reLaunch: (url) => go('reLaunch', url),
    pageCount: () => list.value.length,
    leaveSoon() {
      leavingSoon.value = top()?.key ?? 0
    },
    navigateBack(delta = 1) {
      enqueue(() => {
        const current = top()
        if (!current) return
        if (current.entry.meta.isQuit) {
          opts.onQuit()
          return
        }
        const entries = list.value
        if (entries.length <= 1) return
        const keep = Math.max(1, entries.length - Math.max(1, Math.floor(delta) || 1))
        replaceWith(entries.slice(0, keep), 'navigateBack')
        raise(top(), 'onShow')
      })
    },
    stopPullDownRefresh() {
      if (!refreshing) return
      refreshing = false
      opts.onRefreshing(false)
    },
    markMounted(key) {
      const e = list.value.find((x) => x.key === key)
      if (e) mount(e)
    },
    pullDownRefresh() {
      const e = top()
      if (!e || !e.entry.window.enablePullDownRefresh) return false
      refreshing = true
      opts.onRefreshing(true)
      raise(e, 'onPullDownRefresh')
      return true
    },
    reachBottom(remaining, defaultDistance, contentHeight = 0) {
      const e = top()
      if (!e) return
      if (remaining > (e.entry.window.onReachBottomDistance ?? defaultDistance)) {
        e.bottom.fired = false
        return
      }
      // Every scroll event near the end would otherwise ask for the next page again, before the last one is in.
      if (e.bottom.fired && contentHeight <= e.bottom.height) return
      e.bottom = { fired: true, height: contentHeight }
      raise(e, 'onReachBottom')
    },
    openTyped(url) {
      if (!url || !findRoute(parseUrl(url, undefined).route)) return false
      go('reLaunch', url)
      return true
    },
    idle: () => chain,
    appHidden() {
      const e = top()
      if (e) raise(e, 'onHide')
    },
  }
}
