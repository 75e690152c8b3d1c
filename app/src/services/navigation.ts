import type { PageParams } from '@protocol'
import type { PageStack, Platform } from '@/platform/types'
import { bindPath, homeTabPath, loginPath, webPagePath } from '@/registry'
import { hasValue, sessionToken } from './local-store'
import type { Base, LocalStore } from './types'
import { isRecord } from './wire-reading'

export type Navigation = Pick<
  Base,
  | 'OpenPage'
  | 'OpenPageHoldingParams'
  | 'EncodeURI'
  | 'DecodeURI'
  | 'SwitchPath'
  | 'CloseBack'
  | 'GoToLogin'
  | 'GetArguments'
>

const signInPaths = new Set([loginPath, bindPath])

/**
 * Opens the login page (`url`: its path, perhaps with a query) unless a sign-in page is in front already, so that a
 * detour never stacks a second login page. False only when the login page could not be opened.
 */
function openLogin(pages: PageStack, url = loginPath): boolean {
  if (signInPaths.has(pages.currentPath())) return true
  return pages.navigateTo(url, { animation: 'slide-in-bottom' })
}

export function goToLogin(pages: PageStack): false {
  openLogin(pages)
  return false
}

/** The query key of page parameters held in memory: its value names them, the address never carries them. */
const heldKey = 'held'

/** "item=" and the percent-encoded JSON of the record. */
export function encodePageParams(params: unknown): string {
  return 'item=' + encodeURIComponent(JSON.stringify(params))
}

/** The record carried in an encoded `item` value; an empty record when it is missing, malformed or no record. */
export function decodePageParams(item: string | undefined): PageParams {
  if (!item) return {}
  try {
    const params: unknown = JSON.parse(decodeURIComponent(item))
    return isRecord(params) ? params : {}
  } catch {
    return {}
  }
}

export function createNavigation(platform: Platform, store: LocalStore): Navigation {
  const { pages } = platform
  const navigateOrHome = (url: string) => {
    if (!pages.navigateTo(url)) pages.switchTab(homeTabPath)
  }
  const held = new Map<string, PageParams>()
  let lastHeld = 0

  const navigation: Navigation = {
    OpenPage(target = '', params = '', needsLogin = false) {
      if (!target) {
        pages.switchTab(homeTabPath)
        return false
      }
      if (needsLogin && !sessionToken(store)) {
        if (!openLogin(pages, `${loginPath}?${encodePageParams(target)}`)) pages.switchTab(homeTabPath)
        return false
      }
      if (target.startsWith('http')) {
        navigateOrHome(`${webPagePath}?${encodePageParams({ url: target, ...(isRecord(params) ? params : {}) })}`)
        return
      }
      if (target.includes('home')) {
        pages.switchTab(target)
        return
      }
      navigateOrHome(params === '' ? target : `${target}?${encodePageParams(params)}`)
    },
    OpenPageHoldingParams(path, params) {
      lastHeld += 1
      const key = String(lastHeld)
      held.set(key, params)
      navigateOrHome(`${path}?${heldKey}=${key}`)
    },
    EncodeURI: encodePageParams,
    DecodeURI(query) {
      const key = query?.[heldKey]
      if (key === undefined) return decodePageParams(query?.item)
      // Taken once by the page they were opened with; after a reload the page gets none.
      const params = held.get(key) ?? {}
      held.delete(key)
      return params
    },
    SwitchPath: (path = '') => void pages.switchTab(path),
    CloseBack: (count = 1, animation = 'pop-out') => pages.navigateBack(count, animation),
    GoToLogin() {
      goToLogin(pages)
      return false
    },
    GetArguments() {
      const piece = platform.device.launchArguments().split('?item=')[1]
      if (!piece) return
      const { share_code: shareCode, url } = decodePageParams(piece)
      const code = typeof shareCode === 'number' ? String(shareCode) : shareCode
      if (typeof code === 'string' && code !== '' && !hasValue(store.get('shareCode'))) store.set('shareCode', code)
      if (typeof url === 'string' && url !== '') navigation.OpenPage(url)
    },
  }
  return navigation
}
