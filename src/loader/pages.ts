import type { Component } from 'vue'
import type { AnyPageScript } from '../runtime/page'
import type { PageKind } from '../runtime/pageStack'
import { pagelessRoutes } from '../config/routes'
import { fileOf } from './pageFile'

type Loaders<T> = Record<string, () => Promise<{ default: T }>>

// Pages load lazily: each route's script and view are fetched when the route is first opened.
// The first screen's pages (`FIRST_SCREEN_ROUTES` of config/firstScreen.ts: the start-up page and
// those it opens by the stored level) have their loaders here, in the entry; every other page's are
// in the page table, fetched on demand. The bundler takes only literal patterns, so the pages are
// written out, and a test of the build's first-screen step holds the list equal to the table.
const firstScripts: Loaders<AnyPageScript> = import.meta.glob<{ default: AnyPageScript }>([
  '../pages/tabBar/startup/page.ts',
  '../pages/powder/login/page.ts',
  '../pages/powder/break/index/page.ts',
  '../pages/tabBar/task/page.ts',
])
const firstViews: Loaders<Component> = import.meta.glob<{ default: Component }>([
  '../pages/tabBar/startup/view.vue',
  '../pages/powder/login/view.vue',
  '../pages/powder/break/index/view.vue',
  '../pages/tabBar/task/view.vue',
])

/** The routes whose loaders are in the entry. */
export const firstScreenRoutes: readonly string[] = Object.keys(firstScripts).map((f) => f.slice('..'.length, -'/page.ts'.length))

type PageTable = typeof import('./pageTable')
let table: Promise<PageTable> | null = null
/** The full table, fetched once; a failed fetch (a dropped line) is asked again next time. */
function pageTable(): Promise<PageTable> {
  table ??= import('./pageTable').catch((err: unknown) => {
    table = null
    throw err
  })
  return table
}

async function scriptLoader(route: string) {
  return firstScripts[fileOf(route, 'page.ts')] ?? (await pageTable()).scripts[fileOf(route, 'page.ts')]
}

async function viewLoader(route: string) {
  return firstViews[fileOf(route, 'view.vue')] ?? (await pageTable()).views[fileOf(route, 'view.vue')]
}

/** The stand-in script of a route with no page; only such a route needs it, so it is fetched then. */
async function placeholder(kind: PageKind): Promise<{ script: AnyPageScript; kind: PageKind }> {
  return { script: (await import('../runtime/placeholder/page')).default, kind }
}

export async function resolveScript(route: string): Promise<{ script: AnyPageScript; kind: PageKind }> {
  if (pagelessRoutes.has(route)) return placeholder('notFound')
  // The view is asked for beside the script, not after it: on a phone line each wait is a round trip.
  void resolveView(route).catch(() => undefined)
  const load = await scriptLoader(route)
  if (!load) return placeholder('placeholder')
  return { script: (await load()).default, kind: 'page' }
}

/** Views already fetched, by route, so a page opened again draws in the same frame it is opened in. */
const loadedViews = new Map<string, Component>()

export async function resolveView(route: string): Promise<Component | null> {
  const load = await viewLoader(route)
  if (!load) return null
  const view = (await load()).default
  loadedViews.set(route, view)
  return view
}

/** The route's view if it has been fetched already, else undefined. */
export function loadedView(route: string): Component | undefined {
  return loadedViews.get(route)
}

/** Fetches a route's script and view (and what they import) without opening it, so its first open waits for no file. */
export async function preloadPage(route: string): Promise<void> {
  if (pagelessRoutes.has(route)) return
  const load = await scriptLoader(route)
  if (!load) return
  await Promise.all([load(), resolveView(route)])
}
