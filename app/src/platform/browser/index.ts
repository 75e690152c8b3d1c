import { findPage, homeTabPath, loadScreen } from '@/registry'
import type { Platform, Timers } from '../types'
import { appColumn, trackLayoutUnit } from './column'
import { createDevice } from './device'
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

/**
 * Creates the platform and opens the entry page (then the page the address names, if any). The launch arguments
 * are the address without its hash: the hash only mirrors the page stack.
 */
export function createBrowserPlatform(): BrowserPlatform {
  const log = { error: (...args: unknown[]) => console.error(...args) }
  const launchAddress = location.href.split('#')[0]
  const storage = createLocalStorage(log.error)
  const pages = createPageStack({ findPage, loadScreen, log: log.error })

  trackLayoutUnit(appColumn())
  pages.switchTab(homeTabPath)
  mirrorIntoHistory(pages)

  const http = createHttp()

  return {
    pages,
    feedback: createFeedback(),
    storage,
    http,
    device: createDevice(storage, launchAddress),
    events: createEventChannel(log.error),
    pictures: createPictures(),
    push: createDevPush(storage, log.error),
    login: createDevLogin(http),
    payments: createDevPayments(http),
    sharing: createDevSharing(),
    overlay: createOverlay(),
    timers,
    log,
  }
}
