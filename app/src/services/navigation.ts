import type { PageParams } from '@protocol'
import type { PageStack, Platform } from '@/platform/types'
import { homeTabPath, loginPath, webPagePath } from '@/registry'
import { hasValue, sessionToken } from './local-store'
import type { Base, LocalStore } from './types'
import { isRecord } from './wire-reading'

export type Navigation = Pick<
  Base,
  'OpenPage' | 'EncodeURI' | 'DecodeURI' | 'SwitchPath' | 'CloseBack' | 'GoToLogin' | 'GetArguments'
>

/** Opens the login page, unless it is in front already: a login detour never stacks a second one. */
export function goToLogin(pages: PageStack, url: string = loginPath): boolean {
  if (pages.currentPath() === loginPath) return true
  return pages.navigateTo(url, { animation: 'slide-in-bottom' })
}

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

  const navigation: Navigation = {
    OpenPage(target = '', params = '', needsLogin = false) {
      if (!target) {
        pages.switchTab(homeTabPath)
        return false
      }
      if (needsLogin && !sessionToken(store)) {
        if (!goToLogin(pages, `${loginPath}?${encodePageParams(target)}`)) pages.switchTab(homeTabPath)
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
    EncodeURI: encodePageParams,
    DecodeURI: (query) => decodePageParams(query?.item),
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
