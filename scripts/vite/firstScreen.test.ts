import { readFileSync } from 'node:fs'
import path from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { firstScreenPages, LOGIN_PAGE, NEXT_BY_LEVEL, nextPageOf } from '../../src/config/firstScreen'
import { firstScreenRoutes } from '../../src/loader/pages'
import {
  firstPagePreloads,
  firstScreenChunks,
  hintScript,
  KIT_HELPERS_GROUP,
  NEXT_BY_STORED_LEVEL,
  nonBlockingStyles,
  picturesOf,
  pullsToRefresh,
} from './firstScreen'

describe('the pictures of a first screen', () => {
  it.each([
    ['a picture of the markup', '<img src="/static/powder/194.png" />', ['/static/powder/194.png']],
    ['a background of the style', "background: url('/static/powder/loginbg.jpg') center", ['/static/powder/loginbg.jpg']],
    ['each picture once', '<img src="/static/a.png"><img src="/static/a.png">', ['/static/a.png']],
    ['no sound or script', '<audio src="/static/about/bgm.mp3"></audio>', []],
    [
      'none of the full-mode block, which shows only after the edition reply',
      `<img src="/static/a.png"><template v-if="mode === 'full'"><img src="/static/b.png"></template><img src="/static/c.png">`,
      ['/static/a.png', '/static/c.png'],
    ],
  ])('takes %s', (_, source, want) => {
    // The full-mode block is cut out before paths are matched, and a Set drops repeats while
    // keeping first-seen order, so b.png is lost and c.png still follows a.png.
    expect(picturesOf(source)).toEqual(want)
  })
})

describe('the hints the HTML adds by the stored level', () => {
  // The keys keep their JSON quotes because the script looks up the raw stored text: "0" with its
  // quotes finds the play home, while a bare 0 has no entry and falls to the login page.
  const byLevel = { '"0"': { scripts: ['/play.js'], styles: ['/play.css'], pictures: [] }, '"1"': { scripts: ['/task.js'], styles: [], pictures: [] } }
  const login = { scripts: ['/login.js'], styles: [], pictures: ['/static/bg.jpg'] }
  // The app's style sheets come first, whoever opens the app: every page waits for them.
  // The login page's pictures wait for the start-up page's file, and are asked for once even if both of its events come.
  const LOGIN = ['preload style /app.css', 'modulepreload /startup.js', 'modulepreload /login.js', '--- start-up page arrived', 'preload image /static/bg.jpg']

  /** Runs the hint script against a stored level; the links it added, then those it added once the start-up page's file had come. */
  function hintsFor(stored: string | null, storageThrows = false, next: Parameters<typeof hintScript>[2] = byLevel, other = login) {
    const links: Record<string, unknown>[] = []
    const document = {
      head: { appendChild: (l: Record<string, unknown>) => links.push(l) },
      createElement: () => ({}),
    }
    const localStorage = {
      getItem: (k: string) => {
        if (storageThrows) throw new Error('storage is off')
        return k === 'level' ? stored : null
      },
    }
    // Run as the page runs it: a script whose globals are the document and the storage.
    runInNewContext(hintScript(['/app.css'], ['/startup.js'], next, other), { document, localStorage })
    const text = () => links.map((l) => [l.rel, l.as ?? '', l.href].map(String).join(' ').replace(/\s+/g, ' '))
    const before = text()
    const startup = links.find((l) => l.href === '/startup.js') as { onload?: () => void; onerror?: () => void } | undefined
    startup?.onload?.()
    startup?.onerror?.()
    return [...before, '--- start-up page arrived', ...text().slice(before.length)]
  }

  it.each([
    [
      'the play home for the text "0"',
      '"0"',
      ['preload style /app.css', 'modulepreload /startup.js', 'modulepreload /play.js', 'preload style /play.css', '--- start-up page arrived'],
    ],
    ['the task home for the text "1"', '"1"', ['preload style /app.css', 'modulepreload /startup.js', 'modulepreload /task.js', '--- start-up page arrived']],
    ['the login page for the number 0, which the start-up page does not pass on', '0', LOGIN],
    ['the login page for level "2"', '"2"', LOGIN],
    ['the login page when nothing is stored', null, LOGIN],
    ['the login page for a corrupt value', '{"0"', LOGIN],
    // Written by hand, these name what every record inherits: the lines must not take that for a page.
    ['the login page for the text constructor', 'constructor', LOGIN],
    ['the login page for the text __proto__', '__proto__', LOGIN],
  ])('names %s', (_, stored, want) => {
    expect(hintsFor(stored)).toEqual(want)
  })

  it.each(['"0"', '"1"', '"2"', '0', '1', 'null', '""', '{"0"', '"constructor"', 'constructor', '__proto__', null])(
    'name the page the start-up page opens for the stored text %s',
    (stored) => {
      // Each page's hints name the page itself, so the script they preload tells which page was guessed.
      const pageOf = (route: string) => ({ scripts: [route], styles: [], pictures: [] })
      const next = Object.fromEntries(Object.entries(NEXT_BY_STORED_LEVEL).map(([text, route]) => [text, pageOf(route)]))
      const guessed = hintsFor(stored, false, next, pageOf(LOGIN_PAGE)).filter((l) => l.startsWith('modulepreload /pages/'))
      // The page reads the level through the storage codec, which takes a corrupt text for nothing stored.
      let level: unknown
      try {
        level = stored === null ? undefined : JSON.parse(stored)
      } catch {
        level = undefined
      }
      expect(guessed).toEqual([`modulepreload ${nextPageOf(level)}`])
    },
  )

  it('names the login page when storage cannot be read, and does not stop the HTML', () => {
    // The throw from getItem is caught inside the script, which leaves the level null, so the
    // lookup misses and the login hints are used although "0" was stored.
    expect(hintsFor('"0"', true)).toEqual(LOGIN)
  })
})

describe('the style sheets of the HTML', () => {
  it.each([
    [
      'a sheet Vite wrote',
      '<link rel="stylesheet" crossorigin href="/assets/index.css">',
      `<link rel="stylesheet" crossorigin href="/assets/index.css" media="print" onload="this.media='all'">`,
    ],
    ['a sheet that names its medium already', '<link rel="stylesheet" href="/a.css" media="screen">', '<link rel="stylesheet" href="/a.css" media="screen">'],
    ['a link that is no sheet', '<link rel="icon" href="/static/powder/logo.png" />', '<link rel="icon" href="/static/powder/logo.png" />'],
  ])('keeps %s off the first paint, or leaves it be', (_, html, want) => {
    expect(nonBlockingStyles(html)).toBe(want)
  })
})

describe('the pages of the first screen', () => {
  it('are the pages whose loaders the entry carries, so none waits for the page table', () => {
    expect([...firstScreenRoutes].sort()).toEqual(firstScreenPages().sort())
  })
})

describe("the entry's preload lists", () => {
  // The two predicates play the part of the file sets the plugin fills in generateBundle. The list
  // is emptied only when both hold, so each of the last two cases breaks one of them.
  const resolve = firstPagePreloads(
    (file) => file === 'assets/page-home.js',
    (file) => file === 'assets/index.js',
  )
  const deps = ['assets/base.js', 'assets/popup.js']

  it.each([
    ["a first screen's page imported by the entry none: the HTML and the prefetch fetch its files", 'assets/page-home.js', 'assets/index.js', []],
    ['any other file the entry imports, such as the kit behind a toast', 'assets/vantUi.js', 'assets/index.js', deps],
    ["a first screen's page imported by another file", 'assets/page-home.js', 'assets/pageTable.js', deps],
  ])('lists for %s', (_, file, host, want) => {
    expect(resolve(file, deps, { hostId: host })).toEqual(want)
  })
})

describe('the chunks of the first screen', () => {
  // A tiny app: each module with what it imports.
  const graph: Record<string, string[]> = {
    'main.ts': ['/node_modules/vue/index.js', 'shell.ts'],
    'startup.ts': ['shell.ts', 'splash.ts'],
    'login.ts': ['phoneForm.ts', 'loginAndPlay.ts'],
    'play.ts': ['playRows.ts', 'bothHomes.ts', 'loginAndPlay.ts', '/node_modules/kit/es/index.mjs'],
    'playRows.ts': ['rowTime.ts'],
    'task.ts': ['taskRows.ts', 'bothHomes.ts'],
    'bothHomes.ts': ['shell.ts'],
    '/node_modules/kit/es/index.mjs': ['/node_modules/kit/es/popup.mjs'],
  }
  // The order of the passes decides the result. The entry reaches main.ts and shell.ts, which get
  // no chunk; the start-up and login pages then claim splash.ts, phoneForm.ts and loginAndPlay.ts.
  // The play home marks bothHomes.ts as play-home, and when the task home reaches it again it
  // moves to first-screen. loginAndPlay.ts is skipped in the play home's pass because it is
  // already in first-screen.
  const chunks = firstScreenChunks('main.ts', ['startup.ts', 'login.ts'], { 'play-home': ['play.ts'], 'task-home': ['task.ts'] }, (id) => ({
    importedIds: graph[id] ?? [],
  }))

  it.each([
    ['what the entry imports stays in the entry', 'shell.ts', undefined],
    ['the framework stays in the entry', '/node_modules/vue/index.js', undefined],
    ["the start-up page's own module goes with the login page's", 'splash.ts', 'first-screen'],
    ["the login page's own module", 'phoneForm.ts', 'first-screen'],
    ['a module of the login page that the play home imports too stays where every user has it', 'loginAndPlay.ts', 'first-screen'],
    ['a module of both homes, however a returning user came', 'bothHomes.ts', 'first-screen'],
    ["the play home's own module", 'playRows.ts', 'play-home'],
    ["a module the play home's own module imports", 'rowTime.ts', 'play-home'],
    ["the task home's own module", 'taskRows.ts', 'task-home'],
    ['the kit, imported through the index of all its components', '/node_modules/kit/es/popup.mjs', undefined],
  ])('%s', (_, id, want) => {
    // An undefined result means the map has no entry for the module: shell.ts belongs to the
    // entry, and the walk stops at node_modules paths, so the kit's popup is never reached.
    expect(chunks.get(id)).toBe(want)
  })

  it.each([
    ['a utility of the kit', '/work/node_modules/vant/es/utils/with-install.mjs', true],
    ['a composable of the kit', '/work/node_modules/vant/es/composables/use-touch.mjs', true],
    ["the kit's shared hooks", '/work/node_modules/@vant/use/dist/index.esm.mjs', true],
    ['a component of the kit', '/work/node_modules/vant/es/swipe/Swipe.mjs', false],
    ["an app module named like the kit's", '/work/src/common/utils/shuffle.ts', false],
  ])('keeps the kit helpers together: %s', (_, id, want) => {
    expect(KIT_HELPERS_GROUP.test.test(id)).toBe(want)
  })
})

describe("a home's pull-to-refresh, which the page host draws the home in", () => {
  it.each([
    ['the shared refresh window', "['/pages/a', refresh],", true],
    ['a window of its own that asks for it', "['/pages/a', { enablePullDownRefresh: true, onReachBottomDistance: 200 }],", true],
    ['a window without it', "['/pages/a', { onReachBottomDistance: 200 }],", false],
    ['no window', "['/pages/a'],", false],
    ['another route that has it', "['/pages/a/b', refresh],", false],
    ['a route whose name reads as a pattern', "['/pages/aXb', refresh],", false],
  ])('reads %s', (_, source, want) => {
    // Both routes are tried on each source. The closing quote right after the route keeps
    // '/pages/a' from matching '/pages/a/b', and escaping the dot keeps '/pages/a.b' from matching
    // '/pages/aXb'.
    expect(pullsToRefresh(source, '/pages/a') || pullsToRefresh(source, '/pages/a.b')).toBe(want)
  })

  it('is read for both homes from the route table as it stands', () => {
    const source = readFileSync(path.resolve(import.meta.dirname, '../../src/config/routes.ts'), 'utf8')
    // The pattern runs on the route table's text, so rewriting a home's line in another form, such
    // as a differently named window constant, fails here even if the app behaves the same.
    expect(Object.values(NEXT_BY_LEVEL).map((r) => pullsToRefresh(source, r))).toEqual([true, true])
  })
})
