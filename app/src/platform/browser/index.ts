import { findPage, homeTabPath, loadScreen, networkTimeout } from '@/registry'
import type { Device, DownloadOptions, DownloadResult, Http, Platform, Push, Sharing, Storage, Timers } from '../types'
import { appColumn, trackLayoutUnit } from './column'
import { createDevice } from './device'
import { createEmbeddedBrowser } from './embedded-browser'
import { createEventChannel } from './events'
import { createFeedback } from './feedback'
import { mirrorIntoHistory } from './history-sync'
import { createHttp } from './http'
import { createDevLogin } from './login'
import { createOverlay, type BrowserOverlay } from './overlay'
import { createPageStack, type BrowserPageStack } from './page-stack'
import { createDevPayments } from './payments'
import { createPictures } from './pictures'
import { createDevPush } from './push'
import { createDevSharing } from './sharing'
import { createLocalStorage } from './storage'

export type { BrowserPageStack, PageInstance } from './page-stack'
export type { BrowserOverlay } from './overlay'

/** The platform of this browser window, with what App needs to draw its page stack and overlay. */
export interface BrowserPlatform extends Platform {
  pages: BrowserPageStack
  overlay: BrowserOverlay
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
  /** The device, over the web view's own. */
  device(webView: Device): Device
  download(url: string, options: DownloadOptions & { timeout: number }): Promise<DownloadResult>
  push: Push
  sharing: Sharing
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

  return {
    pages,
    feedback: createFeedback(),
    storage,
    http: native ? withNativeDownload(http, native.download) : http,
    device: native ? native.device(device) : device,
    events: createEventChannel(log.error),
    pictures: createPictures(),
    push: native?.push ?? createDevPush({ storage, log: log.error, eventsURL: `${baseURL}/dev/push/events` }),
    login: createDevLogin(http),
    payments: createDevPayments(http),
    sharing: native?.sharing ?? createDevSharing(),
    overlay: createOverlay(),
    embeddedBrowser: createEmbeddedBrowser(),
    timers,
    log,
  }
}
