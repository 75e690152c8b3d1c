import { findPage, homeTabPath, loadScreen, networkTimeout } from '@/registry'
import { keptRepliesLoadedLater } from '../kept-replies-later'
import { loadedOnFirstCall } from '../loaded-on-first-call'
import type {
  Device,
  DownloadOptions,
  DownloadResult,
  EmbeddedPage,
  EmbeddedPageOptions,
  Http,
  KeptReplies,
  Platform,
  Push,
  Sharing,
  Storage,
  Timers,
} from '../types'
import { afterFirstLoad } from './after-load'
import { appColumn, trackLayoutUnit } from './column'
import { createDevice } from './device'
import { createEventChannel } from './events'
import { createFeedback } from './feedback'
import { mirrorIntoHistory } from './history-sync'
import { createHttp } from './http'
import { createOfflineNote, type BrowserOfflineNote } from './offline-note'
import { createOverlay, type BrowserOverlay } from './overlay'
import { createPageStack, type BrowserPageStack } from './page-stack'
import { createPictures } from './pictures'
import { createDevPush } from './push'
import { createLocalStorage } from './storage'

export type { BrowserPageStack, PageInstance } from './page-stack'
export type { BrowserOverlay } from './overlay'
export type { BrowserOfflineNote } from './offline-note'

/** The platform of this browser window, with what App needs to draw its page stack, overlay and offline note. */
export interface BrowserPlatform extends Platform {
  pages: BrowserPageStack
  overlay: BrowserOverlay
  offlineNote: BrowserOfflineNote
}

const timers: Timers = {
  setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (handler, ms) => window.setInterval(handler, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
}

/** What the native shell supplies in place of the browser's own. */
export interface NativePieces {
  storage: Storage
  loadKeptReplies(): Promise<KeptReplies>
  /** The device, over the web view's own. */
  device(webView: Device): Device
  download(url: string, options: DownloadOptions & { timeout: number }): Promise<DownloadResult>
  push: Push
  sharing: Sharing
}

/** Opens the embedded page once its code is there, unless it was closed before. */
function openWhenLoaded(container: HTMLElement, options: EmbeddedPageOptions): EmbeddedPage {
  let page: EmbeddedPage | undefined
  let closed = false
  import('./embedded-browser').then(
    ({ createEmbeddedBrowser }) => {
      if (!closed) page = createEmbeddedBrowser().open(container, options)
    },
    (error: unknown) => console.error('embedded browser not loaded', error),
  )
  return {
    close() {
      closed = true
      page?.close()
    },
  }
}

function withNativeDownload(http: Http, download: NativePieces['download']): Http {
  return { ...http, download: (url, options) => download(url, { timeout: networkTimeout, ...options }) }
}

/**
 * Creates the platform and opens the entry page (then the page the address names, if any). The launch arguments
 * are the address without its hash: the hash only mirrors the page stack. Inside the native shell, its pieces
 * replace the browser's.
 */
export function createBrowserPlatform({ baseURL }: { baseURL: string }, native?: NativePieces): BrowserPlatform {
  const log = { error: (...args: unknown[]) => console.error(...args) }
  const launchAddress = location.href.split('#')[0]
  const storage = native?.storage ?? createLocalStorage(log.error)
  const pages = createPageStack({ findPage, loadScreen, log: log.error })

  trackLayoutUnit(appColumn())
  pages.switchTab(homeTabPath)
  mirrorIntoHistory(pages)

  const http = createHttp()
  const device = createDevice(storage, launchAddress)
  // The store of kept replies loads once the first screen is shown, unless it is read before (offline).
  const kept = keptRepliesLoadedLater(
    native?.loadKeptReplies ?? (async () => (await import('./kept-replies')).openKeptReplies(log.error)),
    log.error,
  )
  afterFirstLoad(kept.start)

  return {
    pages,
    feedback: createFeedback(),
    storage,
    keptReplies: kept.replies,
    offlineNote: createOfflineNote(),
    http: native ? withNativeDownload(http, native.download) : http,
    device: native ? native.device(device) : device,
    events: createEventChannel(log.error),
    pictures: createPictures(),
    push: native?.push ?? createDevPush({ storage, log: log.error, eventsURL: `${baseURL}/dev/push/events` }),
    // The development stand-ins for the provider apps and the embedded browser load with their first use.
    login: loadedOnFirstCall(['login'], async () => (await import('./login')).createDevLogin(http)),
    payments: loadedOnFirstCall(['requestPayment'], async () => (await import('./payments')).createDevPayments(http)),
    sharing:
      native?.sharing ?? loadedOnFirstCall(['share'], async () => (await import('./sharing')).createDevSharing()),
    overlay: createOverlay(),
    embeddedBrowser: { open: openWhenLoaded },
    timers,
    log,
  }
}
