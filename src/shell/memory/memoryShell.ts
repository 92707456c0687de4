import { entryRoute, findRoute } from '../../config/routes'
import { settings } from '../../config/settings'
import { createApp, type PageLoader } from '../../runtime/app'
import type { AppGlobals } from '../../runtime/appGlobals'
import type { AnyPageScript, PageOf } from '../../runtime/page'
import placeholderScript from '../../runtime/placeholder/page'
import { parseUrl, type NavOp, type PageStack, type StackEntry } from '../../runtime/pageStack'
import { createStorage, mapBackend } from '../../runtime/storage'
import type { AuthOutcome, ModalOptions, PaymentOutcome, RewardedOutcome, Shell, SocketTask, StoredValue, SystemInfo, WindowMessage } from '../../runtime/ports'
import { createFakeClock, type FakeClock } from './fakeClock'
import { createScriptedServer, parseForm, toHttpResult, type ScriptedServer } from './scriptedServer'

/**
 * A page of the stack, its instance typed by the page script a test names
 * (`shell.open<typeof script>(route)`); without one it is the stack's own entry.
 */
export type OpenedPage<P extends AnyPageScript = never> = [P] extends [never] ? StackEntry : Omit<StackEntry, 'instance'> & { instance: PageOf<P> }

/** One thing a page did, in the order it did it. */
export type ShellEvent =
  | { type: 'navigate'; op: NavOp; url: string; delta?: number }
  | { type: 'stopPullDownRefresh' }
  | { type: 'toast'; title: string; duration?: number; icon?: string }
  | { type: 'hideToast' }
  | { type: 'modal'; opts: ModalOptions }
  | { type: 'loading'; title: string }
  | { type: 'hideLoading' }
  | { type: 'actionSheet'; items: string[] }
  | { type: 'alert'; text: string }
  | { type: 'confirm'; text: string }
  /** `failed`: the store refused the value (see `storageQuota`) and kept the old one. */
  | { type: 'store'; key: string; value: StoredValue; failed?: true }
  | { type: 'remove'; key: string }
  | { type: 'clear' }
  | { type: 'request'; method: string; path: string; fields: Record<string, string>; body: string }
  | { type: 'upload'; path: string; filePath: string; name: string; formData: Record<string, string> }
  | { type: 'open'; how: 'openUrl' | 'launchApp' | 'openInApp' | 'webWindow'; url: string; packageId?: string }
  | { type: 'audio'; action: 'create' | 'play' | 'pause' | 'stop' | 'destroy'; player: number; src?: string }
  | { type: 'ad'; unit: string }
  | { type: 'auth'; action: 'providers' | 'login' | 'userInfo'; provider?: string }
  | { type: 'payment'; action: 'request' | 'alipayLogin'; provider?: string; orderInfo?: Record<string, StoredValue> | string }
  | { type: 'share'; text: string; href?: string }
  | { type: 'clipboard'; text: string }
  | { type: 'chooseImage'; count: number }
  | { type: 'socket'; action: 'connect' | 'send' | 'close'; url?: string; data?: string; socket: number }

export interface MemorySocket extends SocketTask {
  id: number
  url: string
  sent: string[]
  closed: boolean
  /** Drive the socket from the server's side. */
  serverOpen(): void
  serverSend(text: string): void
  serverError(err?: string): void
  serverClose(): void
}

export interface MemoryShellOptions {
  storage?: Record<string, StoredValue>
  /** Raw texts put into storage as they are, to test corrupt entries. */
  rawStorage?: Record<string, string>
  /** Characters of keys and values the store holds at most, as a browser's quota; a write past it fails. */
  storageQuota?: number
  system?: Partial<SystemInfo>
  /** `steps`: what the pedometer reports (null, the default: the phone has none). */
  device?: Partial<{
    uuid: string
    imei: string
    oaid: Record<string, StoredValue>
    idfa: string
    trackingAllowed: boolean
    steps: number | null
    pixelRatio: number
  }>
  installedApps?: string[]
  /** Addresses `openUrl` refuses. */
  unopenable?: RegExp
  /**
   * With a list, only these routes and those given to `open` run their real
   * scripts; any other route a page navigates to opens a placeholder, so a
   * page's test need not script what the next page does. By default every
   * route runs its real page.
   */
  realPages?: string[] | 'all'
}

export interface MemoryShell extends Shell {
  nav: PageStack
  clock: FakeClock
  server: ScriptedServer
  app: AppGlobals
  /** Everything pages did, in order. */
  events: ShellEvent[]
  logs: { tag: string; detail: unknown[] }[]
  /** Unscripted requests, unanswered prompts and page errors: `settle()` throws on any. */
  problems: string[]
  sockets: Shell['sockets'] & { all: MemorySocket[] }
  answers: {
    modal: boolean[]
    actionSheet: (number | null)[]
    confirm: boolean[]
    ads: RewardedOutcome[]
    auth: Record<string, AuthOutcome[]>
    payment: PaymentOutcome[]
    share: boolean[]
    chooseImage: string[][]
  }
  /** Modals shown and not answered from the queue yet. */
  pendingModals: { opts: ModalOptions; answer(confirm: boolean): void }[]
  quitCount: number
  refreshing: boolean
  /** Raw storage map (JSON texts), for asserting on what is really kept. */
  rawStore: Map<string, string>
  /** Let queued navigations and request completions run. */
  settle(): Promise<void>
  /** Move the fake clock, then settle. */
  advance(ms: number): Promise<void>
  /**
   * The user's own roads, which no page takes: the system back, and an address typed by hand;
   * and a tap on a control of a page, which runs `handler` as the browser's page host lets
   * a touch through: not while the page is covered or gone, nor while it is on its way out
   * (a navigation asked for and not yet taken, see `PageStack.isNavigating`).
   * @example await shell.user.tap(page, () => page.h.pay())
   */
  user: {
    back(): void
    typeAddress(url: string): void
    tap<R>(page: { key: number }, handler: () => R): R | undefined
  }
  /**
   * Holds the scripts of the pages opened from now on, as a slow line holds the next
   * page's script, until the returned function lets them through.
   */
  holdPageLoads(): () => void
  /** Clear-and-open a route and settle; returns the new top page, typed by its script when one is named. */
  open<P extends AnyPageScript = never>(url: string): Promise<OpenedPage<P>>
  /** The top page now (after a navigation the page did), typed by its script when one is named. */
  top<P extends AnyPageScript = never>(): OpenedPage<P>
  /** Tells the pages listening for window resizes of a new size. */
  resizeWindow(size: { windowHeight: number; windowWidth: number }): void
  /** How many window-resize listeners are still attached. */
  resizeListeners(): number
  /** Posts a message to the app's window, as a shown web page (or any other window) would. */
  postWindowMessage(message: WindowMessage): void
  /** How many window-message listeners are still attached. */
  windowMessageListeners(): number
  /** Only the events of one type. */
  eventsOf<T extends ShellEvent['type']>(type: T): Extract<ShellEvent, { type: T }>[]
}

/** The origin the memory shell's app is loaded from. */
const PAGE_ORIGIN = 'http://localhost'
/** A screen frame of the fake clock: a 60 Hz display's. */
export const FRAME_MS = 16

const parseUrlRoute = (url: string) => parseUrl(url, undefined).route

const defaultSystem: SystemInfo = {
  platform: 'android',
  osName: 'android',
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 20,
  safeAreaBottom: 0,
}

/**
 * An app over the in-memory adapter, opening its routes through the page loader handed in.
 * Tests take `createMemoryShell` from `src/loader/memoryShell.testing.ts`, which hands in the app's own loader.
 * @example const shell = createMemoryShellWith({ resolveScript }, { storage: { token: 'tok' } })
 */
export function createMemoryShellWith(pages: PageLoader, opts: MemoryShellOptions = {}): MemoryShell {
  const events: ShellEvent[] = []
  const logs: MemoryShell['logs'] = []
  const problems: string[] = []
  const clock = createFakeClock()
  const server = createScriptedServer()
  const backend = mapBackend(new Map(), { quota: opts.storageQuota })
  for (const [k, v] of Object.entries(opts.storage ?? {})) backend.setItem(k, JSON.stringify(v))
  for (const [k, v] of Object.entries(opts.rawStorage ?? {})) backend.setItem(k, v)
  const store = createStorage(backend)
  const record = (e: ShellEvent) => void events.push(e)
  const system: SystemInfo = { ...defaultSystem, ...opts.system }
  const dev = { uuid: '', imei: '', oaid: {}, idfa: '', trackingAllowed: false, steps: null as number | null, pixelRatio: 1, ...opts.device }
  const installed = new Set(opts.installedApps ?? [])

  const answers: MemoryShell['answers'] = {
    modal: [],
    actionSheet: [],
    confirm: [],
    ads: [],
    auth: {},
    payment: [],
    share: [],
    chooseImage: [],
  }
  const pendingModals: MemoryShell['pendingModals'] = []
  function take<T>(queue: T[], what: string, otherwise: T): T {
    if (queue.length) return queue.shift()!
    problems.push(`unscripted ${what}`)
    return otherwise
  }

  const resizeListeners = new Set<(size: { windowHeight: number; windowWidth: number }) => void>()
  const messageListeners = new Set<(message: WindowMessage) => void>()
  let playerIds = 0
  let socketIds = 0
  const allSockets: MemorySocket[] = []

  const shell = {} as MemoryShell
  const realPages = opts.realPages === undefined || opts.realPages === 'all' ? null : new Set(opts.realPages)
  // Page loads wait on this while a test holds them (see holdPageLoads).
  let loadGate: Promise<void> | null = null
  const loadScript = (route: string) =>
    realPages && !realPages.has(route) ? Promise.resolve({ script: placeholderScript, kind: 'placeholder' as const }) : pages.resolveScript(route)
  // The app's own routes and settings, and the pages handed in, over this shell.
  const { app, stack } = createApp({
    shell,
    routes: { entryRoute, findRoute },
    settings,
    pages: {
      resolveScript: (route) => (loadGate ? loadGate.then(() => loadScript(route)) : loadScript(route)),
    },
    host: {
      autoMount: true,
      onChange: () => {},
      onRefreshing: (on) => {
        shell.refreshing = on
      },
      onQuit: () => {
        shell.quitCount++
      },
      onUnknownRoute: (url) => {
        logs.push({ tag: 'nav', detail: ['unknown route', url] })
        record({ type: 'toast', title: '页面不存在', icon: 'none' })
      },
      onPageError: (err, where) => problems.push(`page error in ${where}: ${err instanceof Error ? err.stack : String(err)}`),
    },
    // Every navigation a page asks for goes into the log before the stack takes it.
    navigation(stack) {
      const nav = Object.create(stack) as PageStack
      nav.navigateTo = (url) => (record({ type: 'navigate', op: 'navigateTo', url }), stack.navigateTo(url))
      nav.redirectTo = (url) => (record({ type: 'navigate', op: 'redirectTo', url }), stack.redirectTo(url))
      nav.reLaunch = (url) => (record({ type: 'navigate', op: 'reLaunch', url }), stack.reLaunch(url))
      nav.navigateBack = (delta) => (record({ type: 'navigate', op: 'navigateBack', url: '', delta }), stack.navigateBack(delta))
      nav.stopPullDownRefresh = () => (record({ type: 'stopPullDownRefresh' }), stack.stopPullDownRefresh())
      return nav
    },
  })
  // The entry's instance is the one its script made; the type names that script.
  const topPage = <P extends AnyPageScript = never>(): OpenedPage<P> => {
    const top = stack.top()
    if (!top) throw new Error('no page is open')
    return top as OpenedPage<P>
  }
  const nav = shell.nav

  async function settle() {
    for (let i = 0; i < 20; i++) {
      await stack.idle()
      await new Promise((r) => setImmediate(r))
    }
    if (problems.length) {
      const list = problems.splice(0)
      throw new Error('memory shell problems:\n' + list.join('\n'))
    }
  }

  Object.assign(shell, {
    clock,
    server,
    app,
    events,
    logs,
    problems,
    answers,
    pendingModals,
    quitCount: 0,
    refreshing: false,
    rawStore: backend.map,
    storage: {
      get: (k: string) => store.get(k),
      set(k: string, v: StoredValue) {
        const result = store.set(k, v)
        record(result.ok ? { type: 'store', key: k, value: v } : { type: 'store', key: k, value: v, failed: true })
        return result
      },
      remove: (k: string) => (record({ type: 'remove', key: k }), store.remove(k)),
      clear: () => (record({ type: 'clear' }), store.clear()),
      keys: () => store.keys(),
    },
    http: {
      request(req) {
        const path = req.url.replace(/^[a-z]+:\/\/[^/]+/i, '')
        record({ type: 'request', method: req.method, path, fields: parseForm(req.body), body: req.body ?? '' })
        const r = server.resolve(req)
        if (r === null) {
          problems.push(`unscripted request ${req.method} ${path}`)
          return Promise.resolve({ ok: false, error: 'unscripted' })
        }
        if (r === 'fail') return Promise.resolve({ ok: false, error: 'network down' })
        if (r === 'hang') return new Promise((resolve) => clock.setTimeout(() => resolve({ ok: false, error: 'timeout' }), req.timeoutMs))
        return Promise.resolve(toHttpResult(r))
      },
      upload(req) {
        record({ type: 'upload', path: req.url.replace(/^[a-z]+:\/\/[^/]+/i, ''), filePath: req.filePath, name: req.name, formData: req.formData })
        const r = server.resolve({ url: req.url, method: 'POST', body: '', timeoutMs: req.timeoutMs })
        if (r === null) {
          problems.push(`unscripted upload ${req.url}`)
          return Promise.resolve({ ok: false, error: 'unscripted' })
        }
        if (r === 'fail' || r === 'hang') return Promise.resolve({ ok: false, error: 'network down' })
        return Promise.resolve(toHttpResult(r))
      },
    },
    sockets: {
      all: allSockets,
      pageHost: () => 'localhost',
      connect(url: string) {
        const id = ++socketIds
        record({ type: 'socket', action: 'connect', url, socket: id })
        const cbs = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], error: [] as ((e: string) => void)[], close: [] as (() => void)[] }
        const sock: MemorySocket = {
          id,
          url,
          sent: [],
          closed: false,
          send(text) {
            record({ type: 'socket', action: 'send', data: text, socket: id })
            sock.sent.push(text)
          },
          close() {
            record({ type: 'socket', action: 'close', socket: id })
            if (sock.closed) return
            sock.closed = true
            cbs.close.forEach((f) => f())
          },
          onOpen: (f) => void cbs.open.push(f),
          onMessage: (f) => void cbs.message.push(f),
          onError: (f) => void cbs.error.push(f),
          onClose: (f) => void cbs.close.push(f),
          serverOpen: () => cbs.open.forEach((f) => f()),
          serverSend: (t) => cbs.message.forEach((f) => f(t)),
          serverError: (e = 'error') => cbs.error.forEach((f) => f(e)),
          serverClose: () => {
            sock.closed = true
            cbs.close.forEach((f) => f())
          },
        }
        allSockets.push(sock)
        return sock
      },
    },
    ui: {
      toast: (o) => record({ type: 'toast', title: o.title, duration: o.duration, icon: o.icon }),
      hideToast: () => record({ type: 'hideToast' }),
      modal(o) {
        record({ type: 'modal', opts: o })
        if (answers.modal.length) return Promise.resolve({ confirm: answers.modal.shift()! })
        return new Promise((resolve) => {
          const entry = {
            opts: o,
            answer(confirm: boolean) {
              pendingModals.splice(pendingModals.indexOf(entry), 1)
              resolve({ confirm })
            },
          }
          pendingModals.push(entry)
        })
      },
      showLoading: (title) => record({ type: 'loading', title }),
      hideLoading: () => record({ type: 'hideLoading' }),
      actionSheet(items) {
        record({ type: 'actionSheet', items })
        return Promise.resolve(take(answers.actionSheet, 'action sheet', null))
      },
      alert(text) {
        record({ type: 'alert', text })
        return Promise.resolve()
      },
      confirm(text) {
        record({ type: 'confirm', text })
        return Promise.resolve(take(answers.confirm, 'confirm', false))
      },
    },
    audio: {
      create() {
        const id = ++playerIds
        record({ type: 'audio', action: 'create', player: id })
        const p = {
          src: '',
          loop: false,
          play: () => record({ type: 'audio', action: 'play', player: id, src: p.src }),
          pause: () => record({ type: 'audio', action: 'pause', player: id }),
          stop: () => record({ type: 'audio', action: 'stop', player: id }),
          destroy: () => record({ type: 'audio', action: 'destroy', player: id }),
          onEnded: () => {},
          onError: () => {},
        }
        return p
      },
    },
    ads: {
      showRewarded(unit) {
        record({ type: 'ad', unit })
        return Promise.resolve(take(answers.ads, 'rewarded video', { kind: 'error', error: 'unscripted' }))
      },
    },
    auth: {
      providers() {
        record({ type: 'auth', action: 'providers' })
        return Promise.resolve(Object.keys(answers.auth))
      },
      login(provider) {
        record({ type: 'auth', action: 'login', provider })
        return Promise.resolve(take(answers.auth[provider] ?? [], `sign-in with ${provider}`, { ok: false, error: 'unscripted' }))
      },
      userInfo(provider) {
        record({ type: 'auth', action: 'userInfo', provider })
        return Promise.resolve(take(answers.auth[provider] ?? [], `user info of ${provider}`, { ok: false, error: 'unscripted' }))
      },
    },
    payment: {
      request(provider, orderInfo) {
        record({ type: 'payment', action: 'request', provider, orderInfo })
        return Promise.resolve(take(answers.payment, 'payment', { ok: false, error: 'unscripted' }))
      },
      alipayLogin() {
        record({ type: 'payment', action: 'alipayLogin' })
        return Promise.resolve(take(answers.payment, 'payment-platform sign-in', { ok: false, error: 'unscripted' }))
      },
    },
    device: {
      systemInfo: () => ({ ...system }),
      systemInfoAsync: () => Promise.resolve({ ...system }),
      uuid: () => dev.uuid,
      imei: () => dev.imei,
      requestOaid: () => Promise.resolve(dev.oaid),
      trackingAllowed: () => dev.trackingAllowed,
      idfa: () => dev.idfa,
      onWindowResize(cb) {
        // A wrapper per call, so one callback given twice is two listeners, as in the browser shell.
        const listener = (size: { windowHeight: number; windowWidth: number }) => cb(size)
        resizeListeners.add(listener)
        return () => void resizeListeners.delete(listener)
      },
      stepCount: () => Promise.resolve(dev.steps),
      pixelRatio: () => dev.pixelRatio,
    },
    pickers: {
      chooseImage(o) {
        record({ type: 'chooseImage', count: o.count })
        return Promise.resolve(take(answers.chooseImage, 'image choice', []))
      },
    },
    system: {
      openUrl(url) {
        record({ type: 'open', how: 'openUrl', url })
        return !(opts.unopenable && opts.unopenable.test(url))
      },
      launchApp(url) {
        record({ type: 'open', how: 'launchApp', url })
        const scheme = url.split(':')[0]
        return Promise.resolve(installed.has(scheme))
      },
      openInApp(packageId, url) {
        record({ type: 'open', how: 'openInApp', url, packageId })
        return Promise.resolve(installed.has(packageId))
      },
      isAppInstalled: (id) => installed.has(id),
      openWebWindow: (url) => record({ type: 'open', how: 'webWindow', url }),
      pageOrigin: () => PAGE_ORIGIN,
      onWindowMessage(cb) {
        const listener = (message: WindowMessage) => cb(message)
        messageListeners.add(listener)
        return () => void messageListeners.delete(listener)
      },
    },
    clipboard: {
      setText(text) {
        record({ type: 'clipboard', text })
        return Promise.resolve(true)
      },
    },
    share: {
      shareText(o) {
        record({ type: 'share', text: o.text, href: o.href })
        return Promise.resolve(take(answers.share, 'share', false))
      },
    },
    // Frames are time, as the clock's timers are: not in the log. One comes every FRAME_MS of the fake clock.
    frames: {
      request: (cb) => clock.setTimeout(cb, FRAME_MS),
      cancel: (id) => clock.clearTimeout(id),
    },
    logger: { log: (tag, ...detail) => void logs.push({ tag, detail }) },
    // Not in the log: the log holds what pages did, and these come from outside them.
    user: {
      back: () => stack.navigateBack(),
      typeAddress(url: string) {
        if (!stack.openTyped(url)) logs.push({ tag: 'nav', detail: ['typed address ignored', url] })
      },
      tap<R>(page: { key: number }, handler: () => R): R | undefined {
        if (stack.top()?.key !== page.key || stack.isNavigating) {
          logs.push({ tag: 'tap', detail: ['not taken', stack.top()?.route] })
          return undefined
        }
        return handler()
      },
    },
    holdPageLoads() {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      loadGate = gate
      return () => {
        if (loadGate === gate) loadGate = null
        release()
      }
    },
    settle,
    async advance(ms: number) {
      clock.advance(ms)
      await settle()
    },
    async open<P extends AnyPageScript = never>(url: string) {
      realPages?.add(parseUrlRoute(url))
      nav.reLaunch(url)
      await settle()
      return topPage<P>()
    },
    top: topPage,
    resizeWindow: (size) => resizeListeners.forEach((f) => f(size)),
    resizeListeners: () => resizeListeners.size,
    postWindowMessage: (message) => messageListeners.forEach((f) => f(message)),
    windowMessageListeners: () => messageListeners.size,
    eventsOf: <T extends ShellEvent['type']>(type: T) => events.filter((e): e is Extract<ShellEvent, { type: T }> => e.type === type),
  } satisfies Partial<MemoryShell>)
  return shell
}
