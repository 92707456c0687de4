import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import type { RouteEntry } from '../config/routes'
import type { AudioPlayer, Navigation, Shell } from './ports'
import { createApp, type PageLoader, type RouteTable, type StackHost } from './app'
import { definePage, type PageContext } from './page'

/** A two-route app, so a test shows the runtime uses the table it is handed and no other. */
const routes: RouteTable = (() => {
  const table = new Map<string, RouteEntry>([
    ['/first', { path: '/first', meta: { isQuit: true }, window: {} }],
    ['/second', { path: '/second', meta: {}, window: {} }],
  ])
  // A path outside the map gives undefined, and the stack then reports the address through
  // `onUnknownRoute`.
  return { entryRoute: '/first', findRoute: (path) => table.get(path) }
})()

/** Not the build's own edition constant, so a test shows the app reads the settings it is handed. */
const settings = { versionList: 2.3 }

function makeApp(opts: { pages?: PageLoader; navigation?: (nav: Navigation) => Navigation } = {}) {
  const contexts: PageContext[] = []
  const unknown: string[] = []
  const errors: string[] = []
  const script = definePage({
    state: () => ({ taps: 0 }),
    setup(state, ctx) {
      contexts.push(ctx)
      return {
        tap: () => state.taps++,
        go: (url: string) => ctx.shell.nav.navigateTo(url),
      }
    },
  })
  const host: StackHost = {
    autoMount: true,
    onChange: () => {},
    onRefreshing: () => {},
    onQuit: () => {},
    onUnknownRoute: (url) => unknown.push(url),
    onPageError: (_err, where) => errors.push(where),
  }
  // The adapter's record, filled in only after the app is made, as both shells do.
  const shell = {} as Shell
  const made = createApp({
    shell,
    routes,
    pages: opts.pages ?? { resolveScript: () => Promise.resolve({ script, kind: 'page' as const }) },
    settings,
    host,
    navigation: opts.navigation,
  })
  return { ...made, contexts, unknown, errors }
}

describe('createApp', () => {
  it.each<[string, string, string[], string[]]>([
    ['a route of its table', '/second', ['/first', '/second'], []],
    ['a route of the real app that its table lacks', '/pages/powder/login', ['/first'], ['/pages/powder/login']],
    ['a relative address into its table', './second', ['/first', '/second'], []],
  ])('opens %s only when the table it was given has it', async (_what, url, after, unknown) => {
    const app = makeApp()
    await app.stack.start('/first')
    // From `/first`, `./second` resolves to `/second` and opens. `/pages/powder/login` is not in
    // the map, so the entries stay at `/first` and the address lands in `unknown`.
    app.stack.navigateTo(url)
    await app.stack.idle()
    expect(app.stack.entries.map((e) => e.route)).toEqual(after)
    expect(app.unknown).toEqual(unknown)
  })

  it('hands every page the adapter’s own shell record, the app-wide values made from the given settings, and its route', async () => {
    const app = makeApp()
    await app.stack.start('/first')
    expect(app.contexts).toHaveLength(1)
    const [ctx] = app.contexts
    expect(ctx.shell).toBe(app.shell)
    expect(ctx.shell.nav).toBe(app.stack)
    expect(ctx.app).toBe(app.app)
    expect(ctx.app.$versionlist).toBe(2.3)
    expect(ctx.route).toBe('/first')
  })

  it('puts the adapter’s navigation in front of the stack, for the pages only', async () => {
    const asked: string[] = []
    const app = makeApp({
      // The comma expression notes the address and then returns the stack's own result, so the
      // page's call still navigates.
      navigation: (stack) => ({ ...stack, navigateTo: (url) => (asked.push(url), stack.navigateTo(url)) }),
    })
    // This start goes straight to the stack, so `asked` ends up with just the address that the
    // page's `go` passes.
    await app.stack.start('/first')
    ;(app.stack.top()!.instance.h.go as (url: string) => void)('/second')
    await app.stack.idle()
    expect(asked).toEqual(['/second'])
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/first', '/second'])
  })

  it('plays the music through the player of a shell record filled in after the app was made', () => {
    const app = makeApp()
    const made: AudioPlayer[] = []
    const player = (): AudioPlayer => {
      const p: AudioPlayer = { src: '', loop: false, play() {}, pause() {}, stop() {}, destroy() {}, onEnded() {}, onError() {} }
      made.push(p)
      return p
    }
    // The app globals look up `shell.audio` only when a player is needed, so this late assignment
    // is seen. Reading `shell.audio.create` while the app was being made would throw on the empty
    // record.
    app.shell.audio = { create: player }
    app.app.$now('2', 1)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ loop: true })
    expect(app.app.isMusicPlaying).toBe(true)
  })

  it('makes page state that a view follows', async () => {
    const app = makeApp()
    await app.stack.start('/first')
    const page = app.stack.top()!.instance
    // A computed keeps its value until something reactive it read changes. Over a plain state
    // object the second read would still give 0 after the tap.
    const drawn = computed(() => (page.state as { taps: number }).taps)
    expect(drawn.value).toBe(0)
    ;(page.h.tap as () => void)()
    expect(drawn.value).toBe(1)
  })

  it('a page loader that fails is a page error for the adapter, and the app stays where it was', async () => {
    let failing = false
    const script = definePage({ state: () => ({}), setup: () => ({}) })
    const app = makeApp({
      pages: { resolveScript: async () => (failing ? Promise.reject(new Error('chunk gone')) : { script, kind: 'page' }) },
    })
    await app.stack.start('/first')
    // The flag is read on each load, so `/first` opens normally and the load of `/second` is
    // rejected.
    failing = true
    app.stack.navigateTo('/second')
    await app.stack.idle()
    expect(app.errors).toEqual(['navigation'])
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/first'])
  })
})
