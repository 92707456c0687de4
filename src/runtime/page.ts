import type { Query, Shell } from './ports'
import type { AppGlobals } from './appGlobals'

/** What a page script gets besides its state: the shell, the app-wide values and its own route. */
export interface PageContext {
  shell: Shell
  app: AppGlobals
  route: string
}

/**
 * Page events, raised by the page stack in this order for a new page: load,
 * show, mount, ready; and unload once, when the page leaves the stack.
 */
export interface PageEvents {
  onLoad?(query: Query): void
  onShow?(): void
  /** Out of sight: another page was pushed over it, or the app went to the background (or is closing). */
  onHide?(): void
  onMounted?(): void
  onReady?(): void
  /**
   * The page is gone for good: back past it, replaced, cleared by a clear-and-open
   * or by an address typed. Whatever the page holds (players, timers, sockets)
   * must be let go here, or it outlives the page on every road but the page's own.
   */
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export interface PageScript<S extends object, H extends object> {
  /** A fresh state record. The runtime makes it reactive before `setup` sees it. */
  state(): S
  /** Handlers and page events over the (reactive) state. */
  setup(state: S, ctx: PageContext): H & PageEvents
}

export interface PageInstance<S extends object = Record<string, unknown>, H extends object = Record<string, unknown>> {
  route: string
  query: Query
  state: S
  h: H & PageEvents
}

/** Declares a page script; the identity keeps the state and handler types for the view. */
export function definePage<S extends object, H extends object>(script: PageScript<S, H>): PageScript<S, H> {
  return script
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPageScript = PageScript<any, any>

/** The instance type of a page script, for its view's props. */
export type PageOf<P> = P extends PageScript<infer S, infer H> ? PageInstance<S, H> : never
