import type { Component } from 'vue'
import { createApp, type PageLoader, type RouteTable } from '../../runtime/app'
import type { AppGlobals, AppSettings } from '../../runtime/appGlobals'
import { formatUrl, parseUrl, type PageStack } from '../../runtime/pageStack'
import { createStorage, type StorageBackend } from '../../runtime/storage'
import type { AudioPlayer, Shell, SocketTask, StoredValue, SystemInfo, Ui } from '../../runtime/ports'
import { fetchText } from './fetchText'
import { overlays } from './host/overlays'
import { createBrowserWebWindow } from './webWindow'
import { readStandIns, STAND_INS_KEY, type StandIns } from './standIns'

/** What the browser build keeps a record of, so a person or a test can see what would have left the app. */
export interface ShellTrace {
  opened: { how: string; url: string }[]
}

declare global {
  interface Window {
    __tolvara?: { trace: ShellTrace; standIns: StandIns; shell: Shell }
  }
}

const localBackend: StorageBackend = {
  getItem: (k) => localStorage.getItem(k),
  // A full store throws; the storage layer turns that into a failed write and the old value stays.
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).filter(Boolean),
}

function createUi(): Ui {
  type VantUi = typeof import('./vantUi')
  let loaded: Promise<VantUi> | null = null
  // Every call goes through one chain, so a toast and the hide that follows keep their order.
  let chain: Promise<unknown> = Promise.resolve()
  const withKit = <T>(fn: (v: VantUi) => T | Promise<T>): Promise<T> => {
    loaded ??= import('./vantUi')
    const next = chain.then(() => loaded!).then(fn)
    chain = next.catch(() => undefined)
    return next
  }
  return {
    toast: (o) =>
      void withKit((v) => {
        v.showToast({
          message: o.title,
          duration: o.duration ?? 1500,
          type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text',
          forbidClick: false,
        })
      }),
    // The kit's own toast is the text toast only: the loading indicator is drawn apart by the root,
    // so hiding one never takes the other down (a refusal shown just before the indicator goes must stay to be read).
    hideToast: () => void withKit((v) => v.closeToast()),
    modal: (o) =>
      withKit((v) =>
        (o.showCancel === false ? v.showDialog : v.showConfirmDialog)({
          title: o.title,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          allowHtml: false,
        }).then(
          () => ({ confirm: true }),
          () => ({ confirm: false }),
        ),
      ),
    showLoading: (title) => {
      overlays.loading = title
    },
    hideLoading: () => {
      overlays.loading = null
    },
    actionSheet: (items) =>
      new Promise((resolve) => {
        overlays.actionSheet = { items, resolve }
      }),
    alert: (text) => withKit((v) => v.showDialog({ message: text, allowHtml: false }).then(() => undefined)),
    confirm: (text) =>
      withKit((v) =>
        v.showConfirmDialog({ message: text, allowHtml: false }).then(
          () => true,
          () => false,
        ),
      ),
  }
}

function createPlayer(): AudioPlayer {
  const el = new Audio()
  let destroyed = false
  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      el.src = v
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      el.loop = v
    },
    play() {
      if (destroyed) return
      // Browsers refuse sound before the first user gesture; that is not an error of the page.
      el.play().catch((err) => console.info('[audio] not played', String(err)))
    },
    pause: () => el.pause(),
    stop() {
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onEnded: (cb) => el.addEventListener('ended', cb),
    onError: (cb) => el.addEventListener('error', () => cb('audio error')),
  }
}

function connectSocket(url: string): SocketTask {
  let ws: WebSocket | null = null
  const errors: ((e: string) => void)[] = []
  const closes: (() => void)[] = []
  try {
    ws = new WebSocket(url)
  } catch (err) {
    setTimeout(() => {
      errors.forEach((f) => f(String(err)))
      closes.forEach((f) => f())
    })
  }
  return {
    send: (text) => {
      if (ws?.readyState === WebSocket.OPEN) ws.send(text)
    },
    close: () => ws?.close(),
    onOpen: (cb) => ws?.addEventListener('open', () => cb()),
    onMessage: (cb) => ws?.addEventListener('message', (ev) => cb(typeof ev.data === 'string' ? ev.data : '')),
    onError: (cb) => (errors.push(cb), ws?.addEventListener('error', () => cb('socket error'))),
    onClose: (cb) => (closes.push(cb), ws?.addEventListener('close', () => cb())),
  }
}

/** Addresses a page may hand to the system; anything else is refused. */
const OPENABLE = /^(https?:|market:|itms-apps:|weixin:|mqq:|mqqwpa:|kwai:|alipays?:|tel:)/i

/** What the entry hands the browser shell: the app's routes, its pages with their views, and the build's settings. */
export interface BrowserPorts {
  routes: RouteTable
  pages: PageLoader & {
    /** A built page's view; null for a route without one. */
    resolveView(route: string): Promise<Component | null>
    /** Fetches a built page's script and view without opening it. */
    preloadPage(route: string): Promise<void>
    /** A built page's view if it has been fetched already. */
    loadedView(route: string): Component | undefined
  }
  /** The API server's scheme and host, where the payment stand-in reports a payment. */
  baseUrl: string
  /** The build's settings the app-wide values are made from. */
  settings: AppSettings
}

export interface BrowserApp {
  shell: Shell
  app: AppGlobals
  stack: PageStack
  standIns: StandIns
  /** The views of the pages, for the page host. */
  resolveView: BrowserPorts['pages']['resolveView']
  /** Fetches a page ahead of its first open, for the page host's idle moments. */
  preloadPage: BrowserPorts['pages']['preloadPage']
  loadedView: BrowserPorts['pages']['loadedView']
  /** Starts (or restarts) the app at the address's route or the entry page. */
  boot(): void
}

/**
 * The stand-ins for adverts, sign-in, payment, sharing and cropping load on first
 * use, so the first screen does not carry them. Each is created once.
 */
function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () => (loaded ??= load())
}

export function createBrowserShell(ports: BrowserPorts): BrowserApp {
  const { entryRoute, findRoute } = ports.routes
  const standIns = readStandIns(localStorage.getItem(STAND_INS_KEY), location.search)
  localBackend.setItem(STAND_INS_KEY, JSON.stringify(standIns))
  const trace: ShellTrace = { opened: [] }
  const storage = createStorage(
    localBackend,
    (key) => console.warn('[storage] unreadable value under', key),
    (key, error) => console.warn('[storage] cannot write', key, error),
  )

  // Reading the window's size makes the browser lay the page out there and
  // then. Pages ask for it while they open, in the middle of drawing, where that
  // costs tens of milliseconds on a phone; so it is read once and kept by the
  // resize event instead.
  const readSize = () => ({ width: Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth), height: window.innerHeight })
  let size = readSize()
  window.addEventListener('resize', () => {
    size = readSize()
  })
  const systemInfo = (): SystemInfo => {
    const isPhone = standIns.platform === 'android' || standIns.platform === 'ios'
    return {
      platform: standIns.platform,
      osName: standIns.platform,
      windowWidth: standIns.windowWidth || size.width,
      windowHeight: size.height,
      statusBarHeight: isPhone ? 20 : 0,
      safeAreaBottom: standIns.platform === 'ios' ? 34 : 0,
    }
  }

  const handOff = (how: string, url: string) => {
    trace.opened.push({ how, url })
    overlays.handedOff = url
    setTimeout(() => {
      if (overlays.handedOff === url) overlays.handedOff = null
    }, 2500)
  }

  const showWebWindow = createBrowserWebWindow()
  const ads = lazily(async () => (await import('./ads')).createBrowserAds(standIns))
  const auth = lazily(async () => (await import('./auth')).createBrowserAuth(standIns))
  const payment = lazily(async () => (await import('./payment')).createBrowserPayment(standIns, { baseUrl: ports.baseUrl }))
  const share = lazily(async () => (await import('./share')).createBrowserShare(standIns))
  const shell = {} as Shell

  // History mirrors the page stack: a push adds an entry, replace and clear-and-open overwrite it.
  let ignorePops = 0
  let poppedByBrowser = false
  const hashOf = (url: string) => '#' + url
  const OWN_ENTRY = { tolvara: true }
  const { app, stack } = createApp({
    shell,
    routes: ports.routes,
    pages: ports.pages,
    settings: ports.settings,
    host: {
      autoMount: false,
      onChange(entries, op) {
        const top = entries[entries.length - 1]
        const url = hashOf(formatUrl(top.route, top.query))
        if (op === 'navigateTo') history.pushState(OWN_ENTRY, '', url)
        else if (op === 'navigateBack' && !poppedByBrowser) {
          ignorePops++
          history.back()
        } else history.replaceState(OWN_ENTRY, '', url)
        poppedByBrowser = false
      },
      onRefreshing: (on) => {
        overlays.refreshing = on
      },
      onQuit: () => {
        overlays.quit = true
      },
      onUnknownRoute: (url) => {
        console.warn('[nav] no such route', url)
        shell.ui.toast({ title: '页面不存在', icon: 'none', duration: 1500 })
      },
      onPageError: (err, where) => console.error('[page]', where, err),
    },
  })

  // A phone app is told when it goes to the background; a tab that is hidden, closed or reloaded is the nearest thing.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stack.appHidden()
  })
  window.addEventListener('pagehide', () => stack.appHidden())

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      const top = stack.top()
      if (top) history.replaceState(OWN_ENTRY, '', hashOf(formatUrl(top.route, top.query)))
      return
    }
    const top = stack.top()
    if (!top) return
    // An entry we did not make is an address typed or linked by hand: open it afresh.
    if (!(history.state as { tolvara?: boolean } | null)?.tolvara) {
      if (!stack.openTyped(location.hash.replace(/^#/, ''))) history.replaceState(OWN_ENTRY, '', hashOf(formatUrl(top.route, top.query)))
      return
    }
    if (top.entry.meta.isQuit) {
      overlays.quit = true
      return
    }
    if (stack.entries.length > 1) {
      poppedByBrowser = true
      stack.navigateBack()
    } else {
      history.pushState(OWN_ENTRY, '', hashOf(formatUrl(top.route, top.query)))
    }
  })

  Object.assign(shell, {
    storage,
    http: {
      request: (req) =>
        fetchText(req.url, { method: req.method, headers: req.headers, body: req.method.toUpperCase() === 'GET' ? undefined : req.body }, req.timeoutMs),
      async upload(req) {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        try {
          const blob = await (await fetch(req.filePath)).blob()
          form.append(req.name, blob, 'upload.' + (blob.type.split('/')[1] || 'png'))
        } catch (err) {
          return { ok: false, error: 'cannot read ' + String(err) }
        }
        return fetchText(req.url, { method: 'POST', body: form }, req.timeoutMs)
      },
    },
    sockets: { connect: connectSocket, pageHost: () => location.hostname },
    ui: createUi(),
    audio: { create: createPlayer },
    ads: { showRewarded: async (unit) => (await ads()).showRewarded(unit) },
    auth: {
      providers: async () => (await auth()).providers(),
      login: async (provider) => (await auth()).login(provider),
      userInfo: async (provider) => (await auth()).userInfo(provider),
    },
    payment: {
      request: async (provider, orderInfo) => (await payment()).request(provider, orderInfo),
      alipayLogin: async (authInfo, scheme) => (await payment()).alipayLogin(authInfo, scheme),
    },
    device: {
      systemInfo,
      systemInfoAsync: () => new Promise((r) => setTimeout(() => r(systemInfo()))),
      uuid: () => (standIns.platform === 'android' ? standIns.uuid : ''),
      imei: () => (standIns.platform === 'android' ? standIns.imei : ''),
      requestOaid: () => Promise.resolve<Record<string, StoredValue>>(standIns.platform === 'android' ? { code: 0, oaid: standIns.oaid } : {}),
      trackingAllowed: () => standIns.trackingAllowed,
      idfa: () => (standIns.platform === 'ios' ? standIns.idfa : ''),
      onWindowResize(cb) {
        const f = () => cb({ windowHeight: window.innerHeight, windowWidth: window.innerWidth })
        window.addEventListener('resize', f)
        return () => window.removeEventListener('resize', f)
      },
      stepCount: async () => (await import('./pedometer')).stepCountOf(standIns),
      pixelRatio: () => window.devicePixelRatio || 1,
    },
    pickers: {
      chooseImage: (o) =>
        new Promise((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.multiple = o.count > 1
          input.addEventListener('change', () => {
            const files = Array.from(input.files ?? []).slice(0, o.count)
            const urls = files.map((f) => URL.createObjectURL(f))
            const crop = o.crop
            resolve(crop ? import('./cropImage').then(({ cropImage }) => Promise.all(urls.map((u) => cropImage(u, crop)))) : urls)
          })
          input.addEventListener('cancel', () => resolve([]))
          input.click()
        }),
    },
    system: {
      openUrl(url) {
        if (!OPENABLE.test(url)) {
          console.warn('[system] refused to open', url)
          return false
        }
        if (/^https?:/i.test(url)) {
          trace.opened.push({ how: 'openUrl', url })
          window.open(url, '_blank', 'noopener,noreferrer')
        } else handOff('openUrl', url)
        return true
      },
      launchApp(url) {
        const scheme = url.split(':')[0]
        if (!OPENABLE.test(url) || !standIns.installedApps.includes(scheme)) return Promise.resolve(false)
        handOff('launchApp', url)
        return Promise.resolve(true)
      },
      openInApp(packageId, url) {
        if (!OPENABLE.test(url) || !standIns.installedApps.includes(packageId)) return Promise.resolve(false)
        handOff('openInApp:' + packageId, url)
        return Promise.resolve(true)
      },
      isAppInstalled: (id) => standIns.installedApps.includes(id),
      openWebWindow(url) {
        if (showWebWindow(url)) trace.opened.push({ how: 'webWindow', url })
        else console.warn('[system] refused to open', url)
      },
      pageOrigin: () => location.origin,
      onWindowMessage(cb) {
        const f = (e: MessageEvent) => cb({ source: e.source, origin: e.origin, data: e.data as unknown })
        window.addEventListener('message', f)
        return () => window.removeEventListener('message', f)
      },
    },
    clipboard: {
      async setText(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return false
        }
      },
    },
    share: { shareText: async (o) => (await share()).shareText(o) },
    clock: {
      now: () => Date.now(),
      setTimeout: (cb, ms) => window.setTimeout(cb, ms),
      clearTimeout: (id) => window.clearTimeout(id ?? undefined),
      setInterval: (cb, ms) => window.setInterval(cb, ms),
      clearInterval: (id) => window.clearInterval(id ?? undefined),
    },
    frames: {
      request: (cb) => requestAnimationFrame(() => cb()),
      cancel: (id) => (id == null ? undefined : cancelAnimationFrame(id)),
    },
    logger: { log: (tag, ...detail) => console.log(`[${tag}]`, ...detail) },
  } satisfies Omit<Shell, 'nav'>)

  window.__tolvara = { trace, standIns, shell }

  return {
    shell,
    app,
    stack,
    standIns,
    resolveView: (route) => ports.pages.resolveView(route),
    preloadPage: (route) => ports.pages.preloadPage(route),
    loadedView: (route) => ports.pages.loadedView(route),
    boot() {
      overlays.quit = false
      const fromAddress = location.hash.replace(/^#/, '')
      const { route } = parseUrl(fromAddress || entryRoute, undefined)
      void stack.start(fromAddress && findRoute(route) ? fromAddress : entryRoute)
    },
  }
}
