/*
 * Checks the cutting of a module into a core and an island: by running both halves as real
 * modules, by comparing which declarations moved, by the refusals, and on the installed framework
 * files under the project's own build constants. Cases that run go through `load`, which writes
 * into one temporary folder that is removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parse } from 'espree'
import type * as ESTree from 'estree'
import { afterAll, describe, expect, it } from 'vitest'
import { buildConstants, VUE_ISLANDS } from './frameworkIslands'
import { evaluate, splitModule } from './splitModule'

/**
 * The specifiers by which the halves name each other. `load` replaces these texts with real file
 * names, so a sample source must not contain them itself.
 */
const PATHS = { island: './island.mjs', core: './core.mjs' }
const dir = mkdtempSync(path.join(tmpdir(), 'tolvara-split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Gives each load its own file names. Modules are cached by URL, so a reused name would return the
 * earlier module.
 */
let runs = 0

/** Writes both halves beside each other and loads the first, as the bundle's two chunks would be. */
async function load(code: string, roots: string[], constants = {}) {
  const { core, island, moved } = splitModule(code, roots, PATHS, constants)
  const at = path.join(dir, String(runs++))
  rmSync(at, { recursive: true, force: true })
  // For run 0, `./island.mjs` in the core becomes `./0-island.mjs`, and the island's reference to
  // the core changes likewise.
  writeFileSync(at + '-core.mjs', core.replaceAll(PATHS.island, `./${path.basename(at)}-island.mjs`))
  writeFileSync(at + '-island.mjs', island.replaceAll(PATHS.core, `./${path.basename(at)}-core.mjs`))
  return { core, island, moved, exports: (await import(pathToFileURL(at + '-core.mjs').href)) as Record<string, (...a: unknown[]) => unknown> }
}

const POPUPS = `
import { join } from 'node:path';
let opened = 0;
const LABEL = 'popup';
function count() { return ++opened; }
function shared(x) { return '<' + x + '>'; }
function placeOf(name) { return join('/body', name); }
const popupImpl = { open(name) { count(); return shared(LABEL + ':' + placeOf(name)); } };
const Popup = popupImpl;
function render(x) { count(); return shared(x); }
function opens() { return opened; }
export { Popup, render, opens };
`

describe('cutting a module in two', () => {
  it('moves a root and what it alone needs, and both halves work as the one module did', async () => {
    const { moved, island, core, exports } = await load(POPUPS, ['Popup'])
    // `popupImpl` uses four helpers, but `render` also needs `count` and `shared`, so those two
    // stay. `LABEL` and `placeOf` serve the popup alone and move with it. The list follows source
    // order.
    expect(moved).toEqual(['LABEL', 'placeOf', 'popupImpl', 'Popup'])
    // What it shares stays, and is lent to the island under a name of its own; an import is taken again.
    expect(core).toMatch(/function shared/)
    expect(island).toMatch(/import \{ join \} from "node:path"/)
    expect((exports.Popup as unknown as { open(n: string): string }).open('toast')).toBe('<popup:/body/toast>')
    expect(exports.render('a')).toBe('<a>')
    // The island changes the module's state through the module's own functions, as before.
    expect(exports.opens()).toBe(2)
  })

  it('does not count a use in a branch the build rules out', async () => {
    const code = `
      function helper() { return 1; }
      function Feature() { return helper() + 1; }
      function main() { if (process.env.NODE_ENV !== 'production' && __CHECKS__) helper(); return 0; }
      export { Feature, main };
    `
    // With `!==` the production build never enters the branch, so `helper` belongs to `Feature`
    // alone and moves.
    expect((await load(code, ['Feature'], { __CHECKS__: true })).moved).toEqual(['helper', 'Feature'])
    // `__CHECKS__` has no value here, so the test stays undecided; the cut must still succeed.
    expect(() => splitModule(code.replace('!==', '==='), ['Feature'], PATHS)).not.toThrow()
    // Now the branch is live and `main` does call `helper`, which therefore stays in the core.
    expect(splitModule(code.replace("!== 'production'", "=== 'production'"), ['Feature'], PATHS, { __CHECKS__: true }).moved).toEqual(['Feature'])
  })

  // An imported binding is read-only, so the island could not assign `n`. The halves import each
  // other, so one may run before the other has finished loading: a `const` such as `K` could be
  // read before it is set. Reads inside functions that are called later don't have this problem.
  it.each([
    ['the module does not export it', `function a() {} export { a };`, ['b'], /declares no export "b"/],
    ['the rest of the module uses it', `function a() {} function b() { return a(); } export { a, b };`, ['a'], /uses a, which can't move/],
    ['the island would assign a binding that stays', `let n = 0; function a() { n = 1; } function b() { return n; } export { a, b };`, ['a'], /assign "n"/],
    [
      'the island would read a binding as it loads',
      `const K = 1; const a = { k: K }; function b() { return K; } export { a, b };`,
      ['a'],
      /use "K" while loading/,
    ],
    [
      'the island would call the module as it loads',
      `function f() { return 1; } const a = f(); function b() { return f(); } export { a, b };`,
      ['a'],
      /use "f" while loading/,
    ],
  ])('is refused where %s', (_, code, roots, reason) => {
    expect(() => splitModule(code, roots, PATHS)).toThrow(reason)
  })

  it('reads a build-time test only where the constants decide it', () => {
    // The parentheses make the text parse as a single expression statement, whose expression is
    // the node `evaluate` takes.
    const test = (src: string) => (parse(`(${src})`, { ecmaVersion: 'latest' }).body[0] as ESTree.ExpressionStatement).expression
    const constants = { 'process.env.NODE_ENV': 'production', __ON__: true, __OFF__: false }
    // `undefined` means undecided, which differs from false. A known side can settle the whole:
    // `true || other` is true and `__OFF__ && anything` is false, but `__ON__ && unknown` still
    // hangs on the unknown part.
    const cases: [string, boolean | string | undefined][] = [
      ['!!(process.env.NODE_ENV !== "production")', false],
      ['process.env.NODE_ENV === "production" || other', true],
      ['__OFF__ && anything', false],
      ['__ON__ && __OFF__', false],
      ['!__ON__', false],
      ['unknown', undefined],
      ['__ON__ && unknown', undefined],
      ['process.env.OTHER === "x"', undefined],
    ]
    // The source text sits in both arrays so that a failure shows which expression went wrong.
    for (const [src, value] of cases) expect([src, evaluate(test(src), constants)]).toEqual([src, value])
  })
})

describe("the framework's cut", () => {
  const require = createRequire(import.meta.url)
  const vite = readFileSync(path.resolve(import.meta.dirname, '../../vite.config.ts'), 'utf8')
  // Reads the flags from the config's text, so only entries written as a quoted word are found.
  // The values are still strings here, `'false'` rather than false; `buildConstants` parses them.
  const define = Object.fromEntries([...vite.matchAll(/(__VUE_\w+__): '(\w+)'/g)].map((m) => [m[1], m[2]]))

  it.each(Object.entries(VUE_ISLANDS))('takes %s apart under the build constants', (file, roots) => {
    const code = readFileSync(require.resolve(file), 'utf8')
    const { moved } = splitModule(code, roots, { island: 'x?island', core: 'x' }, buildConstants(define))
    // Helpers move along with the roots, so the list may be longer than `roots`.
    expect(moved).toEqual(expect.arrayContaining([...roots]))
  })

  it('reads the build constants from the config', () => {
    expect(define).toMatchObject({ __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' })
    // `window.x` is not JSON and `1` parses to a number, so both are dropped. The comparison is
    // exact: another `__VUE_` flag in the config has to be added here too.
    expect(buildConstants({ ...define, __EXPR__: 'window.x', __NUM__: '1' })).toEqual({
      'process.env.NODE_ENV': 'production',
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    })
  })
})
