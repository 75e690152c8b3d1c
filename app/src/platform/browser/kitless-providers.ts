import { loadedOnFirstCall } from '../loaded-on-first-call'
import type { Platform } from '../types'

const refused = async (provider: string): Promise<never> => {
  throw new Error(`${provider}: this browser has no kit of it`)
}

/**
 * The provider apps as a browser has them: no WeChat, Apple or Alipay kit, so sign-in and payment through them
 * report themselves unavailable (and refuse a call), and sharing goes to the system's share sheet where the browser
 * has one.
 */
export function kitlessProviders(): Pick<Platform, 'login' | 'payments' | 'sharing'> {
  return {
    login: { isAvailable: () => false, login: refused },
    payments: { isAvailable: () => false, requestPayment: refused },
    sharing: loadedOnFirstCall(['share'], async () => {
      const [{ Share }, { createSystemSharing }] = await Promise.all([
        import('@capacitor/share'),
        import('../system-sharing'),
      ])
      return createSystemSharing(Share)
    }),
  }
}
