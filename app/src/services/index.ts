/*
 * Builds the app's services over one platform and returns them as one record. Creation follows
 * what each service needs: the store, config, login detour and network notice come first, the
 * gateway is built over them, and the base helpers over the gateway, for the pusher and payment to
 * use.
 */
import { loadedOnFirstCall } from '@/platform/loaded-on-first-call'
import type { Platform } from '@/platform/types'
import { createBase } from './base'
import { createConfig } from './config'
import { createApi } from './gateway'
import { createLocalStore } from './local-store'
import { createLoginDetour } from './login-detour'
import { createNetworkNotice } from './network-notice'
import { createPusher } from './pusher'
import { payActionNames, type Services, type Settings } from './types'
import { createUpload } from './upload'

export { loadSettings } from './settings'

export const payUnreachableText = '支付暂不可用，请检查网络后再试'

/** One fresh set of the app's services over a platform. */
export function createServices(platform: Platform, settings: Settings): Services {
  const $db = createLocalStore(platform)
  const $config = createConfig(platform, settings)
  // One instance serves both sides: the gateway marks a refused load through it, and the page
  // hooks it wraps read that mark.
  const loginDetour = createLoginDetour($db)
  const networkNotice = createNetworkNotice(platform.feedback)
  const $api = createApi(platform, settings, $db, loginDetour, networkNotice)
  const $base = createBase(platform, settings, $db, $api, $config)
  const $pusher = createPusher(platform, $base)
  // Paying loads with its first use; a member whose tap finds it unreachable is told so.
  const $pay = loadedOnFirstCall(payActionNames, () =>
    import('./payment-dispatch').then(
      ({ createPaymentDispatch }) => createPaymentDispatch(platform, $base),
      (error: unknown) => {
        $base.ShowToast(payUnreachableText, 'none')
        // Rethrown so that the failed import stays a rejection instead of resolving to undefined
        // in place of the payment service.
        throw error
      },
    ),
  )
  const $upload = createUpload(platform, settings, $db)
  return { platform, settings, $api, $db, $config, $base, $pusher, $pay, $upload, loginDetour, networkNotice }
}
