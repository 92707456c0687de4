import { reactive } from 'vue'
import type { RouteEntry } from '../config/routes'
import type { Shell } from './ports'
import { createAppGlobals, type AppGlobals, type AppSettings } from './appGlobals'
import type { AnyPageScript } from './page'
import { createPageStack, type PageKind, type PageStack, type PageStackOptions } from './pageStack'

/** The app's routes, handed in by the composition root so the runtime carries no table of its own. */
export interface RouteTable {
  /** Where the app starts when no address names a route. */
  entryRoute: string
  findRoute: (path: string) => RouteEntry | undefined
}

/** Loads a route's page script; routes without a page get a placeholder or the not-found page. */
export interface PageLoader {
  resolveScript(route: string): Promise<{ script: AnyPageScript; kind: PageKind }>
}

/** How an adapter follows the stack: what it draws or records, and where the stack's troubles go. */
export type StackHost = Pick<PageStackOptions, 'autoMount' | 'onChange' | 'onRefreshing' | 'onQuit' | 'onUnknownRoute' | 'onPageError'>

export interface AppPorts<S extends Shell> {
  /**
   * The adapter's record of device services, handed to every page as its shell.
   * Its `nav` is set here, to the page stack, so the record may be filled in
   * after this call: the runtime reads it only once a page opens.
   */
  shell: S
  routes: RouteTable
  pages: PageLoader
  /** The build's settings, read once by whoever builds the app (the entry, the memory shell). */
  settings: AppSettings
  host: StackHost
  /** What pages navigate through, when the adapter puts something in front of the stack (the memory shell records). */
  navigation?(stack: PageStack): S['nav']
}

export interface App<S extends Shell> {
  shell: S
  app: AppGlobals
  stack: PageStack
}

/**
 * One app over an adapter's ports: the page stack over the given routes and
 * pages, each page's context (the shell, the app-wide values, its route), and
 * page state the views follow.
 * @example const { shell, stack } = createApp({ shell: {} as Shell, routes, pages, settings, host })
 */
export function createApp<S extends Shell>(ports: AppPorts<S>): App<S> {
  const { shell } = ports
  // Through the shell, so an adapter that fills its record in later still gives the music its player.
  const app = createAppGlobals({ audio: { create: () => shell.audio.create() } }, ports.settings)
  const stack = createPageStack({
    ...ports.host,
    findRoute: ports.routes.findRoute,
    resolveScript: (route) => ports.pages.resolveScript(route),
    makeContext: (route) => ({ shell, app, route }),
    makeState: (s) => reactive(s) as typeof s,
  })
  shell.nav = ports.navigation?.(stack) ?? stack
  return { shell, app, stack }
}
