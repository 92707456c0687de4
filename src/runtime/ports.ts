/**
 * The platform layer: every service of the phone that a page may use. Page
 * scripts and `src/common/` reach the device only through this interface; the
 * browser build and the in-memory test shell each implement it.
 */

/** A value as it is kept in storage: its type survives the round trip. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export type Query = Record<string, string>

export interface Navigation {
  /** Push a page over the current one. Routes may be relative ("./through", "../shipi"). */
  navigateTo(url: string): void
  /** Close the current page and open another in its place. */
  redirectTo(url: string): void
  /** Close every page and open this one. */
  reLaunch(url: string): void
  /** Close the top `delta` pages (default 1). On the quit page this leaves the app. */
  navigateBack(delta?: number): void
  /**
   * The page on top leaves shortly by a step of its own, taken once a toast has
   * been read, say: from now until a navigation has taken effect or gone nowhere,
   * it takes no taps, as from a navigation asked for at once.
   * @example shell.nav.leaveSoon(); shell.clock.setTimeout(() => shell.nav.navigateBack(), TOAST_MS)
   */
  leaveSoon(): void
  /**
   * How many pages are open, the top one included. A page opened by its
   * address alone is 1: a back step from it goes nowhere.
   */
  pageCount(): number
  /** Hide the pull-down refresh indicator of the top page. */
  stopPullDownRefresh(): void
}

/**
 * What a write did. A store that is full (or refuses for another reason) keeps
 * the key's old value and every other key as they were.
 */
export type StorageWriteResult = { ok: true } | { ok: false; error: string }

export interface Storage {
  /** The stored value, or the empty text when the key is missing or unreadable. */
  get(key: string): StoredValue
  /**
   * Never throws: a value the store cannot take comes back as `{ ok: false }`.
   * @example if (!shell.storage.set('listT', list).ok) shell.logger.log('ces', 'cache not kept')
   */
  set(key: string, value: StoredValue): StorageWriteResult
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type HttpResult = { ok: true; status: number; text: string } | { ok: false; error: string }

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface UploadRequest {
  url: string
  /** A local file path, as handed out by the image picker. */
  filePath: string
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface Http {
  /** Never rejects: transport failures and time-outs come back as `{ ok: false }`. */
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
}

export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onError(cb: (err: string) => void): void
  onClose(cb: () => void): void
}

export interface Sockets {
  connect(url: string): SocketTask
  /** Host name the app itself was loaded from, for a socket whose host setting is empty. */
  pageHost(): string
}

export interface ToastOptions {
  title: string
  duration?: number
  icon?: 'none' | 'success' | 'error' | 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the user answers; `confirm` false means cancel. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves with the tapped item's index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  alert(text: string): Promise<void>
  confirm(text: string): Promise<boolean>
}

export interface AudioPlayer {
  src: string
  loop: boolean
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (err: string) => void): void
}

export interface Audio {
  create(): AudioPlayer
}

/** What the rewarded-video service reports when its advert closes or fails. */
export type RewardedOutcome = { kind: 'closed'; result?: { isEnded: boolean } } | { kind: 'error'; error: string }

export interface Ads {
  /** Loads and shows one rewarded video of the unit full screen. */
  showRewarded(unit: string): Promise<RewardedOutcome>
}

export type AuthOutcome = { ok: true; result: Record<string, StoredValue> } | { ok: false; error: string; cancelled?: boolean }

export interface Auth {
  /** Ids of the sign-in services the phone offers ("weixin", "apple", ...). */
  providers(): Promise<string[]>
  login(provider: string): Promise<AuthOutcome>
  userInfo(provider: string): Promise<AuthOutcome>
}

export type PaymentOutcome = { ok: true; result?: Record<string, StoredValue> } | { ok: false; error: string; cancelled?: boolean }

export interface Payment {
  /** Pays a signed order-information record through a provider such as "wxpay". */
  request(provider: string, orderInfo: Record<string, StoredValue> | string): Promise<PaymentOutcome>
  /** The payment platform's plug-in: authorise and answer the platform's user id. */
  alipayLogin(authInfo: string, scheme: string): Promise<PaymentOutcome>
}

export interface SystemInfo {
  platform: string
  osName: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Height of the bottom safe area (home indicator), 0 when there is none. */
  safeAreaBottom: number
}

export interface Device {
  systemInfo(): SystemInfo
  /** The same record, answered later, as some pages ask for it. */
  systemInfoAsync(): Promise<SystemInfo>
  uuid(): string
  imei(): string
  /** Android's OAID request; resolves with the answer record. */
  requestOaid(): Promise<Record<string, StoredValue>>
  /** iOS: whether advertising tracking is allowed. */
  trackingAllowed(): boolean
  idfa(): string
  onWindowResize(cb: (size: { windowHeight: number; windowWidth: number }) => void): () => void
  /** The screen's physical pixels per CSS pixel (1 or more), for a canvas drawn sharp. */
  pixelRatio(): number
  /**
   * Today's steps from the phone's pedometer, read once; null where the phone
   * has none or the user has not allowed it. Never rejects.
   */
  stepCount(): Promise<number | null>
}

export interface Pickers {
  /** Resolves with local paths of the chosen pictures, empty when cancelled. */
  chooseImage(opts: { count: number; crop?: { width: number; height: number } }): Promise<string[]>
}

/** A message posted to the app's window, as a shown web page posts one; nothing about it is checked yet. */
export interface WindowMessage {
  /** The window that posted it (a frame's, another app's, the app's own). */
  source: unknown
  origin: string
  data: unknown
}

export interface System {
  /** Open an address with the system (browser, market). Returns false when it cannot. */
  openUrl(url: string): boolean
  /** Launch another app by an address. */
  launchApp(url: string): Promise<boolean>
  /** Open an address in the app with this package id. */
  openInApp(packageId: string, url: string): Promise<boolean>
  isAppInstalled(packageId: string): boolean
  /** Show a web address in the app's own web window over the current page; the user closes it to come back. */
  openWebWindow(url: string): void
  /** The app's own origin, such as "https://app.example". */
  pageOrigin(): string
  /**
   * Hands every message posted to the app's window to `cb`, from any sender;
   * the answer stops it.
   */
  onWindowMessage(cb: (message: WindowMessage) => void): () => void
}

export interface Clipboard {
  setText(text: string): Promise<boolean>
}

export interface Share {
  shareText(opts: { title?: string; text: string; href?: string }): Promise<boolean>
}

export interface Clock {
  now(): number
  setTimeout(cb: () => void, ms: number): number
  clearTimeout(id: number | undefined | null): void
  setInterval(cb: () => void, ms: number): number
  clearInterval(id: number | undefined | null): void
}

/** The screen's frames, for a view that works in step with what is painted. */
export interface Frames {
  /** Runs `cb` once, just before the next frame is painted; the answer cancels it. */
  request(cb: () => void): number
  cancel(id: number | undefined | null): void
}

export interface Logger {
  /** Console lines carry the source place; they change nothing. */
  log(tag: string, ...detail: unknown[]): void
}

export interface Shell {
  nav: Navigation
  storage: Storage
  http: Http
  sockets: Sockets
  ui: Ui
  audio: Audio
  ads: Ads
  auth: Auth
  payment: Payment
  device: Device
  pickers: Pickers
  system: System
  clipboard: Clipboard
  share: Share
  clock: Clock
  frames: Frames
  logger: Logger
}
