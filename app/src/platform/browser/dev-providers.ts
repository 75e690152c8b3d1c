import { loadedOnFirstCall } from '../loaded-on-first-call'
import type { Http, Platform } from '../types'
import type { SheetLayers } from './sheet'

/**
 * The development stand-ins for the provider apps: sheets marked "开发环境" that sign in, pay and share with the
 * development backend. Each loads with its first use.
 */
export function devProviders(http: Http, layers: SheetLayers): Pick<Platform, 'login' | 'payments' | 'sharing'> {
  return {
    login: {
      isAvailable: () => true,
      ...loadedOnFirstCall(['login'], async () => (await import('./login')).createDevLogin(http, layers)),
    },
    payments: {
      isAvailable: () => true,
      ...loadedOnFirstCall(['requestPayment'], async () =>
        (await import('./payments')).createDevPayments(http, layers),
      ),
    },
    sharing: loadedOnFirstCall(['share'], async () => (await import('./sharing')).createDevSharing(layers)),
  }
}
