/*
 * Drives the page stack built by `createPageStack` through its public methods and checks the
 * resulting routes, page events and hold state. One scripted page serves the routes and writes its
 * events to a shared log, so a test acts, waits and then compares the log or the entries.
 * Navigations are queued on a promise chain, which is why the tests await `idle()` before looking
 * at their effect; refresh and reach-bottom calls act at once and need no wait. `makeStack`
 * answers script requests immediately, while the slow and the held loaders are there for what
 * happens while a script is still on its way.
 */
import { computed, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { findRoute } from '../config/routes'
import { createAppGlobals } from './appGlobals'
import { definePage, type AnyPageScript, type PageContext } from './page'
import { createMemoryShell } from '../loader/memoryShell.testing'
import { createPageStack, formatUrl, parseUrl, type PageKind, type PageStackOptions } from './pageStack'
import type { Query } from './ports'

/** A page that writes down the events it gets, and navigates on request. */
function recordingPage(log: string[]): AnyPageScript {
  return definePage({
    state: () => ({ count: 0 }),
    setup(state, ctx: PageContext) {
      // An entry reads "route event", for example "/pages/intro/proto hide", so tests can pick out
      // one kind of event by its ending.
      const tag = (e: string) => log.push(`${ctx.route} ${e}`)
      return {
        onLoad: (q: Query) => tag('load ' + JSON.stringify(q)),
        onShow: () => tag('show'),
        onHide: () => tag('hide'),
        onMounted: () => tag('mount'),
        onReady: () => tag('ready'),
        onPullDownRefresh: () => tag('refresh'),
        onReachBottom: () => tag('bottom'),
        onUnload: () => tag('unload'),
        // Asks for the navigation first and logs last: if the stack acted inside the call, the new
        // page's load would land in the log before "handler end".
        go(url: string) {
          ctx.shell.nav.navigateTo(url)
          state.count++
          tag('handler end')
        },
      }
    },
  })
}

function makeStack() {
  const log: string[] = []
  const shell = createMemoryShell()
  // Gets one element per `onQuit` call, so comparing with [1] also shows that the app was left
  // exactly once.
  const quits: number[] = []
  const unknown: string[] = []
  // The routes share this one script and therefore one log, but `state()` runs for each opened
  // page, so their counts stay separate.
  const script = recordingPage(log)
  const stack = createPageStack({
    findRoute,
    resolveScript: () => Promise.resolve({ script, kind: 'page' as PageKind }),
    // `stack` is read inside its own initializer. That works because the stack calls `makeContext`
    // only when it creates an entry, after the constant has been assigned. Putting `stack` in as
    // `nav` makes a page's own `ctx.shell.nav` calls reach the stack under test.
    makeContext: (route) => ({ shell: { ...shell, nav: stack }, app: createAppGlobals(shell, { versionList: 1.8 }), route }),
    makeState: (s) => reactive(s) as typeof s,
    autoMount: true,
    onChange: () => {},
    onRefreshing: () => {},
    onQuit: () => quits.push(1),
    onUnknownRoute: (u) => unknown.push(u),
    // Rethrowing makes an unexpected page error fail the test: inside a navigation the error
    // passes through the queue's own catch, which reports it here again, and the promise from
    // `idle()` rejects. A handler that is meant to throw needs `stackOver` instead.
    onPageError: (e) => {
      throw e
    },
  })
  // Bottom of the stack first, the page on screen last.
  const routes = () => stack.entries.map((e) => e.route)
  return { stack, log, quits, unknown, routes }
}

/** A stack over the given loader, each page with a shell of its own, that writes down where a page error came from. */
function stackOver(resolveScript: PageStackOptions['resolveScript'], errors: string[]) {
  return createPageStack({
    findRoute,
    resolveScript,
    // These contexts do not carry the stack as `nav`, so tests built on this navigate by calling
    // the stack directly and not through a page's `go`.
    makeContext: (route) => ({ shell: createMemoryShell(), app: createAppGlobals(createMemoryShell(), { versionList: 1.8 }), route }),
    makeState: (s) => reactive(s) as typeof s,
    autoMount: true,
    onChange: () => {},
    onRefreshing: () => {},
    onQuit: () => {},
    onUnknownRoute: () => {},
    // Keeps only the place: "route event" for a handler that threw, "navigation" for a queued step
    // that failed. As nothing is rethrown, the queue carries on with the next step.
    onPageError: (_e, where) => errors.push(where),
  })
}

describe('page stack', () => {
  it('push, replace, clear-and-open and back', async () => {
    const { stack, routes } = makeStack()
    await stack.start('/pages/powder/login')
    // Both pushes are queued without a wait between them; the second runs once the first page is
    // on the stack, so the order of the calls is the order of the pages.
    stack.navigateTo('/pages/intro/proto')
    stack.navigateTo('/pages/intro/ying')
    await stack.idle()
    expect(routes()).toEqual(['/pages/powder/login', '/pages/intro/proto', '/pages/intro/ying'])
    expect(stack.pageCount()).toBe(3)
    stack.redirectTo('/pages/intro/help')
    await stack.idle()
    expect(routes()).toEqual(['/pages/powder/login', '/pages/intro/proto', '/pages/intro/help'])
    stack.navigateBack()
    await stack.idle()
    expect(routes()).toEqual(['/pages/powder/login', '/pages/intro/proto'])
    // The push still takes effect before the clear-and-open that follows it, which then drops all
    // three pages.
    stack.navigateTo('/pages/intro/about')
    stack.reLaunch('/pages/tabBar/task')
    await stack.idle()
    expect(routes()).toEqual(['/pages/tabBar/task'])
    expect(stack.pageCount()).toBe(1)
  })

  it('raises load with the query, show, mount and ready for a new page; show again on return', async () => {
    const { stack, log } = makeStack()
    await stack.start('/pages/powder/login')
    stack.navigateTo('/pages/powder/home/details?id=12&name=%E5%A5%BD')
    await stack.idle()
    // Emptied in place, because the page script holds this same array; a new array would receive
    // no events.
    log.length = 0
    stack.navigateBack()
    await stack.idle()
    // The page below was kept as it was, so it gets neither load nor mount a second time.
    expect(log).toEqual(['/pages/powder/home/details unload', '/pages/powder/login show'])
  })

  // The last column is how the log must begin after the act, and it also holds every hide expected
  // in the whole log. In the push row the hide comes last, since the stack opens the new page
  // completely before it tells the covered one. Replace and clear-and-open raise unload on the old
  // page and no hide.
  it.each<[string, (stack: ReturnType<typeof makeStack>['stack']) => void, string[]]>([
    [
      'a push covers it',
      (s) => s.navigateTo('/pages/intro/proto'),
      ['/pages/intro/proto load {}', '/pages/intro/proto show', '/pages/intro/proto mount', '/pages/intro/proto ready', '/pages/powder/login hide'],
    ],
    ['the app goes to the background', (s) => s.appHidden(), ['/pages/powder/login hide']],
    ['it is replaced', (s) => s.redirectTo('/pages/intro/proto'), ['/pages/powder/login unload', '/pages/intro/proto load {}']],
    ['the stack is cleared', (s) => s.reLaunch('/pages/intro/proto'), ['/pages/powder/login unload', '/pages/intro/proto load {}']],
  ])('raises hide on the top page when %s, and on no other', async (_n, act, first) => {
    const { stack, log } = makeStack()
    await stack.start('/pages/powder/login')
    log.length = 0
    act(stack)
    await stack.idle()
    // Only the beginning is compared: after a replace or a clear-and-open the new page's show,
    // mount and ready follow the listed entries.
    expect(log.slice(0, first.length)).toEqual(first)
    expect(log.filter((l) => l.endsWith(' hide'))).toEqual(first.filter((l) => l.endsWith(' hide')))
  })

  it('delivers the query as a record of texts', async () => {
    const { stack, log } = makeStack()
    await stack.start('/pages/powder/home/details?id=12&name=%E5%A5%BD&flag')
    // Values stay texts, so 12 arrives as "12"; percent escapes are decoded, and a name without
    // "=" gets an empty text.
    expect(log.slice(0, 4)).toEqual([
      '/pages/powder/home/details load {"id":"12","name":"好","flag":""}',
      '/pages/powder/home/details show',
      '/pages/powder/home/details mount',
      '/pages/powder/home/details ready',
    ])
  })

  it('keeps the pushed-over page’s state', async () => {
    const { stack } = makeStack()
    await stack.start('/pages/powder/login')
    // The entry itself is kept for the identity check below: the same object must be on top again
    // after the back step, not an equal one.
    const first = stack.top()!
    ;(first.instance.h as { go(u: string): void }).go('/pages/intro/proto')
    await stack.idle()
    stack.navigateBack()
    await stack.idle()
    expect(stack.top()).toBe(first)
    expect(first.instance.state).toEqual({ count: 1 })
  })

  it('lets the calling handler run to its end before the navigation takes effect', async () => {
    const { stack, log } = makeStack()
    await stack.start('/pages/powder/login')
    log.length = 0
    ;(stack.top()!.instance.h as { go(u: string): void }).go('/pages/intro/proto')
    // Checked without awaiting anything: the call only queued the step, and promise callbacks
    // cannot run until this code yields.
    expect(log).toEqual(['/pages/powder/login handler end'])
    await stack.idle()
    expect(log[1]).toMatch(/^\/pages\/intro\/proto load/)
  })

  // Relative paths start from the caller's folder. For "../shipi" the folder parts are pages,
  // powder, ranking; ".." drops ranking and shipi is added, giving /pages/powder/shipi. The query
  // is cut off before the path is resolved. A path without a leading dot or slash ignores the
  // caller and just gets a slash in front.
  it.each([
    ['/pages/powder/ranking/receive', './through', '/pages/powder/ranking/through'],
    ['/pages/powder/ranking/receive', '../shipi', '/pages/powder/shipi'],
    ['/pages/powder/ranking/receive', './through?x=1', '/pages/powder/ranking/through'],
    ['/pages/powder/login', 'pages/intro/about', '/pages/intro/about'],
  ])('from %s, %s means %s', (from, url, route) => {
    expect(parseUrl(url, from).route).toBe(route)
  })

  it('formats and parses a query round trip', () => {
    // The value becomes a%26b%3Dc in the url, so the "&" and "=" inside it are not taken for
    // separators when the query is split again.
    const url = formatUrl('/pages/powder/ces', { id: '2', t: 'a&b=c' })
    expect(parseUrl(url, undefined)).toEqual({ route: '/pages/powder/ces', query: { id: '2', t: 'a&b=c' } })
  })

  it('a route not in the table leaves the caller where it is', async () => {
    const { stack, unknown, routes } = makeStack()
    await stack.start('/pages/powder/ranking/receive')
    stack.navigateTo('./index')
    stack.navigateTo('/pages/powder/ranking/level')
    await stack.idle()
    expect(routes()).toEqual(['/pages/powder/ranking/receive'])
    // The callback gets the url as the page wrote it, "./index", although the lookup used the path
    // resolved against the current page.
    expect(unknown).toEqual(['./index', '/pages/powder/ranking/level'])
    // An unknown route ends its own step only; the queue still serves the next one.
    stack.navigateTo('/pages/intro/about')
    await stack.idle()
    expect(routes()).toHaveLength(2)
  })

  it('clear-and-open of the page’s own route makes a fresh page', async () => {
    const { stack } = makeStack()
    await stack.start('/pages/powder/break/index')
    const before = stack.top()!
    // Changes the old record, so that a reused state would show up as 5 instead of 0.
    before.instance.state.count = 5
    stack.reLaunch('/pages/powder/break/index')
    await stack.idle()
    expect(stack.top()!.key).not.toBe(before.key)
    expect(stack.top()!.instance.state).toEqual({ count: 0 })
  })

  it('back on the quit page leaves the app; back on a lone other page does nothing', async () => {
    const { stack, quits, routes } = makeStack()
    await stack.start('/pages/tabBar/startup')
    // The start route is marked as a quit page in the route table, which is checked before the
    // number of pages: the stack reports the quit and leaves its entries alone.
    stack.navigateBack()
    await stack.idle()
    expect(quits).toEqual([1])
    stack.reLaunch('/pages/powder/login')
    stack.navigateBack()
    await stack.idle()
    expect(quits).toEqual([1])
    expect(routes()).toEqual(['/pages/powder/login'])
  })

  it('back by more pages than there are keeps the first', async () => {
    const { stack, routes } = makeStack()
    await stack.start('/pages/powder/login')
    stack.navigateTo('/pages/intro/proto')
    stack.navigateTo('/pages/intro/ying')
    // Three pages minus five would be negative; the number kept is held at one or more, so the
    // first page stays.
    stack.navigateBack(5)
    await stack.idle()
    expect(routes()).toEqual(['/pages/powder/login'])
  })

  it('pull-down refresh reaches only pages that enable it', async () => {
    const { stack, log } = makeStack()
    await stack.start('/pages/powder/user/index')
    // Answers directly, without the queue, so no `idle()` is needed around the refresh calls.
    expect(stack.pullDownRefresh()).toBe(false)
    stack.reLaunch('/pages/tabBar/task')
    await stack.idle()
    expect(stack.pullDownRefresh()).toBe(true)
    expect(stack.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(stack.refreshing).toBe(false)
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual(['/pages/tabBar/task refresh'])
  })

  it('reach bottom uses 200 on the member task page and the default elsewhere', async () => {
    const { stack, log } = makeStack()
    await stack.start('/pages/group/medTask')
    // 150 px left is beyond the default of 50 passed in, so an event here can only come from the
    // route's own distance.
    stack.reachBottom(150, 50)
    stack.reLaunch('/pages/tabBar/task')
    await stack.idle()
    // The same 150 px is out of range on this page and raises nothing; the 40 px below is within
    // 50 and does.
    stack.reachBottom(150, 50)
    stack.reachBottom(40, 50)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['/pages/group/medTask bottom', '/pages/tabBar/task bottom'])
  })
})

describe('unload', () => {
  const A = '/pages/powder/login'
  const B = '/pages/intro/proto'
  const C = '/pages/intro/ying'
  const D = '/pages/intro/about'
  type Road = (stack: ReturnType<typeof makeStack>['stack']) => void
  // Each road starts from A, B, C with C on top, and the last column lists the pages that must
  // unload. In the last row the back by five removes C and B, and the second back finds a single
  // page and changes nothing.
  it.each<[string, Road, string[]]>([
    ['a back step', (s) => s.navigateBack(), [C]],
    ['a back by two', (s) => s.navigateBack(2), [C, B]],
    ['a replace', (s) => s.redirectTo(D), [C]],
    ['a clear-and-open', (s) => s.reLaunch(D), [C, B, A]],
    ['a clear-and-open of the same route', (s) => s.reLaunch(C), [C, B, A]],
    ['a push', (s) => s.navigateTo(D), []],
    ['a back on the first page', (s) => (s.navigateBack(5), s.navigateBack()), [C, B]],
  ])('%s unloads exactly the pages it removes, top first, before the next page loads', async (_road, road, unloaded) => {
    const { stack, log } = makeStack()
    await stack.start(A)
    stack.navigateTo(B)
    stack.navigateTo(C)
    await stack.idle()
    log.length = 0
    road(stack)
    await stack.idle()
    expect(log.filter((l) => l.endsWith(' unload'))).toEqual(unloaded.map((r) => r + ' unload'))
    // Yields -1 when nothing was unloaded, as `findIndex` does when nothing was loaded.
    const lastUnload = log.map((l) => l.endsWith(' unload')).lastIndexOf(true)
    const firstLoad = log.findIndex((l) => l.includes(' load '))
    // The order can be compared only when a road both removes and opens a page: a back step loads
    // nothing, and a push unloads nothing.
    if (lastUnload >= 0 && firstLoad >= 0) expect(lastUnload).toBeLessThan(firstLoad)
  })

  it('a page whose unload throws does not keep the pages under it from letting go', async () => {
    const released: string[] = []
    const errors: string[] = []
    const script = definePage({
      state: () => ({}),
      setup: (_s, ctx: PageContext) => ({
        onUnload() {
          released.push(ctx.route)
          // Thrown after the route is written down, and on the page that is on top when the stack
          // is cleared, so the login page beneath is the one that would miss its unload.
          if (ctx.route === '/pages/intro/proto') throw new Error('boom')
        },
      }),
    })
    const stack = stackOver(() => Promise.resolve({ script, kind: 'page' as PageKind }), errors)
    await stack.start('/pages/powder/login')
    stack.navigateTo('/pages/intro/proto')
    stack.reLaunch('/pages/intro/about')
    await stack.idle()
    expect(released).toEqual(['/pages/intro/proto', '/pages/powder/login'])
    expect(errors).toEqual(['/pages/intro/proto onUnload'])
    // The error was caught around the single handler, so the same navigation went on to open the
    // next page.
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/intro/about'])
  })
})

describe('loading page scripts', () => {
  /** A stack whose loader takes a few milliseconds, as a dynamic import does, and can be made to fail. */
  function slowLoaderStack() {
    const log: string[] = []
    const asked: string[] = []
    const errors: string[] = []
    let failing = false
    const script = recordingPage(log)
    const stack = stackOver(async (route) => {
      // Written down before the wait, so a load that later fails counts as asked too.
      asked.push(route)
      // A timer, not a resolved promise: it fires only after the pending promise callbacks have
      // run, which is the difference `opensWithoutWaiting` measures.
      await new Promise((r) => setTimeout(r, LOADER_MS))
      if (failing) throw new Error('chunk gone')
      return { script, kind: 'page' as PageKind }
    }, errors)
    return { stack, log, asked, errors, fail: (on: boolean) => (failing = on) }
  }
  // Must be longer than the zero timer in `opensWithoutWaiting`, or a first load could look as if
  // nothing had been waited for.
  const LOADER_MS = 5
  /** Whether the queued navigations took effect before a timer set now fires, that is without waiting on the loader. */
  const opensWithoutWaiting = (stack: ReturnType<typeof slowLoaderStack>['stack']) =>
    Promise.race([stack.idle().then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 0))])

  it('asks the loader once per route, so a page opened again opens without waiting on it', async () => {
    const { stack, asked, log } = slowLoaderStack()
    await stack.start('/pages/powder/login')
    stack.navigateTo('/pages/intro/proto')
    // First visit to this route: the zero timer wins the race while the loader is still waiting.
    expect(await opensWithoutWaiting(stack)).toBe(false)
    await stack.idle()
    stack.navigateBack()
    stack.navigateTo('/pages/intro/proto')
    // Both the back step and the push run on promise callbacks alone, because the stack kept the
    // script from the first visit; they finish before the zero timer fires.
    expect(await opensWithoutWaiting(stack)).toBe(true)
    expect(asked).toEqual(['/pages/powder/login', '/pages/intro/proto'])
    // A fresh page all the same, with its events in their order.
    expect(log.slice(-5)).toEqual([
      '/pages/intro/proto load {}',
      '/pages/intro/proto show',
      '/pages/intro/proto mount',
      '/pages/intro/proto ready',
      '/pages/powder/login hide',
    ])
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/powder/login', '/pages/intro/proto'])
  })

  it('asks again for a route whose load failed', async () => {
    const { stack, asked, errors, fail } = slowLoaderStack()
    await stack.start('/pages/powder/login')
    fail(true)
    stack.navigateTo('/pages/intro/proto')
    await stack.idle()
    expect(errors).toEqual(['navigation'])
    // The script is fetched before the list is touched, so a failed load leaves the stack as it
    // was.
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/powder/login'])
    fail(false)
    stack.navigateTo('/pages/intro/proto')
    await stack.idle()
    // The failed attempt was not kept, hence the second request for the same route.
    expect(asked).toEqual(['/pages/powder/login', '/pages/intro/proto', '/pages/intro/proto'])
    expect(stack.entries.map((e) => e.route)).toEqual(['/pages/powder/login', '/pages/intro/proto'])
  })
})

describe('a view that follows the stack', () => {
  // The browser's root draws one host per entry from a computed list; it must see every road.
  it.each<[string, (nav: ReturnType<typeof makeStack>['stack']) => void, string[]]>([
    ['a push', (s) => s.navigateTo('/pages/intro/help'), ['/pages/powder/login', '/pages/intro/proto', '/pages/intro/help']],
    ['a replace', (s) => s.redirectTo('/pages/intro/help'), ['/pages/powder/login', '/pages/intro/help']],
    ['a clear-and-open', (s) => s.reLaunch('/pages/intro/help'), ['/pages/intro/help']],
    ['a back step', (s) => s.navigateBack(), ['/pages/powder/login']],
    ['an address typed by hand', (s) => s.openTyped('/pages/intro/about'), ['/pages/intro/about']],
  ])('sees %s without being told', async (_road, take, after) => {
    const { stack } = makeStack()
    await stack.start('/pages/powder/login')
    stack.navigateTo('/pages/intro/proto')
    await stack.idle()
    const drawn = computed(() => stack.entries.map((e) => e.route))
    // This first read matters: it makes the computed value cache its result and depend on the
    // list. Were the stack to change its array in place instead of setting a new one, the read
    // after the road would still give these two routes.
    expect(drawn.value).toEqual(['/pages/powder/login', '/pages/intro/proto'])
    take(stack)
    await stack.idle()
    expect(drawn.value).toEqual(after)
  })

  it('hands out the entries themselves, not reactive copies, so a host compares them by identity', async () => {
    const { stack } = makeStack()
    await stack.start('/pages/powder/login')
    const first = stack.top()!
    stack.navigateTo('/pages/intro/proto')
    await stack.idle()
    expect(stack.entries[0]).toBe(first)
    // Vue wraps nested objects on access, so this would be a proxy, unequal to `first`, if the
    // entry were not marked raw.
    expect(reactive({ e: first }).e).toBe(first)
  })
})

describe('reach bottom', () => {
  // Each step: px left below the view, the content's height; the default distance is 50.
  type Scroll = [remaining: number, height: number]
  // The number is how often the event must fire over the whole run. In the growth case 40 at
  // height 1000 fires, 20 at 1000 is held back, 30 at 1040 fires because 1040 is more than the
  // 1000 remembered, and 0 at 1040 is held back again. Going to 300 px re-arms the page without
  // any growth. 51 px is just outside; exactly 50 would count as arrived.
  it.each<[string, Scroll[], number]>([
    [
      'once for a run of scroll events at the end',
      [
        [40, 1000],
        [30, 1000],
        [0, 1000],
        [10, 1000],
      ],
      1,
    ],
    [
      'again after the content has grown, even while still near the end',
      [
        [40, 1000],
        [20, 1000],
        [30, 1040],
        [0, 1040],
      ],
      2,
    ],
    [
      'again after scrolling away and back',
      [
        [40, 1000],
        [300, 1000],
        [40, 1000],
        [20, 1000],
      ],
      2,
    ],
    [
      'not for a scroll that stops short of the distance',
      [
        [51, 1000],
        [300, 1000],
      ],
      0,
    ],
    [
      'not again when the content shrank',
      [
        [40, 1000],
        [10, 900],
      ],
      1,
    ],
  ])('fires %s', async (_when, scrolls, fired) => {
    const { stack, log } = makeStack()
    await stack.start('/pages/tabBar/task')
    for (const [remaining, height] of scrolls) stack.reachBottom(remaining, 50, height)
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(fired)
  })

  it('keeps each page’s arrival to itself: a page pushed over and left again does not re-arm the one below', async () => {
    const { stack, log } = makeStack()
    await stack.start('/pages/tabBar/task')
    stack.reachBottom(10, 50, 1000)
    stack.navigateTo('/pages/group/medTask')
    await stack.idle()
    stack.reachBottom(10, 50, 1000)
    stack.navigateBack()
    await stack.idle()
    // Same height as at the first arrival, and that is remembered on the page's own entry, so the
    // task page stays silent.
    stack.reachBottom(10, 50, 1000)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['/pages/tabBar/task bottom', '/pages/group/medTask bottom'])
  })
})

describe('routes without a page', () => {
  it.each(['/pages/powder/integral/shop', '/pages/powder/integral/ceslogo'])('%s opens the not-found page', async (route) => {
    // Uses the memory shell's own way of opening a page, since the loader in `makeStack` answers
    // kind "page" for whatever route it is asked.
    const shell = createMemoryShell()
    const top = await shell.open(route)
    expect(top.kind).toBe('notFound')
  })
})

describe('while a navigation is on its way', () => {
  type Road = (stack: ReturnType<typeof makeStack>['stack']) => void
  // Run from login with proto on top. The last two roads change nothing in the end: the second
  // back step finds one page left, and the unknown route creates no entry. They must let go of the
  // page all the same.
  const roads: [string, Road][] = [
    ['a push', (s) => s.navigateTo('/pages/intro/help')],
    ['a replace', (s) => s.redirectTo('/pages/intro/help')],
    ['a clear-and-open', (s) => s.reLaunch('/pages/intro/help')],
    ['a back step', (s) => s.navigateBack()],
    ['a back step from the only page', (s) => (s.navigateBack(5), s.navigateBack())],
    ['an unknown route', (s) => s.navigateTo('/pages/no/such')],
  ]
  it.each(roads)('%s holds the page from the call until it has taken effect or gone nowhere', async (_road, road) => {
    const { stack } = makeStack()
    await stack.start('/pages/powder/login')
    stack.navigateTo('/pages/intro/proto')
    await stack.idle()
    expect(stack.isNavigating).toBe(false)
    road(stack)
    // At once, inside the handler that asked: the next tap may come before the stack takes the step.
    expect(stack.isNavigating).toBe(true)
    await stack.idle()
    expect(stack.isNavigating).toBe(false)
  })

  /** A stack whose loader waits until the test lets each load through, or fails it. */
  function heldLoaderStack() {
    const errors: string[] = []
    const script = recordingPage([])
    // One record per loader call, in the order of the calls; the test decides when and how each
    // one settles.
    const held: { route: string; go(): void; fail(): void }[] = []
    const stack = stackOver(
      (route) =>
        new Promise((resolve, reject) =>
          held.push({ route, go: () => resolve({ script, kind: 'page' as PageKind }), fail: () => reject(new Error('chunk gone')) }),
        ),
      errors,
    )
    /** The i-th load the stack has asked for, once it has. */
    const load = async (i: number) => {
      // The loader is called from a queued step, some promise callbacks after the navigation was
      // asked for, so the record may not exist yet and has to be polled for.
      while (!held[i]) await new Promise((r) => setTimeout(r, 1))
      return held[i]
    }
    return { stack, errors, load }
  }

  it.each<[string, 'go' | 'fail', string[]]>([
    ['comes', 'go', ['/pages/powder/login', '/pages/intro/proto']],
    ['fails to load', 'fail', ['/pages/powder/login']],
  ])('holds the page while the next page’s script is on its way, and lets go once it %s', async (_n, outcome, after) => {
    const { stack, load } = heldLoaderStack()
    // Not awaited here: the promise settles only after load 0 has been let through, so waiting at
    // this point would hang the test.
    const starting = stack.start('/pages/powder/login')
    ;(await load(0)).go()
    await starting
    stack.navigateTo('/pages/intro/proto')
    const next = await load(1)
    expect(stack.isNavigating).toBe(true)
    next[outcome]()
    await stack.idle()
    expect(stack.isNavigating).toBe(false)
    expect(stack.entries.map((e) => e.route)).toEqual(after)
  })

  it('holds the page until the last of several queued navigations has taken effect', async () => {
    const { stack, load } = heldLoaderStack()
    const starting = stack.start('/pages/powder/login')
    ;(await load(0)).go()
    await starting
    stack.navigateTo('/pages/intro/proto')
    stack.navigateTo('/pages/intro/ying')
    ;(await load(1)).go()
    // The second load is requested only when the first navigation is finished, so having it proves
    // that proto has been opened while ying is still to come.
    const last = await load(2)
    expect(stack.top()?.route).toBe('/pages/intro/proto')
    // One of the two counted steps is still open; a plain flag cleared by the first would already
    // be false.
    expect(stack.isNavigating).toBe(true)
    last.go()
    await stack.idle()
    expect(stack.isNavigating).toBe(false)
  })

  it('a view that reads it follows it', async () => {
    const { stack } = makeStack()
    await stack.start('/pages/powder/login')
    const held = computed(() => stack.isNavigating)
    expect(held.value).toBe(false)
    stack.redirectTo('/pages/intro/proto')
    // Read before anything is awaited: the count goes up in the call itself, and the computed
    // value depends on it.
    expect(held.value).toBe(true)
    await stack.idle()
    expect(held.value).toBe(false)
  })

  describe('a page that says it leaves shortly', () => {
    it('is held from then until its own step has been taken', async () => {
      const { stack } = makeStack()
      await stack.start('/pages/powder/login')
      stack.navigateTo('/pages/intro/proto')
      await stack.idle()
      stack.leaveSoon()
      // Nothing is queued, so this resolves without ending the hold, which rests on the announced
      // page still being on top.
      await stack.idle()
      expect(stack.isNavigating).toBe(true)
      stack.navigateBack()
      await stack.idle()
      expect(stack.top()?.route).toBe('/pages/powder/login')
      expect(stack.isNavigating).toBe(false)
    })

    it('takes taps again when its step goes nowhere (a back step from the only page)', async () => {
      const { stack } = makeStack()
      await stack.start('/pages/powder/login')
      stack.leaveSoon()
      stack.navigateBack()
      await stack.idle()
      expect(stack.top()?.route).toBe('/pages/powder/login')
      // Login is still on top with the key that was announced, so only clearing the announcement
      // when the queue runs empty releases it.
      expect(stack.isNavigating).toBe(false)
    })

    it('holds no page that comes on top after it was left by another road', async () => {
      const { stack } = makeStack()
      await stack.start('/pages/powder/login')
      stack.navigateTo('/pages/intro/proto')
      await stack.idle()
      stack.leaveSoon()
      // The system back, before the page's own step.
      stack.navigateBack()
      await stack.idle()
      stack.navigateTo('/pages/intro/ying')
      await stack.idle()
      // Two things keep ying free: the announcement was cleared when the earlier back step
      // settled, and it names a page by key, which a newly opened page does not share.
      expect(stack.isNavigating).toBe(false)
    })
  })
})
