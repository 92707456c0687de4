import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { firstScreenPages, LOGIN_PAGE, NEXT_BY_LEVEL, STARTUP_PAGE, type NextPage } from '../../src/config/firstScreen.ts'
import { FIRST_SCREEN_MANIFEST, firstScreenManifest } from './firstScreenManifest.ts'

/**
 * The first screen in one round trip after the HTML. The start-up page opens
 * at once the page the stored level names (the play home, the task home, or
 * the login page), so the HTML names their files for the browser to fetch
 * beside the entry, instead of the app finding them one import at a time.
 * Which page each level opens is the app's own table (`src/config/firstScreen.ts`).
 */

/** The chunk of the start-up and login pages with what only they import. */
export const FIRST_SCREEN_GROUP = 'first-screen'
/**
 * The page each stored level opens, by the level's text in storage: the app
 * keeps its values JSON-encoded, and the hint lines read storage before the app runs.
 */
export const NEXT_BY_STORED_LEVEL: Readonly<Record<string, NextPage>> = Object.fromEntries(
  Object.entries(NEXT_BY_LEVEL).map(([level, route]) => [JSON.stringify(level), route]),
)

const PAGE_FILES = ['page.ts', 'view.vue']
/** A route's script and view, as files under `srcDir`. */
const pageFilesOf = (srcDir: string, route: string) => PAGE_FILES.map((f) => path.join(srcDir, route, f))
const PICTURE = /\/static\/[A-Za-z0-9_./-]+\.(?:png|jpe?g|gif|webp)/g

/**
 * The login page shows its phone form until its edition reply has come (and
 * the WeChat picture only in full mode), so its first screen is the markup
 * outside the full-mode block.
 */
const FULL_MODE_BLOCK = /<template v-if="mode === 'full'">[\s\S]*?<\/template>/g

/** The pictures a view names, in its markup or its style, in order; those of its full-mode block left out. */
export function picturesOf(viewSource: string): string[] {
  return [...new Set(viewSource.replace(FULL_MODE_BLOCK, '').match(PICTURE) ?? [])]
}

/** The chunk of each home with what it alone imports, by its route. */
export const HOME_GROUPS: Record<NextPage, string> = { [NEXT_BY_LEVEL['0']]: 'play-home', [NEXT_BY_LEVEL['1']]: 'task-home' }

type ModuleInfo = { importedIds: readonly string[] } | null

/** Every app module `from` imports statically, however deep, `from` included. */
function reach(from: readonly string[], info: (id: string) => ModuleInfo): Set<string> {
  const found = new Set<string>()
  const walk = (id: string) => {
    if (found.has(id) || id.includes('node_modules')) return
    found.add(id)
    info(id)?.importedIds.forEach(walk)
  }
  from.forEach(walk)
  return found
}

/**
 * The chunk each first-screen module goes to. What the entry carries stays
 * there. The start-up and login pages' own modules make one chunk, loaded for
 * every user, and so do the few that both homes import: less than a kilobyte,
 * not worth a request of its own. What one home alone imports makes that
 * home's chunk. A returning user's first screen is then a few files, not some
 * thirty of a few hundred bytes each, on a line of six connections where every
 * file waits its turn for a round trip. Another page that shares a module with
 * a home imports that home's chunk: a home is where its world's pages are
 * opened from, so it is loaded already. The kit's modules are left out: it is
 * imported through one index of every component, so walking it would bring
 * the whole kit along.
 */
export function firstScreenChunks(entry: string, first: readonly string[], homes: Record<string, readonly string[]>, info: (id: string) => ModuleInfo) {
  const chunks = new Map<string, string>()
  const inEntry = reach([entry], info)
  for (const m of reach(first, info)) if (!inEntry.has(m)) chunks.set(m, FIRST_SCREEN_GROUP)
  for (const [group, roots] of Object.entries(homes)) {
    for (const m of reach(roots, info)) {
      if (inEntry.has(m) || chunks.get(m) === FIRST_SCREEN_GROUP) continue
      chunks.set(m, chunks.has(m) ? FIRST_SCREEN_GROUP : group)
    }
  }
  return chunks
}

/**
 * The kit's helpers that nearly every one of its components imports (its
 * utilities and composables), in one chunk: split by the bundler by who
 * imports each, they came as a handful of files of a few hundred bytes on
 * any screen that draws a kit component, the play home's among them.
 */
export const KIT_HELPERS_GROUP = { name: 'kit-helpers', test: /[\\/]node_modules[\\/](?:vant[\\/]es[\\/](?:utils|composables)|@vant[\\/]use)[\\/]/ }

/** The chunk groups of the first screen's pages (see `firstScreenChunks`). */
export function firstScreenGroup(srcDir: string) {
  const files = (route: string) => pageFilesOf(srcDir, route)
  const homes = Object.fromEntries(Object.entries(HOME_GROUPS).map(([route, group]) => [group, files(route)]))
  let chunks: Map<string, string> | null = null
  return {
    debugName: FIRST_SCREEN_GROUP,
    // Their imports that the entry carries (the framework, the shell) stay in the entry.
    includeDependenciesRecursively: false,
    name(id: string, ctx: { getModuleInfo(id: string): ModuleInfo }): string | null {
      chunks ??= firstScreenChunks(path.join(srcDir, 'main.ts'), [STARTUP_PAGE, LOGIN_PAGE].flatMap(files), homes, (m) => ctx.getModuleInfo(m))
      return chunks.get(id) ?? null
    },
  }
}

/** A chunk's own file with every file it imports statically, and their style sheets. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const walk = (c: OutputChunk) => {
    if (scripts.has(c.fileName)) return
    scripts.add(c.fileName)
    ;(c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((s) => styles.add(s))
    for (const i of c.imports) {
      const next = bundle[i]
      if (next?.type === 'chunk') walk(next)
    }
  }
  walk(chunk)
  return { scripts: [...scripts], styles: [...styles] }
}

function chunkOf(bundle: OutputBundle, file: string): OutputChunk | undefined {
  return Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.some((m) => m.split('?')[0] === file))
}

/** The chunks of a route's script and view (none for a file the build does not have). */
function routeChunks(bundle: OutputBundle, srcDir: string, route: string): OutputChunk[] {
  return pageFilesOf(srcDir, route).flatMap((f) => chunkOf(bundle, f) ?? [])
}

/** The files of these chunks and of what they import, less those the entry loads anyway. */
function filesBeyond(bundle: OutputBundle, chunks: OutputChunk[], entry: Set<string>) {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const chunk of chunks) {
    const got = filesOf(bundle, chunk)
    got.scripts.forEach((s) => !entry.has(s) && scripts.add(s))
    got.styles.forEach((s) => !entry.has(s) && styles.add(s))
  }
  return { scripts: [...scripts], styles: [...styles] }
}

/** The page host's pull-to-refresh, which it loads on first need, and draws a pulling page's view in. */
export const PULL_REFRESH = path.join('shell', 'browser', 'host', 'pullRefreshKit.ts')

/**
 * Whether the route table gives `route` pull-to-refresh, read from its source
 * (the build may not import the app): `['route', refresh]`, or a window that
 * says so. A line written otherwise reads as no, which costs the hint only.
 */
export function pullsToRefresh(routesSource: string, route: string): boolean {
  const line = new RegExp(`\\[\\s*'${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}'\\s*,\\s*(refresh\\b|\\{[^}]*\\benablePullDownRefresh:\\s*true)`)
  return line.test(routesSource)
}

/** The script and view files of the start-up page and of every page it can send a user to. */
export function firstPageFiles(srcDir: string): Set<string> {
  return new Set(firstScreenPages().flatMap((r) => pageFilesOf(srcDir, r)))
}

/**
 * The preload list the build writes beside a dynamic import (the scripts that
 * the imported file imports in turn), left out for the entry's imports of the
 * first screen's pages. Those lists named some fifty files, a kilobyte on every
 * first screen, for nothing: the HTML's hint lines fetch the very same files
 * for the user whose stored level opens the page, and for anyone else the
 * next-page prefetch fetches the page well before it is opened (the login
 * page, where a new user types a code first, names both homes). Style sheets
 * stay, since the loader applies them rather than fetching them ahead.
 */
export function firstPagePreloads(isFirstPageChunk: (file: string) => boolean, isEntry: (file: string) => boolean) {
  return (file: string, deps: string[], ctx: { hostId: string }): string[] => (isEntry(ctx.hostId) && isFirstPageChunk(file) ? [] : deps)
}

/**
 * Writes the hints into index.html: the start-up page's files always; the next
 * page's files by the stored level, chosen by a few lines that run while the
 * HTML is read; and the login page's pictures when that is the next page. The
 * play and task homes draw pictures of the server's lists, which load as drawn.
 */
export function firstScreenPlugin(srcDir: string): Plugin {
  const pageFiles = firstPageFiles(srcDir)
  const entries = new Set<string>()
  const firstPageChunks = new Set<string>()
  /** A new user's first screen, as the HTML and its hints fetch it; written once the build is. */
  let newUserFiles: string[] | null = null
  return {
    name: 'tolvara-first-screen',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: firstPagePreloads(
            (file) => firstPageChunks.has(file),
            (file) => entries.has(file),
          ),
        },
      },
    }),
    // The chunks' final names, known before the build writes the preload lists into them.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          if (c.isEntry) entries.add(c.fileName)
          if (c.moduleIds.some((m) => pageFiles.has(m.split('?')[0]))) firstPageChunks.add(c.fileName)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return undefined
        const base = '/'
        const entryChunk = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const entry = new Set<string>()
        const entryStyles: string[] = []
        if (entryChunk) {
          const got = filesOf(bundle, entryChunk)
          got.scripts.forEach((s) => entry.add(s))
          got.styles.forEach((s) => entry.add(s))
          entryStyles.push(...got.styles)
        }
        const startup = filesBeyond(bundle, routeChunks(bundle, srcDir, STARTUP_PAGE), entry)
        startup.scripts.forEach((s) => entry.add(s))
        startup.styles.forEach((s) => entry.add(s))
        const routesSource = readFileSync(path.join(srcDir, 'config', 'routes.ts'), 'utf8')
        const pullRefresh = chunkOf(bundle, path.join(srcDir, PULL_REFRESH))
        const next = (route: string, pictures: boolean) => {
          const chunks = routeChunks(bundle, srcDir, route)
          // A pulling page is drawn inside the host's pull-to-refresh: without it, there is no page.
          if (pullRefresh && pullsToRefresh(routesSource, route)) chunks.push(pullRefresh)
          const files = filesBeyond(bundle, chunks, entry)
          return {
            scripts: files.scripts.map((s) => base + s),
            styles: files.styles.map((s) => base + s),
            pictures: pictures ? picturesOf(readFileSync(path.join(srcDir, route, 'view.vue'), 'utf8')) : [],
          }
        }
        const byLevel = Object.fromEntries(Object.entries(NEXT_BY_STORED_LEVEL).map(([level, route]) => [level, next(route, false)]))
        const login = next(LOGIN_PAGE, true)
        newUserFiles = [ctx.path.replace(/^\//, ''), ...entry, ...[...login.scripts, ...login.styles].map((f) => f.slice(base.length))]
        const tags: HtmlTagDescriptor[] = [
          ...startup.styles.map((s) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + s, media: 'print', onload: "this.media='all'" },
            injectTo: 'head' as const,
          })),
          // Before the style sheets: a script after one would wait for it to arrive.
          {
            tag: 'script',
            children: hintScript(
              [...entryStyles, ...startup.styles].map((s) => base + s),
              startup.scripts.map((s) => base + s),
              byLevel,
              login,
            ),
            injectTo: 'head-prepend',
          },
        ]
        return { html: nonBlockingStyles(html), tags }
      },
    },
    // For the size check after the build, which counts these files and fails without them.
    writeBundle(options) {
      if (!newUserFiles || !options.dir) return
      const at = path.join(options.dir, FIRST_SCREEN_MANIFEST)
      mkdirSync(path.dirname(at), { recursive: true })
      writeFileSync(at, firstScreenManifest(newUserFiles))
    },
  }
}

/**
 * The app's style sheets, taken off the first paint: the HTML's own lines
 * style what it draws, and the sheets are only needed once the scripts,
 * which are far larger, have arrived. A sheet marked for print does not hold
 * the first paint back; it switches to every medium when it has loaded.
 */
export function nonBlockingStyles(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*?)>/g, (tag, attrs: string) =>
    /\smedia=/.test(attrs) ? tag : `<link rel="stylesheet"${attrs} media="print" onload="this.media='all'">`,
  )
}

type Hints = { scripts: string[]; styles: string[]; pictures: string[] }

/**
 * The few lines that add the hints: the app's own style sheets first, then the
 * start-up page's files, and the next page's by the stored level, read as the app keeps it (JSON text), the
 * start-up page's rule in miniature: a wrong guess costs only bytes, never the
 * routing, which stays the page's own. The login page's pictures are asked
 * for once the start-up page's files have come: asked for at once they would
 * share the line with the entry, which the screen waits for longest, and
 * asked for after the entry they would be the last to arrive. The app's sheets
 * are named as preloads, which the browser fetches first, ahead of the
 * scripts: the HTML's own links to them, kept off the first paint, are fetched
 * last, and every page waits for them. The level is looked up among the
 * table's own keys: a text stored by hand may name what every record inherits.
 */
export function hintScript(sheets: string[], startup: string[], byLevel: Record<string, Hints>, login: Hints): string {
  return `(function(){var f=${JSON.stringify(startup)},n=${JSON.stringify(byLevel)},l=${JSON.stringify(login)},v=null,c=${JSON.stringify(sheets)};try{v=localStorage.getItem('level')}catch(e){}var h={}.hasOwnProperty.call(n,v)?n[v]:l;function a(r,u,s){var k=document.createElement('link');k.rel=r;k.href=u;if(s)k.as=s;if(s!=='image')k.crossOrigin='';document.head.appendChild(k);return k}c.forEach(function(u){a('preload',u,'style')});var w=f.length,d=false;function p(){if(d||--w>0)return;d=true;h.pictures.forEach(function(u){a('preload',u,'image')})}f.forEach(function(u){var k=a('modulepreload',u);k.onload=k.onerror=p});if(!w){w=1;p()}h.scripts.forEach(function(u){a('modulepreload',u)});h.styles.forEach(function(u){a('preload',u,'style')})})()`
}
