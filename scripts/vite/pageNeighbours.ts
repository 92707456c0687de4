import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { firstScreenPages } from '../../src/config/firstScreen.ts'

/**
 * The pages each page can open next, read from the pages' own sources at build
 * time, so the table cannot drift from the code: every route text in a page's
 * folder and in the shared components it uses (its tab bar, its header) counts.
 * Failure paths in `src/common/` (a lapsed login going back to the login page)
 * are left out: they are not where a user goes next.
 */

const IMPORT = /\bimport\s+(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
const NAMED_IMPORT = /\bimport\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g
const ROUTE_CONSTANT = /export\s+const\s+([A-Za-z_$][\w$]*)\s*=\s*['"`](\/pages\/[^'"`?]*)/g
/** The shared route constants, for the pages opened from many places. */
const ROUTE_CONSTANTS_FILE = path.join('config', 'routes.ts')
/** The first screen's table: a page that routes by it can open each of its pages. */
const FIRST_SCREEN_FILE = path.join('config', 'firstScreen.ts')
const ROUTE_TEXT = /['"`]((?:\.{1,2}\/|\/?pages\/)[A-Za-z0-9_./-]*)/g

/** The route constants a module exports: `export const NAME = '/pages/...'`. */
export function routeConstantsOf(source: string): Map<string, string> {
  return new Map([...source.matchAll(ROUTE_CONSTANT)].map((m) => [m[1], m[2]]))
}

/** The names a source imports from each specifier: `import { A, B as C } from 'x'` gives x: [A, B]. */
export function namedImportsOf(source: string): { from: string; names: string[] }[] {
  return [...source.matchAll(NAMED_IMPORT)].map((m) => ({
    from: m[2],
    names: m[1]
      .split(',')
      .map(
        (n) =>
          n
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
      )
      .filter(Boolean),
  }))
}

/** The module specifiers a source imports, statically or on demand. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((m) => m[1] ?? m[2])
}

/**
 * A route text as the page stack reads it: "./x" and "../x" against the
 * folder of `from`, and a missing leading "/" added. (The build may not import
 * the app, so the stack's own reader is not at hand here.)
 */
export function fullRoute(text: string, from: string): string {
  if (!text.startsWith('./') && !text.startsWith('../')) return text.startsWith('/') ? text : '/' + text
  const parts = from.split('/').slice(0, -1)
  for (const seg of text.split('/')) {
    if (seg === '..') {
      if (parts.length > 1) parts.pop()
    } else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Routes named in a source, as full routes (relative ones resolved against `from`), without queries. */
export function routesNamedIn(source: string, from: string): string[] {
  const code = source.replace(IMPORT, '')
  const found = new Set<string>()
  for (const m of code.matchAll(ROUTE_TEXT)) found.add(fullRoute(m[1], from))
  return [...found]
}

/** The routes that have a page: every folder under src/pages with a page script. */
export function builtRoutes(srcDir: string): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (name === 'page.ts') found.push('/' + path.relative(srcDir, dir).split(path.sep).join('/'))
    }
  }
  walk(path.join(srcDir, 'pages'))
  return found
}

const PAGE_FILES = ['page.ts', 'view.vue']

/**
 * Each built page's neighbours: the routes its sources name that have a page,
 * in the order they first appear, the page itself left out.
 */
export function pageNeighbours(srcDir: string): Record<string, string[]> {
  const known = new Set(builtRoutes(srcDir))
  const constantsFile = path.join(srcDir, ROUTE_CONSTANTS_FILE)
  const constants = existsSync(constantsFile) ? routeConstantsOf(readFileSync(constantsFile, 'utf8')) : new Map<string, string>()
  const firstScreenFile = path.join(srcDir, FIRST_SCREEN_FILE)
  const table: Record<string, string[]> = {}
  for (const route of known) {
    const folder = path.join(srcDir, route)
    const components = path.join(srcDir, 'components')
    const seen = new Set<string>()
    const names = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file) || !existsSync(file)) return
      seen.add(file)
      const source = readFileSync(file, 'utf8')
      const add = (r: string) => {
        if (r !== route && known.has(r)) names.add(r)
      }
      routesNamedIn(source, route).forEach(add)
      for (const { from, names: imported } of namedImportsOf(source)) {
        if (!from.startsWith('.')) continue
        const target = resolveSource(path.resolve(path.dirname(file), from))
        if (target === constantsFile) imported.forEach((n) => constants.has(n) && add(constants.get(n)!))
        if (target === firstScreenFile) firstScreenPages().forEach(add)
      }
      for (const spec of importsOf(source)) {
        if (!spec.startsWith('.')) continue
        const target = resolveSource(path.resolve(path.dirname(file), spec))
        // Follow the page's own folder and the shared components, not the common modules.
        if (target && (target.startsWith(folder + path.sep) || target.startsWith(components + path.sep))) visit(target)
      }
    }
    PAGE_FILES.forEach((f) => visit(path.join(folder, f)))
    table[route] = [...names]
  }
  return table
}

function resolveSource(file: string): string | null {
  for (const candidate of [file, file + '.ts', file + '.vue', path.join(file, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

export const NEIGHBOURS_MODULE = 'virtual:page-neighbours'
const RESOLVED = '\0' + NEIGHBOURS_MODULE

/** Serves the table as `virtual:page-neighbours` (its default export). */
export function pageNeighboursPlugin(srcDir: string): Plugin {
  return {
    name: 'tolvara-page-neighbours',
    resolveId: (id) => (id === NEIGHBOURS_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const table = pageNeighbours(srcDir)
      // Rebuild when a page's navigation changes.
      for (const route of Object.keys(table)) PAGE_FILES.forEach((f) => this.addWatchFile(path.join(srcDir, route, f)))
      return `export default ${JSON.stringify(table)}`
    },
  }
}
