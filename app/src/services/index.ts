import type { Platform } from '@/platform/types'
import { createBase } from './base'
import { createConfig } from './config'
import { createApi } from './gateway'
import { createLocalStore } from './local-store'
import { createPaymentDispatch } from './payment-dispatch'
import { createLoginDetour } from './login-detour'
import { createPusher } from './pusher'
import type { Services, Settings } from './types'
import { createUpload } from './upload'

export { loadSettings } from './settings'

/** One fresh set of the app's services over a platform. */
export function createServices(platform: Platform, settings: Settings): Services {
  const $db = createLocalStore(platform)
  const $config = createConfig(platform, settings)
  const loginDetour = createLoginDetour($db)
  const $api = createApi(platform, settings, $db, loginDetour)
  const $base = createBase(platform, settings, $db, $api, $config)
  const $pusher = createPusher(platform, $base)
  const $pay = createPaymentDispatch(platform, $base)
  const $upload = createUpload(platform, settings, $db)
  return { platform, settings, $api, $db, $config, $base, $pusher, $pay, $upload, loginDetour }
}
