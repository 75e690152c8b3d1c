/**
 * A recording fake of the whole platform, for tests: it keeps a small page-stack model, records what the app asks
 * of the device, answers requests from a table of scripted replies and runs timers only when told to.
 */
import { vi } from 'vitest'
import { findPage, homeTabPath } from '@/registry'
import { timeoutErrorName } from './types'
import type {
  BackLayer,
  ChosenFile,
  CloseAnimation,
  EmbeddedPageMessage,
  HttpResponse,
  LoginProvider,
  LoginProviderResult,
  ModalOptions,
  NetworkType,
  OpenAnimation,
  PaymentProvider,
  Platform,
  PushMessage,
  ShareRequest,
  SystemInfo,
  ToastOptions,
} from './types'

export type RequestBody = Record<string, unknown>

/** A scripted reply body, or a function that makes one from the request body. */
export type Answer = unknown | ((body: RequestBody) => unknown)

export interface RecordedRequest {
  url: string
  /** The body's `method`, or "" when it has none. */
  method: string
  /** A copy of the body as it was sent. */
  body: RequestBody
  /** True until the reply or the failure has been delivered. */
  pending: boolean
  /** Delivers `answer` (by default the scripted one) as the reply body. */
  release(answer?: Answer): void
  /** Makes the request fail as on a lost connection, or as on a time-out. */
  fail(how?: 'no-network' | 'timeout'): void
}

export type NavigationCall =
  | { kind: 'navigateTo'; url: string; animation?: OpenAnimation; ok: boolean }
  | { kind: 'redirectTo'; url: string; ok: boolean }
  | { kind: 'navigateBack'; delta: number; animation?: CloseAnimation }
  | { kind: 'switchTab'; url: string; ok: boolean }
  | { kind: 'reLaunch'; url: string; ok: boolean }

/** A page shown by the embedded browser. */
export interface FakeEmbeddedPage {
  container: HTMLElement
  url: string
  progressColor: string
  /** True until closed. */
  open: boolean
  /** Delivers a message event as the browser would: only while the page is open. */
  post(message: EmbeddedPageMessage): void
}

export type ModalAnswer = 'confirm' | 'cancel'

export interface FakePlatformOptions {
  /** Initial storage contents. */
  storage?: Record<string, unknown>
  /** Scripted replies by method string. */
  replies?: Record<string, Answer>
  /** Every request waits until it is released through `requests`. */
  holdAll?: boolean
  systemInfo?: Partial<SystemInfo>
  networkType?: NetworkType
  launchArguments?: string
  pushClientId?: string
  /** Initial page stack, bottom first; default the home tab. */
  stack?: string[]
  /** Initial clock, in milliseconds since the epoch. */
  now?: number
}

export interface FakePlatform extends Platform {
  /** Page urls, bottom first. */
  stack: string[]
  navigation: NavigationCall[]
  titles: string[]
  pullDownStops: number
  scrolls: number[]

  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Queues the answers of the next dialogs; an unscripted dialog is confirmed. */
  answerModals(...answers: ModalAnswer[]): void
  sheets: string[][]
  /** Queues the chosen indexes of the next bottom sheets; an unscripted sheet is cancelled (-1). */
  answerSheets(...indexes: number[]): void
  loading: { visible: boolean; shown: number }
  /** Every progress shown, in order, and whether the bar is up. */
  progress: { title: string; fraction: number | null }[]
  progressVisible: boolean

  /** The kept replies' texts by key, with their members. */
  kept: Map<string, { member: string; text: string }>
  offlineNoteShown: boolean

  requests: RecordedRequest[]
  /** Scripts the reply of every later request of a method. */
  reply(method: string, answer: Answer): void
  /** Requests of the method fail from now on. */
  failRequests(method: string): void
  /** Requests of the method wait until released through `requests`. */
  holdRequests(method: string): void
  /** Bodies sent with the method, in order. */
  bodiesOf(method: string): RequestBody[]
  downloads: string[]
  downloadStatus: number
  /** Downloads fail as on a lost connection. */
  downloadFails: boolean
  /** The progress each download reports before it ends, as [received, total]. */
  downloadProgress: [number, number][]

  emitted: { name: string; payload: unknown }[]
  systemInfo: SystemInfo
  networkType: NetworkType
  launchArgumentsText: string
  orientationLocks: string[]
  dialled: string[]
  openedURLs: string[]
  installedPackages: { tempFilePath: string; fileName: string }[]
  clipboard: string

  picks: number[]
  chosenFiles: ChosenFile[]
  previews: { urls: string[]; current: number; loop: boolean }[]
  savedToAlbum: string[]

  /** Providers whose kit this platform lacks: they report themselves unavailable. */
  missingProviders: (LoginProvider | PaymentProvider)[]
  logins: LoginProvider[]
  /** The provider's answer; null makes the login fail. */
  loginResult: LoginProviderResult | null
  paymentRequests: { provider: PaymentProvider; orderInfo: unknown }[]
  paymentSucceeds: boolean
  shares: ShareRequest[]
  shareSucceeds: boolean

  pushClientId: string
  autoNotification: boolean
  pushTurnedOn: boolean
  pushSwitches: ('on' | 'off')[]
  systemSettingsOpened: number
  localNotifications: { content: string; payload: string; title: string }[]
  badge: number
  /** Delivers a push event to the installed handlers. */
  deliverPush(event: 'receive' | 'click', message: PushMessage): void

  /** The launch-advert layer while shown. */
  overlayLayer: { imageUrl: string; tap(x: number, y: number): void } | null
  /** The layers joined to the back key and not yet left, in the order they opened. */
  backLayersOpen: BackLayer[]
  /** Every page the embedded browser was asked to show, in order. */
  embeddedPages: FakeEmbeddedPage[]

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void
  activeTimers(): number
  /** Lets pending replies, dialogs, modules loading on first use and other promises settle. */
  flush(): Promise<void>

  errors: unknown[][]
}

const defaultSystemInfo: SystemInfo = {
  deviceId: 'test-device',
  platform: 'android',
  brand: 'test',
  system: 'Android 14',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
}

/** Node's queue of the next turn of the event loop (the app's types know only the browser's). */
const { setImmediate } = globalThis as unknown as { setImmediate(run: () => void): void }

/** The next turn of the event loop: every promise settled before it has run, with no timer's delay. */
export const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Storage and replies hold copies, as a real store and wire would. */
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const store = new Map(Object.entries(copy(options.storage ?? {})))
  const replies = new Map<string, Answer>(Object.entries(options.replies ?? {}))
  const failing = new Set<string>()
  const holding = new Set<string>()
  const modalAnswers: ModalAnswer[] = []
  const sheetAnswers: number[] = []
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const pushHandlers = {
    receive: [] as ((message: PushMessage) => void)[],
    click: [] as ((message: PushMessage) => void)[],
  }
  const timers = new Map<number, { due: number; run: () => void; every?: number }>()
  let clock = options.now ?? 1_700_000_000_000
  let lastTimerId = 0

  const canPush = (url: string) => {
    const row = findPage(url)
    return row !== undefined && !row.tab
  }

  const answerOf = (method: string, body: RequestBody, answer: Answer = replies.get(method)) => {
    if (typeof answer === 'function') return copy(answer(body))
    if (answer === undefined) return { status: false, msg: `no scripted reply for ${method}`, data: '' }
    return copy(answer)
  }

  const send = (url: string, body: RequestBody): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      const method = typeof body.method === 'string' ? body.method : ''
      const request: RecordedRequest = {
        url,
        method,
        body,
        pending: true,
        release(answer) {
          if (!request.pending) return
          request.pending = false
          resolve({ statusCode: 200, data: answerOf(method, body, answer) })
        },
        fail(how = 'no-network') {
          if (!request.pending) return
          request.pending = false
          const failure = new Error(`request failed: ${method}`)
          reject(how === 'timeout' ? Object.assign(failure, { name: timeoutErrorName }) : failure)
        },
      }
      fake.requests.push(request)
      if (failing.has(method)) request.fail()
      else if (!options.holdAll && !holding.has(method)) request.release()
    })

  const schedule = (run: () => void, ms: number, every?: number) => {
    lastTimerId += 1
    timers.set(lastTimerId, { due: clock + Math.max(0, ms), run, every })
    return lastTimerId
  }

  const fake: FakePlatform = {
    pages: {
      navigateTo(url, navigateOptions) {
        const ok = canPush(url)
        fake.navigation.push({ kind: 'navigateTo', url, animation: navigateOptions?.animation, ok })
        if (ok) fake.stack.push(url)
        return ok
      },
      redirectTo(url) {
        const ok = canPush(url)
        fake.navigation.push({ kind: 'redirectTo', url, ok })
        // As on the real stack, a tab page is never closed by a redirect: the new page goes above it.
        const onTab = findPage(fake.stack.at(-1) ?? '')?.tab === true
        if (ok && onTab) fake.stack.push(url)
        else if (ok) fake.stack.splice(-1, 1, url)
        return ok
      },
      navigateBack(delta = 1, animation) {
        fake.navigation.push({ kind: 'navigateBack', delta, animation })
        fake.stack.splice(Math.max(1, fake.stack.length - delta))
      },
      switchTab(path) {
        const ok = findPage(path)?.tab === true
        fake.navigation.push({ kind: 'switchTab', url: path, ok })
        if (ok) fake.stack = [path]
        return ok
      },
      reLaunch(url) {
        const ok = findPage(url) !== undefined
        fake.navigation.push({ kind: 'reLaunch', url, ok })
        if (ok) fake.stack = [url]
        return ok
      },
      currentPath: () => (fake.stack[fake.stack.length - 1] ?? '').split('?')[0],
      setNavigationBarTitle: (title) => void fake.titles.push(title),
      stopPullDownRefresh: () => void (fake.pullDownStops += 1),
      pageScrollTo: (scrollTop) => void fake.scrolls.push(scrollTop),
    },
    stack: [...(options.stack ?? [homeTabPath])],
    navigation: [],
    titles: [],
    pullDownStops: 0,
    scrolls: [],

    feedback: {
      showToast: (toast) => void fake.toasts.push(toast),
      hideToast: () => {},
      showModal(modal) {
        fake.modals.push(modal)
        const confirm = (modalAnswers.shift() ?? 'confirm') === 'confirm'
        return Promise.resolve({ confirm, cancel: !confirm })
      },
      showLoading() {
        fake.loading.visible = true
        fake.loading.shown += 1
      },
      hideLoading: () => void (fake.loading.visible = false),
      showProgress(title, fraction) {
        fake.progress.push({ title, fraction })
        fake.progressVisible = true
      },
      hideProgress: () => void (fake.progressVisible = false),
      showActionSheet(items) {
        fake.sheets.push(items)
        return Promise.resolve(sheetAnswers.shift() ?? -1)
      },
    },
    toasts: [],
    modals: [],
    answerModals: (...answers) => void modalAnswers.push(...answers),
    sheets: [],
    answerSheets: (...indexes) => void sheetAnswers.push(...indexes),
    loading: { visible: false, shown: 0 },
    progress: [],
    progressVisible: false,

    storage: {
      get: (key) => (store.has(key) ? copy(store.get(key)) : ''),
      set: (key, value) => void store.set(key, copy(value)),
      remove: (key) => void store.delete(key),
    },

    keptReplies: {
      read: async (key) => fake.kept.get(key)?.text,
      keep: async (key, member, text) => void fake.kept.set(key, { member, text }),
      async forget(member) {
        for (const [key, entry] of fake.kept) if (entry.member === member) fake.kept.delete(key)
      },
    },
    kept: new Map(),
    offlineNote: {
      show: () => void (fake.offlineNoteShown = true),
      hide: () => void (fake.offlineNoteShown = false),
    },
    offlineNoteShown: false,

    http: {
      request: (request) => send(request.url, copy((request.data ?? {}) as RequestBody)),
      upload: (upload) => send(upload.url, { ...upload.formData, [upload.fieldName]: upload.file.path }),
      download(url, downloadOptions = {}) {
        fake.downloads.push(url)
        if (fake.downloadFails) return Promise.reject(new Error(`download failed: ${url}`))
        fake.downloadProgress.forEach(([received, total]) => downloadOptions.onProgress?.(received, total))
        return Promise.resolve({ statusCode: fake.downloadStatus, tempFilePath: `temp://${fake.downloads.length}` })
      },
    },
    requests: [],
    reply: (method, answer) => void replies.set(method, answer),
    failRequests: (method) => void failing.add(method),
    holdRequests: (method) => void holding.add(method),
    bodiesOf: (method) => fake.requests.filter((request) => request.method === method).map((request) => request.body),
    downloads: [],
    downloadStatus: 200,
    downloadFails: false,
    downloadProgress: [],

    device: {
      getSystemInfo: () => copy(fake.systemInfo),
      getNetworkType: () => Promise.resolve(fake.networkType),
      launchArguments: () => fake.launchArgumentsText,
      lockOrientation: (orientation) => void fake.orientationLocks.push(orientation),
      makePhoneCall: (phoneNumber) => void fake.dialled.push(phoneNumber),
      openURL: (url) => void fake.openedURLs.push(url),
      installPackage: (tempFilePath, fileName) => void fake.installedPackages.push({ tempFilePath, fileName }),
      setClipboardData(text) {
        fake.clipboard = text
        return Promise.resolve()
      },
      getClipboardData: () => Promise.resolve(fake.clipboard),
    },
    systemInfo: { ...defaultSystemInfo, ...options.systemInfo },
    networkType: options.networkType ?? 'wifi',
    launchArgumentsText: options.launchArguments ?? '',
    orientationLocks: [],
    dialled: [],
    openedURLs: [],
    installedPackages: [],
    clipboard: '',

    events: {
      on(name, handler) {
        if (!listeners.has(name)) listeners.set(name, new Set())
        listeners.get(name)!.add(handler)
      },
      off: (name, handler) => void listeners.get(name)?.delete(handler),
      emit(name, payload) {
        fake.emitted.push({ name, payload })
        for (const handler of [...(listeners.get(name) ?? [])]) handler(payload)
      },
    },
    emitted: [],

    pictures: {
      chooseImages(count) {
        fake.picks.push(count)
        return Promise.resolve(fake.chosenFiles.slice(0, count))
      },
      previewImages: (urls, current, loop) => void fake.previews.push({ urls, current, loop }),
      saveToAlbum(url) {
        fake.savedToAlbum.push(url)
        return Promise.resolve()
      },
    },
    picks: [],
    chosenFiles: [],
    previews: [],
    savedToAlbum: [],

    missingProviders: [],
    login: {
      isAvailable: (provider) => !fake.missingProviders.includes(provider),
      login(provider) {
        fake.logins.push(provider)
        return fake.loginResult ? Promise.resolve(copy(fake.loginResult)) : Promise.reject(new Error('login cancelled'))
      },
    },
    logins: [],
    loginResult: { openid: 'test-openid', nickname: 'Tester', avatar: '' },
    payments: {
      isAvailable: (provider) => !fake.missingProviders.includes(provider),
      requestPayment(provider, orderInfo) {
        fake.paymentRequests.push({ provider, orderInfo })
        return fake.paymentSucceeds ? Promise.resolve() : Promise.reject(new Error('payment not made'))
      },
    },
    paymentRequests: [],
    paymentSucceeds: true,
    sharing: {
      share(request) {
        fake.shares.push(request)
        return fake.shareSucceeds ? Promise.resolve() : Promise.reject(new Error('share failed'))
      },
    },
    shares: [],
    shareSucceeds: true,

    push: {
      getClientId: () => fake.pushClientId,
      setAutoNotification: (on) => void (fake.autoNotification = on),
      onReceive: (handler) => void pushHandlers.receive.push(handler),
      onClick: (handler) => void pushHandlers.click.push(handler),
      createLocalNotification: (content, payload, title) =>
        void fake.localNotifications.push({ content, payload, title }),
      setBadgeNumber: (count) => void (fake.badge = count),
      isTurnedOn: () => fake.pushTurnedOn,
      turnOn: () => void fake.pushSwitches.push('on'),
      turnOff: () => void fake.pushSwitches.push('off'),
      openSystemSettings: () => void (fake.systemSettingsOpened += 1),
    },
    pushClientId: options.pushClientId ?? '',
    autoNotification: false,
    pushTurnedOn: true,
    pushSwitches: [],
    systemSettingsOpened: 0,
    localNotifications: [],
    badge: 0,
    deliverPush: (event, message) => pushHandlers[event].forEach((handler) => handler(message)),

    overlay: {
      show: (imageUrl, onTap) => void (fake.overlayLayer = { imageUrl, tap: onTap }),
      hide: () => void (fake.overlayLayer = null),
    },
    overlayLayer: null,

    backLayers: {
      open(layer) {
        fake.backLayersOpen.push(layer)
        return () => void (fake.backLayersOpen = fake.backLayersOpen.filter((open) => open !== layer))
      },
    },
    backLayersOpen: [],

    embeddedBrowser: {
      open(container, { url, progressColor, onMessage }) {
        const page: FakeEmbeddedPage = {
          container,
          url,
          progressColor,
          open: true,
          post: (message) => void (page.open && onMessage(structuredClone(message))),
        }
        fake.embeddedPages.push(page)
        return { close: () => void (page.open = false) }
      },
    },
    embeddedPages: [],

    timers: {
      setTimeout: (handler, ms) => schedule(handler, ms),
      clearTimeout: (id) => void timers.delete(id),
      setInterval: (handler, ms) => schedule(handler, ms, Math.max(1, ms)),
      clearInterval: (id) => void timers.delete(id),
      now: () => clock,
    },
    advance(ms) {
      const end = clock + ms
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.due <= end)
          .sort(([idA, a], [idB, b]) => a.due - b.due || idA - idB)[0]
        if (!due) break
        const [id, timer] = due
        clock = timer.due
        if (timer.every) timer.due += timer.every
        else timers.delete(id)
        timer.run()
      }
      clock = end
    },
    activeTimers: () => timers.size,
    async flush() {
      await vi.dynamicImportSettled()
      await nextTask()
    },

    log: { error: (...args) => void fake.errors.push(args) },
    errors: [],
  }
  return fake
}
