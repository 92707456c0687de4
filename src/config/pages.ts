import type { Component } from 'vue'
import type { AnyPageScript } from '../runtime/page'
import placeholderScript from '../runtime/placeholder/page'
import type { PageKind } from '../runtime/pageStack'
import { pagelessRoutes } from './routes'

// Pages load lazily: each route's script and view are fetched when the route is first opened.
const scripts = import.meta.glob<{ default: AnyPageScript }>('../pages/**/page.ts')
const views = import.meta.glob<{ default: Component }>('../pages/**/view.vue')

/** "/pages/powder/login" -> "../pages/powder/login/page.ts" */
function fileOf(route: string, file: string): string {
  return '..' + route + '/' + file
}

export function isPageBuilt(route: string): boolean {
  return !pagelessRoutes.has(route) && fileOf(route, 'page.ts') in scripts
}

export async function resolveScript(route: string): Promise<{ script: AnyPageScript; kind: PageKind }> {
  if (pagelessRoutes.has(route)) return { script: placeholderScript, kind: 'notFound' }
  const load = scripts[fileOf(route, 'page.ts')]
  if (!load) return { script: placeholderScript, kind: 'placeholder' }
  // The view is asked for beside the script, not after it: on a phone line each wait is a round trip.
  void resolveView(route).catch(() => undefined)
  return { script: (await load()).default, kind: 'page' }
}

/** Views already fetched, by route, so a page opened again draws in the same frame it is opened in. */
const loadedViews = new Map<string, Component>()

export async function resolveView(route: string): Promise<Component | null> {
  const load = views[fileOf(route, 'view.vue')]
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
  if (!isPageBuilt(route)) return
  await Promise.all([scripts[fileOf(route, 'page.ts')](), resolveView(route)])
}
