/*
 * Pins down which parts of the repository may import from which, by linting one import statement
 * at a time as if it stood in a given file. Both tables feed the same helper, which runs the
 * `layers/imports` rule over the line and hands back the messages. The first table expects an
 * empty list; the second expects a single message containing a given fragment. A case is just a
 * path and a string, and the linter object and config are shared by all cases without being
 * changed between them.
 */
import path from 'node:path'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import layers from './layers.js'

/**
 * The parent of the folder holding this test, so the paths in the tables, such as `src/main.ts` or
 * `server/app.ts`, are written from there and do not depend on the directory the tests are started
 * in.
 */
const root = path.resolve(import.meta.dirname, '..')
/**
 * `Linter` works on text handed to it and does not open the file named, so a case needs no fixture
 * on disk. The array below is in flat form, which this `configType` selects.
 */
const linter = new Linter({ configType: 'flat' })
/**
 * Only the layer rule is switched on, so the unused `x` in the sample imports raises nothing. The
 * TypeScript parser is needed because some cases use `import type`, which ESLint's default parser
 * rejects. The `files` pattern takes in `.ts` only, so the importing file of a new case must end
 * in that.
 */
const config: Linter.Config[] = [
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { layers }, rules: { 'layers/imports': 'error' as const } },
]

/** The layer messages for one import line written in `file`. */
function check(file: string, line: string): string[] {
  // The importing side is known only through `filename`, and relative imports make sense only
  // against it: from `src/pages/powder/login/page.ts`, `../../../runtime/ports` climbs three
  // folders to `src` and means `src/runtime/ports`.
  return linter.verify(line, config, { filename: path.join(root, file) }).map((m) => m.message)
}

// Several cases come in near pairs that mark where a boundary runs. The runtime may name types
// from `config/routes.ts` but not take `config/settings.ts`; a page's test may import another
// page's type, while a bare import that loads that page is refused.
describe('layer rule', () => {
  it.each([
    ['a page imports the ports', 'src/pages/powder/login/page.ts', "import type { Shell } from '../../../runtime/ports'"],
    ['a page imports a shared module', 'src/pages/powder/login/page.ts', "import { x } from '../../../common/any.ts'"],
    ['a page imports its own helper', 'src/pages/powder/login/page.ts', "import { x } from './helper.ts'"],
    ['a component imports the runtime', 'src/components/elt-nav/x.ts', "import { x } from '../../runtime/page.ts'"],
    ['the runtime names the route table’s types', 'src/runtime/app.ts', "import type { RouteEntry } from '../config/routes.ts'"],
    ['a page reads the settings', 'src/pages/powder/login/page.ts', "import { settings } from '../../../config/settings.ts'"],
    ['the memory shell reads the settings it hands the app', 'src/shell/memory/memoryShell.ts', "import { settings } from '../../config/settings.ts'"],
    ['the browser shell imports the runtime', 'src/shell/browser/x.ts', "import { x } from '../../runtime/pageStack.ts'"],
    ['a page test drives the memory shell', 'src/pages/powder/login/page.test.ts', "import { x } from '../../../shell/memory/memoryShell.ts'"],
    ['a page test opens pages through the tests’ wiring', 'src/pages/powder/login/page.test.ts', "import { x } from '../../../loader/memoryShell.testing.ts'"],
    ['the tests’ wiring takes the memory shell', 'src/loader/memoryShell.testing.ts', "import { x } from '../shell/memory/memoryShell.ts'"],
    ['the tests’ wiring hands it the page loader', 'src/loader/memoryShell.testing.ts', "import { x } from './pages.ts'"],
    ['a page test names the type of the page it opens next', 'src/pages/powder/login/page.test.ts', "import type x from '../../tabBar/task/page.ts'"],
    ['the page loader fetches its page table', 'src/loader/pages.ts', "const t = () => import('./pageTable.ts')"],
    ['the entry wires the browser shell', 'src/main.ts', "import { x } from './shell/browser/browserShell.ts'"],
    ['the entry wires the page loader', 'src/main.ts', "import { x } from './loader/pages.ts'"],
    ['the memory shell fills in the ports', 'src/shell/memory/memoryShell.ts', "import type { Shell } from '../../runtime/ports.ts'"],
    ['the server imports the contract', 'server/app.ts', "import { x } from '../contract/index.ts'"],
    ["the build reads the first screen's table", 'scripts/vite/firstScreen.ts', "import { x } from '../../src/config/firstScreen.ts'"],
    ['a package', 'src/common/x.ts', "import { ref } from 'vue'"],
  ])('allows: %s', (_case, file, line) => {
    // Comparing the whole list, not its length, makes a failure print the messages. A line that
    // does not parse also yields a message, so a mistyped case fails here instead of passing
    // unnoticed.
    expect(check(file, line)).toEqual([])
  })

  // The fourth column is a fragment of the expected message. Layers do not simply follow folders:
  // `src/runtime/ports.ts` must be reported as `ports`, not `runtime`, and within `config` the
  // file `routes.ts` counts as `routes` while `defaults.ts` and `appConfig.ts` count as
  // `settings`.
  it.each([
    ['the ports import anything', 'src/runtime/ports.ts', "import { x } from '../runtime/page.ts'", 'ports layer may not import from the runtime'],
    [
      'the ports import the route table',
      'src/runtime/ports.ts',
      "import type { RouteEntry } from '../config/routes.ts'",
      'ports layer may not import from the routes',
    ],
    ['the runtime imports a shared module', 'src/runtime/page.ts', "import { x } from '../common/any.ts'", 'runtime layer may not import from the common'],
    [
      'the runtime imports the settings',
      'src/runtime/appGlobals.ts',
      "import { settings } from '../config/settings.ts'",
      'runtime layer may not import from the settings',
    ],
    ['the runtime imports the shipped settings', 'src/runtime/app.ts', "import { defaultSettings } from '../config/defaults.ts'", 'from the settings layer'],
    ['the runtime imports the app configuration', 'src/runtime/pageStack.ts', "import { appConfig } from '../config/appConfig.ts'", 'from the settings layer'],
    ['the runtime imports the settings the server shares', 'src/runtime/app.ts', "import { x } from '../../contract/settings.ts'", 'from the contract layer'],
    ['a runtime test imports the settings', 'src/runtime/app.test.ts', "import { settings } from '../config/settings.ts'", 'from the settings layer'],
    ['the runtime imports an adapter', 'src/runtime/app.ts', "import { x } from '../shell/browser/browserShell.ts'", 'from the browser layer'],
    ['a shared module imports a component', 'src/common/x.ts', "import C from '../components/elt-nav/ENav.vue'", 'from the components layer'],
    ['a component imports a page', 'src/components/elt-nav/x.ts', "import { x } from '../../pages/powder/login/page.ts'", 'from the pages layer'],
    [
      'an adapter imports a shared module',
      'src/shell/browser/payment.ts',
      "import { x } from '../../common/any.ts'",
      'browser layer may not import from the common',
    ],
    ['a page imports an adapter', 'src/pages/powder/login/page.ts', "import { x } from '../../../shell/browser/ads.ts'", 'from the browser layer'],
    ['the runtime imports the page table', 'src/runtime/app.ts', "import { x } from '../loader/pageTable.ts'", 'from the loader layer'],
    [
      'the memory shell imports the page loader',
      'src/shell/memory/memoryShell.ts',
      "import { x } from '../../loader/pages.ts'",
      'memory layer may not import from the loader',
    ],
    [
      'the memory shell imports the page table',
      'src/shell/memory/scriptedServer.ts',
      "import { x } from '../../loader/pageTable.ts'",
      'memory layer may not import from the loader',
    ],
    [
      'the browser shell imports the page loader',
      'src/shell/browser/browserShell.ts',
      "import { x } from '../../loader/pages.ts'",
      'browser layer may not import from the loader',
    ],
    [
      'the page loader imports an adapter',
      'src/loader/pages.ts',
      "import { x } from '../shell/memory/memoryShell.ts'",
      'loader layer may not import from the memory',
    ],
    ['a page imports the page loader', 'src/pages/powder/login/page.ts', "import { x } from '../../../loader/pages.ts'", 'from the loader layer'],
    ['a page imports another page', 'src/pages/powder/login/page.ts', "import { x } from '../../tabBar/task/page.ts'", "another page's files"],
    ['a page test loads another page', 'src/pages/powder/login/page.test.ts', "import '../../tabBar/task/page.ts'", "another page's files"],
    ["a page imports a component's stylesheet", 'src/pages/powder/login/view.ts', "import '../../../components/elt-nav/elt-nav.css'", 'stylesheet'],
    ['the server imports the app', 'server/app.ts', "import { x } from '../src/config/settings.ts'", 'server layer'],
    ['the app imports the server', 'src/common/x.ts', "import { x } from '../../server/app.ts'", 'from the server layer'],
    ['an end-to-end test imports the server', 'e2e/x.test.ts', "import { x } from '../server/app.ts'", 'e2e layer'],
    [
      'the build imports the settings',
      'scripts/vite/x.ts',
      "import { x } from '../../src/config/settings.ts'",
      'scripts layer may not import from the settings',
    ],
  ])('refuses: %s', (_case, file, line, message) => {
    const messages = check(file, line)
    // One forbidden import must give one report, so two overlapping checks firing on the same line
    // would fail. This also guarantees that `messages[0]` exists below.
    expect(messages).toHaveLength(1)
    // A substring match, so `from the settings layer` fixes the target and leaves the rest of the
    // wording free. It also tells a layer report from a parse error, which would be a single
    // message too.
    expect(messages[0]).toContain(message)
  })
})
