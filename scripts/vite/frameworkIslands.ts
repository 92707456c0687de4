import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { splitModule, type BuildConstants, type Split } from './splitModule.ts'

/**
 * The framework's features that the first screen never draws, by the package
 * file that holds them: the kit's pop-ups use them (their transitions, and
 * the teleport that puts them on the body), and no first-screen page has one.
 * Vue ships one file a package, and the bundler places code by file, so
 * without the cut they ride in the entry, some 3.5 KB gzip, for every user.
 * The build fails, naming the binding, if a framework upgrade makes the cut
 * unsafe (see `splitModule`); then this list is the place to look. A
 * first-screen page that draws a transition would bring the kit's helpers
 * chunk onto the first screen, which the size budget then reports.
 */
export const VUE_ISLANDS: Readonly<Record<string, readonly string[]>> = {
  '@vue/runtime-core/dist/runtime-core.esm-bundler.js': [
    'Teleport',
    'BaseTransition',
    'BaseTransitionPropsValidators',
    'useTransitionState',
    'resolveTransitionHooks',
    'getTransitionRawChildren',
  ],
  '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js': ['Transition', 'TransitionGroup'],
}

const ISLAND = '?island'

/** The build's `define` as values, where they are plain JSON; `process.env.NODE_ENV` as the build sets it. */
export function buildConstants(define: Record<string, unknown> | undefined): BuildConstants {
  const out: Record<string, boolean | string> = { 'process.env.NODE_ENV': 'production' }
  for (const [key, raw] of Object.entries(define ?? {})) {
    try {
      const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
      if (typeof value === 'boolean' || typeof value === 'string') out[key] = value
    } catch {
      // An expression, not a value: its branches both count.
    }
  }
  return out
}

/** Cuts the named exports of package files out into a module of their own each (see `VUE_ISLANDS`). A production build's step only. */
export function frameworkIslandsPlugin(cuts: Readonly<Record<string, readonly string[]>> = VUE_ISLANDS): Plugin {
  let constants: BuildConstants = {}
  let active = false
  const splits = new Map<string, Split>()
  const rootsOf = (file: string) => Object.entries(cuts).find(([suffix]) => file.replaceAll('\\', '/').endsWith(`/node_modules/${suffix}`))?.[1]
  const split = (file: string, code: string) => {
    let s = splits.get(file)
    if (!s) {
      s = splitModule(code, rootsOf(file)!, { island: file + ISLAND, core: file }, constants)
      splits.set(file, s)
    }
    return s
  }
  return {
    name: 'tolvara-framework-islands',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // A development build keeps the framework's checks, which use these features everywhere.
      active = config.isProduction
      constants = buildConstants(config.define)
    },
    resolveId(source) {
      if (active && source.endsWith(ISLAND) && rootsOf(source.slice(0, -ISLAND.length))) return source
      return null
    },
    load(id) {
      if (!active || !id.endsWith(ISLAND)) return null
      const file = id.slice(0, -ISLAND.length)
      return { code: split(file, readFileSync(file, 'utf8')).island, moduleSideEffects: false }
    },
    transform(code, id) {
      if (!active || !rootsOf(id)) return null
      return { code: split(id, code).core, map: null }
    },
  }
}
