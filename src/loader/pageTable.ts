import type { Component } from 'vue'
import type { AnyPageScript } from '../runtime/page'
import { fileOf } from './pageFile'
import { pagelessRoutes } from '../config/routes'

/**
 * Every page's loaders: its script and its view, each with the files it
 * imports. Some two hundred hashed file names are too many bytes for the first
 * screen, so the page loader fetches this table once a page outside the first
 * screen is asked for (the next-page prefetch asks right after the first page is drawn).
 */
export const scripts = import.meta.glob<{ default: AnyPageScript }>('../pages/**/page.ts')
export const views = import.meta.glob<{ default: Component }>('../pages/**/view.vue')

export function isPageBuilt(route: string): boolean {
  return !pagelessRoutes.has(route) && fileOf(route, 'page.ts') in scripts
}
