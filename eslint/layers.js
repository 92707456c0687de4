// The app's layers, held by the linter: each file may import only from the layers below its own.
//
//   runtime/ports  <-  runtime  <-  common  <-  components  <-  pages
//                      config (routes, settings) beside the runtime, below common
//
// The ports are the core's contract: they import nothing, and the adapters fill them in. The runtime reads the
// route table's types and no settings: whoever builds the app (the entry, the memory shell) hands the settings in.
// The two shell adapters (browser, memory) import only the core (runtime/ports, runtime, config). The page loader
// sits above the runtime; only the entry and tests import it, or an adapter: the entry wires the loader into the
// browser shell, and the tests' wiring (src/loader/memoryShell.testing.ts) into the memory shell.
// No page imports another page, nothing reaches into a component's stylesheet from outside it,
// and the app and the local server share only `contract/`.
import { existsSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

/** Which layer a file (absolute path) belongs to, or null when the file is outside the checked tree. */
export function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/')
  if (rel.startsWith('contract/')) return 'contract'
  if (rel.startsWith('server/')) return 'server'
  if (rel.startsWith('e2e/')) return 'e2e'
  if (rel.startsWith('scripts/')) return 'scripts'
  if (!rel.startsWith('src/')) return null
  if (rel === 'src/runtime/ports.ts') return 'ports'
  if (rel.startsWith('src/shell/browser/')) return 'browser'
  if (rel.startsWith('src/shell/memory/')) return 'memory'
  // The page loader, and the table of every page's loaders that it fetches after the first screen.
  if (rel.startsWith('src/loader/')) return 'loader'
  if (rel.startsWith('src/runtime/')) return 'runtime'
  // The route table apart from the build settings: the runtime reads the table's types, never the settings.
  if (rel === 'src/config/routes.ts') return 'routes'
  if (rel.startsWith('src/config/')) return 'settings'
  if (rel.startsWith('src/common/')) return 'common'
  if (rel.startsWith('src/components/')) return 'components'
  if (rel.startsWith('src/pages/')) return 'pages'
  if (rel.startsWith('src/styles/')) return 'styles'
  return 'entry'
}

const core = ['ports', 'runtime', 'routes', 'settings', 'contract']
/**
 * What each layer's own code may import. The page loader finds the pages by a glob, not by imports;
 * the entry (src/main.ts) is the only code that wires it to an adapter, and tests wire it to the memory shell.
 */
const allowed = {
  ports: [],
  contract: ['contract'],
  // The settings are read from the build's environment; whoever builds the app hands them to the runtime.
  runtime: ['ports', 'runtime', 'routes'],
  routes: ['routes'],
  settings: ['settings', 'routes', 'contract'],
  loader: ['ports', 'runtime', 'routes', 'loader'],
  common: [...core, 'common'],
  components: [...core, 'common', 'components', 'styles'],
  pages: [...core, 'common', 'components', 'pages', 'styles'],
  browser: [...core, 'browser', 'styles'],
  memory: [...core, 'memory'],
  entry: [...core, 'browser', 'loader', 'styles'],
  styles: ['styles'],
  server: ['server', 'contract'],
  e2e: ['e2e', 'contract'],
  scripts: ['scripts', 'contract'],
}
/** Tests drive the app through the memory shell and may open every page through the loader. */
const testExtras = ['memory', 'loader']
/**
 * The one app module the build reads: the first screen's pages, which the start-up page routes by and the HTML
 * names ahead. It imports only the route table's names, so it runs in Node as it does in the app.
 */
const buildReads = new Set(['src/config/firstScreen.ts'])
const relativeOf = (file) => path.relative(root, file).split(path.sep).join('/')

const isTest = (file) => /\.(test|testing)\.ts$/.test(file)

/** The file an extensionless specifier names, as the bundler finds it. */
function resolveFile(base) {
  for (const ending of ['', '.ts', '.vue', '.js', '/index.ts']) {
    if (existsSync(base + ending) && (ending !== '' || path.extname(base))) return base + ending
  }
  return base
}

const pageFolders = new Map()
/** The page folder a file under src/pages belongs to: the nearest folder holding a page script. */
function pageFolderOf(file) {
  let dir = path.dirname(file)
  const start = dir
  if (pageFolders.has(start)) return pageFolders.get(start)
  while (dir.startsWith(path.join(root, 'src', 'pages'))) {
    if (existsSync(path.join(dir, 'page.ts'))) break
    dir = path.dirname(dir)
  }
  pageFolders.set(start, dir)
  return dir
}

/** The component folder (src/components/<name>, or a nested group such as powder/<name>) a file belongs to. */
function componentFolderOf(file) {
  const rel = path.relative(path.join(root, 'src', 'components'), file).split(path.sep)
  return rel.length > 2 && !/\.(ts|vue|css)$/.test(rel[1]) ? rel.slice(0, 2).join('/') : rel[0]
}

const imports = {
  meta: { type: 'problem', schema: [], docs: { description: "Keep imports within the app's layers" } },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    if (!from) return {}
    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const target = resolveFile(path.resolve(path.dirname(file), spec))
      const to = layerOf(target)
      if (!to) return
      const ok = allowed[from].includes(to) || (isTest(file) && testExtras.includes(to)) || (from === 'scripts' && buildReads.has(relativeOf(target)))
      if (!ok) {
        context.report({ node, message: `The ${from} layer may not import from the ${to} layer (${spec}).` })
        return
      }
      // A test may name another page's types (the page it opens next); it may not load that page's code.
      const typeOnly = node.importKind === 'type'
      if (from === 'pages' && to === 'pages' && !(isTest(file) && typeOnly) && pageFolderOf(file) !== pageFolderOf(target)) {
        context.report({ node, message: `A page may not import another page's files (${spec}); move what both need to src/common or src/components.` })
      }
      if (to === 'components' && target.endsWith('.css') && (from !== 'components' || componentFolderOf(file) !== componentFolderOf(target))) {
        context.report({ node, message: `A component's stylesheet belongs to that component (${spec}); share the look through a component or src/styles.` })
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}

export default { rules: { imports } }
