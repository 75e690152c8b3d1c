import { reactive } from 'vue'
import type { PageParams } from '@protocol'
import type { PageQuery } from '@/platform/page'
import type { EmbeddedPageMessage, Platform } from '@/platform/types'
import { findPage } from '@/registry'
import { webOrigin } from '@/services/addresses'
import { createAlbum } from '@/services/album'
import { createInFlight } from '@/services/in-flight'
import { sessionToken } from '@/services/local-store'
import type { DeviceMetrics, Services } from '@/services/types'
import { isRecord, listOf, stringOf, type Loose } from '@/services/wire-reading'

export interface AddressContext {
  /** The backend's base URL. */
  baseURL: string
  /** The stored login token; "" when none is stored. */
  token: string
  metrics: DeviceMetrics
  /** The query string of a record. */
  toQuery(value: unknown): string
}

/**
 * The address a web page screen shows: `url`, then a query of the other page parameters in order, the login token
 * only when `url` has the backend's origin (not when it merely begins with the base URL, as a lookalike host or the
 * base URL as userinfo does), and the device metrics, which replace page parameters of the same name. "" when `url`
 * is no http or https address: nothing else is shown.
 */
export function webPageAddress(params: PageParams, { baseURL, token, metrics, toQuery }: AddressContext): string {
  const { url, ...passedOn } = params
  const address = stringOf(url)
  const origin = webOrigin(address)
  if (!origin) return ''
  const login = origin === webOrigin(baseURL) ? { token } : {}
  return address + (address.includes('?') ? '&' : '?') + toQuery({ ...passedOn, ...login, ...metrics })
}

/** The page's message, when the embedded page itself posted it from the backend's origin: the first delivered. */
export function pageMessageOf(event: EmbeddedPageMessage, backendOrigin: string): Loose | undefined {
  if (!event.fromEmbeddedPage || !backendOrigin || event.origin !== backendOrigin) return undefined
  const [message] = listOf(event.data)
  return isRecord(message) ? message : undefined
}

/** Saves the picture a page names, one at a time; anything but an address text is ignored. */
export function createPictureSaver(platform: Platform): (address: unknown) => void {
  const album = createAlbum(platform)
  const saving = createInFlight(platform.log)
  return (address) => {
    const url = stringOf(address)
    if (url) saving.run(() => album.SavePictureToAlbum(url))
  }
}

export type EmbeddedPageModel = ReturnType<typeof createEmbeddedPageModel>

/**
 * The app page a backend page asks to open ("OpenPage" with `data` { path, params }): a registered page of the app,
 * opened with the login required; undefined for anything else (a web address, a path of no page).
 */
export function appPageOf(data: unknown): { path: string; params: Loose } | undefined {
  const { path, params } = isRecord(data) ? data : {}
  const target = stringOf(path)
  if (!target.startsWith('/') || !findPage(target)) return undefined
  return { path: target.split('?')[0], params: isRecord(params) ? params : {} }
}

/**
 * What both web page screens share: the address, built once on load, and the message event, of which only the
 * backend's pages are heard. "OpenPage" opens the app page it names; `handle` gets every other accepted message.
 */
export function createEmbeddedPageModel(
  { $base, $config, $db }: Pick<Services, '$base' | '$config' | '$db'>,
  handle: (message: Loose) => void,
) {
  const state = reactive({ address: '' })
  const backendOrigin = webOrigin($config.baseURL)
  return {
    state,
    onLoad(query: PageQuery) {
      state.address = webPageAddress($base.DecodeURI(query), {
        baseURL: $config.baseURL,
        token: sessionToken($db),
        metrics: $config.DeviceInfo(),
        toQuery: $base.ObjectToRString,
      })
    },
    HandleOnMessage(event: EmbeddedPageMessage) {
      const message = pageMessageOf(event, backendOrigin)
      if (!message) return
      if (message.action !== 'OpenPage') return handle(message)
      const page = appPageOf(message.data)
      if (page) $base.OpenPage(page.path, page.params, true)
    },
  }
}
