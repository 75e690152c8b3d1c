/**
 * The phone platform as the app sees it. Screens and services reach the device only through this
 * interface; the browser implementation lives beside it and tests use the recording fake.
 */

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default is 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Closing animation of a page that goes back. */
export type CloseAnimation = 'pop-out' | 'none'
/** Opening animation of a page; pages slide in from the right unless told otherwise. */
export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'none'

export interface NavigateOptions {
  animation?: OpenAnimation
}

/** The page stack with its tab bar. Urls are registry paths, optionally followed by "?" and a query. */
export interface PageStack {
  /** Pushes a page; false when the path is not in the registry or is a tab page. */
  navigateTo(url: string, options?: NavigateOptions): boolean
  /** Replaces the top page; false on the same conditions as navigateTo. */
  redirectTo(url: string): boolean
  /** Pops `delta` pages (default 1), never the last one. */
  navigateBack(delta?: number, animation?: CloseAnimation): void
  /** Shows a tab page and closes every page above the tabs; false when the path is no tab page. */
  switchTab(path: string): boolean
  /** Closes every page and opens this one. */
  reLaunch(url: string): boolean
  /** Path of the page in front, with a leading "/". */
  currentPath(): string
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  /** Scrolls the page in front to `scrollTop` pixels. */
  pageScrollTo(scrollTop: number, duration?: number): void
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** The one app-wide waiting indicator. */
  showLoading(title?: string): void
  hideLoading(): void
  /** A bar of a running task's progress, from 0 to 1; null when the total is not known yet. */
  showProgress(title: string, fraction: number | null): void
  hideProgress(): void
  /** A bottom sheet of choices; resolves with the chosen index, or -1 when cancelled. */
  showActionSheet(items: string[]): Promise<number>
}

/** Persistent key-value store; values keep their structure. An absent key reads as "". */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** Sent as JSON. */
  data?: unknown
  timeout?: number
}

/** The name of the error a request rejects with when no reply came in time. */
export const timeoutErrorName = 'TimeoutError'

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or the text when it is no JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A file chosen through `chooseImages`. */
  file: ChosenFile
  fieldName: string
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded file can be handed on (an object URL in a browser). */
  tempFilePath: string
}

export interface DownloadOptions {
  timeout?: number
  /** Called as the file arrives; `total` is 0 while the size is not known. */
  onProgress?(received: number, total: number): void
}

export interface Http {
  /**
   * Rejects when the request does not complete: with an error named "TimeoutError" when no reply came in time,
   * otherwise (no network, a host that does not resolve, a refused connection) with the transport's own error.
   */
  request(options: HttpRequest): Promise<HttpResponse>
  upload(options: UploadRequest): Promise<HttpResponse>
  /** Rejects when the download does not complete; any HTTP status completes it. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
}

/**
 * Replies kept on the device, to be shown when the network is missing: texts by key, each kept for a member ("" for
 * none). It holds a few megabytes at most and drops the oldest first; a store that cannot be used keeps nothing.
 */
export interface KeptReplies {
  /** The text kept under the key; undefined when there is none. */
  read(key: string): Promise<string | undefined>
  /** Keeps the text under the key for the member, in place of an earlier one. */
  keep(key: string, member: string, text: string): Promise<void>
  /** Removes every text kept for the member, and the pictures kept for showing offline (they have no member). */
  forget(member: string): Promise<void>
}

/** The note, over every page, that what the pages show is what was last seen, since the network is missing. */
export interface OfflineNote {
  show(): void
  hide(): void
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  deviceId: string
  /** "ios", "android", or "web" elsewhere. */
  platform: string
  brand: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Absent when the platform reports no safe area. */
  safeAreaInsets?: SafeAreaInsets
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Device {
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<NetworkType>
  /** The address the app was opened with; "" when none. */
  launchArguments(): string
  lockOrientation(orientation: 'portrait-primary'): void
  makePhoneCall(phoneNumber: string): void
  /** Opens an address outside the app (store page, system settings). */
  openURL(url: string): void
  /** Hands a downloaded installation package to the system installer (in a browser: saves the file). */
  installPackage(tempFilePath: string, fileName: string): void
  /** Puts text on the clipboard; rejects when the platform refuses. */
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
}

/** App-wide publish and subscribe by name. */
export interface EventChannel {
  on(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler: (payload: unknown) => void): void
  emit(name: string, payload?: unknown): void
}

export interface ChosenFile {
  /** An address the picture can be shown from. */
  path: string
  name: string
  blob?: Blob
}

export interface Pictures {
  chooseImages(count: number): Promise<ChosenFile[]>
  previewImages(urls: string[], current: number, loop: boolean): void
  saveToAlbum(url: string): Promise<void>
}

export interface PushMessage {
  payload: unknown
  /** "receive" for a plain message that reached the running app. */
  type: string
  /** iOS: present when the message came through the system's remote-notification service. */
  aps?: unknown
}

export interface Push {
  /** "" until the push service has one. */
  getClientId(): string
  setAutoNotification(on: boolean): void
  onReceive(handler: (message: PushMessage) => void): void
  onClick(handler: (message: PushMessage) => void): void
  createLocalNotification(content: string, payload: string, title: string): void
  setBadgeNumber(count: number): void
  isTurnedOn(): boolean
  turnOn(): void
  turnOff(): void
  openSystemSettings(): void
}

export type LoginProvider = 'weixin' | 'apple'

/**
 * What a login provider reports: its authorisation and, where it has one, the member's profile there, under the
 * provider's own names. The backend checks the authorisation; the bind screen forwards every member.
 */
export interface LoginProviderResult {
  /** The member's id at the provider, where the provider tells the app (WeChat tells only the backend). */
  openid?: string
  unionid?: string
  /** The provider's proof that the authorisation is for exactly these ids (Apple's identity token). */
  access_token?: string
  /** WeChat's one-time authorisation code, which the backend exchanges for the account. */
  auth_code?: string
  [member: string]: unknown
}

export interface LoginProviders {
  /** Whether the member can sign in through this provider here: its kit is in the app (and its app on the phone). */
  isAvailable(provider: LoginProvider): boolean
  /** Rejects when the member cancels or the provider fails. */
  login(provider: LoginProvider): Promise<LoginProviderResult>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payments {
  /** Whether this provider can take a payment here: its kit is in the app (and its app on the phone). */
  isAvailable(provider: PaymentProvider): boolean
  /** Passes the backend's order information on unchanged; rejects when the payment is not made. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface ShareRequest {
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type: 'miniProgram' | 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

/** Sharing to a WeChat chat or to Moments; rejects when nothing was shared. */
export interface Sharing {
  share(request: ShareRequest): Promise<void>
}

/** An open sheet, pop-up, picture preview or dialog, as the back key sees it. */
export interface BackLayer {
  /** Closes it as the member would by hand; a layer without it is one that must be answered: back leaves it open. */
  dismiss?(): void
  /**
   * The context of the page it is drawn in (`usePageContext`): only while that page is in front is it seen, and
   * closed by back. None: it lies over the whole app.
   */
  page?: object | null
}

/** What one back press closes before the page in front: the topmost layer seen. */
export interface BackLayers {
  /** Registers an open layer; call the answered function once it has closed (by back or otherwise). */
  open(layer: BackLayer): () => void
}

/** A layer above every page and the tab bar (the launch advert). */
export interface Overlay {
  show(imageUrl: string, onTap: (x: number, y: number) => void): void
  hide(): void
}

/** A message event that reached the window while an embedded page was shown. */
export interface EmbeddedPageMessage {
  /** The origin of the document that posted it. */
  origin: string
  /** True only when the embedded page's own window posted it (not another frame, window or the app). */
  fromEmbeddedPage: boolean
  /** The messages delivered with the event; the page's message is the first. */
  data: unknown[]
}

export interface EmbeddedPageOptions {
  /** An http or https address. */
  url: string
  /** The colour of the loading progress bar. */
  progressColor: string
  onMessage(message: EmbeddedPageMessage): void
}

export interface EmbeddedPage {
  /** Removes the page and ends its messages. */
  close(): void
}

/** The embedded browser of the web page screens. */
export interface EmbeddedBrowser {
  /** Shows the address filling `container`, with a loading progress bar, until closed. */
  open(container: HTMLElement, options: EmbeddedPageOptions): EmbeddedPage
}

export interface Timers {
  setTimeout(handler: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(handler: () => void, ms: number): number
  clearInterval(id: number): void
  /** Milliseconds since the epoch. */
  now(): number
}

export interface Platform {
  pages: PageStack
  feedback: Feedback
  storage: Storage
  keptReplies: KeptReplies
  offlineNote: OfflineNote
  http: Http
  device: Device
  events: EventChannel
  pictures: Pictures
  push: Push
  login: LoginProviders
  payments: Payments
  sharing: Sharing
  overlay: Overlay
  backLayers: BackLayers
  embeddedBrowser: EmbeddedBrowser
  timers: Timers
  log: { error(...args: unknown[]): void }
}
