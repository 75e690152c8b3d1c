import { findPage, homeTabPath, loadScreen, networkTimeout } from '@/registry'
import { keptRepliesLoadedLater } from '../kept-replies-later'
import type {
  Device,
  DownloadOptions,
  DownloadResult,
  EmbeddedPage,
  EmbeddedPageOptions,
  Http,
  KeptReplies,
  LoginProviders,
  Payments,
  Platform,
  Push,
  Sharing,
  Storage,
  Timers,
} from '../types'
import { afterFirstLoad } from './after-load'
import { createBackLayers } from './back-layers'
import { appColumn, trackLayoutUnit } from './column'
import { devProviders } from './dev-providers'
import { devPushChannel } from './dev-push-channel'
import { createDevice } from './device'
import { createEventChannel } from './events'
import { createFeedback } from './feedback'
import { mirrorIntoHistory } from './history-sync'
import { createHttp } from './http'
import { createOfflineNote, type BrowserOfflineNote } from './offline-note'
import { createOverlay, type BrowserOverlay } from './overlay'
import { createPageStack, type BrowserPageStack } from './page-stack'
import { kitlessProviders } from './kitless-providers'
import { createPictures } from './pictures'
import { createBrowserPush } from './push'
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
  login: LoginProviders
  payments: Payments
  sharing: Sharing
  /** Hands the system back key a back press; false from it means there is nothing left to close: quit. */
  listenToBackKey(goBack: () => boolean): void
}

/**
 * A development build (the dev server, `vite build --mode development`) carries the stand-ins of the provider apps
 * and the development push channel, which work with the development backend; any other build carries none of them.
 */
const withDevStandIns = import.meta.env.MODE === 'development'

/**
 * The embedded browser, loaded with its first page; `onPageLoaded` hears every document an embedded page loads.
 * A page closed before the code is there is never opened.
 */
function lazyEmbeddedBrowser(onPageLoaded: () => void) {
  return {
    open(container: HTMLElement, options: EmbeddedPageOptions): EmbeddedPage {
      let page: EmbeddedPage | undefined
      let closed = false
      import('./embedded-browser').then(
        ({ createEmbeddedBrowser }) => {
          if (!closed) page = createEmbeddedBrowser(onPageLoaded).open(container, options)
        },
        (error: unknown) => console.error('embedded browser not loaded', error),
      )
      return {
        close() {
          closed = true
          page?.close()
        },
      }
    },
  }
}

function withNativeDownload(http: Http, download: NativePieces['download']): Http {
  return { ...http, download: (url, options) => download(url, { timeout: networkTimeout, ...options }) }
}

/**
 * Creates the platform and opens the entry page (then the pages of a reload, or the page the address names, if
 * any); from there the history follows the page stack, and the native shell's back key goes back through it. The
 * launch arguments are the address without its hash: the hash only mirrors the page stack. Inside the native shell,
 * its pieces replace the browser's, in every build.
 */
export function createBrowserPlatform({ baseURL }: { baseURL: string }, native?: NativePieces): BrowserPlatform {
  const log = { error: (...args: unknown[]) => console.error(...args) }
  const launchAddress = location.href.split('#')[0]
  const storage = native?.storage ?? createLocalStorage(log.error)
  const pages = createPageStack({ findPage, loadScreen, log: log.error })

  const backLayers = createBackLayers(pages)

  trackLayoutUnit(appColumn())
  pages.switchTab(homeTabPath)
  const history = mirrorIntoHistory(pages, backLayers)
  native?.listenToBackKey(history.goBack)

  const http = createHttp()
  const device = createDevice(storage, launchAddress)
  const providers = native ?? (withDevStandIns ? devProviders(http, backLayers) : kitlessProviders())
  const pushChannel = withDevStandIns ? devPushChannel(`${baseURL}/dev/push/events`) : undefined
  // The store of kept replies loads once the first screen is shown, unless it is read before (offline).
  const kept = keptRepliesLoadedLater(
    native?.loadKeptReplies ?? (async () => (await import('./kept-replies')).openKeptReplies(log.error)),
    log.error,
  )
  afterFirstLoad(kept.start)

  return {
    pages,
    feedback: createFeedback(backLayers),
    storage,
    keptReplies: kept.replies,
    offlineNote: createOfflineNote(),
    http: native ? withNativeDownload(http, native.download) : http,
    device: native ? native.device(device) : device,
    events: createEventChannel(log.error),
    pictures: createPictures(backLayers),
    push: native?.push ?? createBrowserPush({ storage, log: log.error, channel: pushChannel }),
    login: providers.login,
    payments: providers.payments,
    sharing: providers.sharing,
    overlay: createOverlay(backLayers),
    backLayers,
    embeddedBrowser: lazyEmbeddedBrowser(history.recheck),
    timers,
    log,
  }
}
