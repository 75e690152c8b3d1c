import type { LoginProviderResult, Platform, Sharing } from '../types'
import type { Wechat } from './wechat'

export interface NativeProviderKits {
  wechat: Wechat
  /** Sign in with Apple; only on iOS. */
  appleLogin?: () => Promise<LoginProviderResult>
  /** The system's share sheet, where WeChat is not available. */
  systemSharing: Sharing
}

/**
 * The provider apps inside the native shell: WeChat sign-in, WeChat Pay and sharing to WeChat through the WeChat
 * kit, Sign in with Apple on iOS. Alipay has no kit in the app: it reports itself unavailable and refuses a payment.
 * Where WeChat is not available, sharing goes to the system's share sheet.
 */
export function nativeProviders({
  wechat,
  appleLogin,
  systemSharing,
}: NativeProviderKits): Pick<Platform, 'login' | 'payments' | 'sharing'> {
  return {
    login: {
      isAvailable: (provider) => (provider === 'weixin' ? wechat.isAvailable() : provider === 'apple' && !!appleLogin),
      async login(provider) {
        if (provider === 'weixin') return wechat.login()
        if (provider === 'apple' && appleLogin) return appleLogin()
        throw new Error(`${provider}: no sign-in through it here`)
      },
    },
    payments: {
      isAvailable: (provider) => provider === 'wxpay' && wechat.isAvailable(),
      async requestPayment(provider, orderInfo) {
        if (provider === 'wxpay') return wechat.pay(orderInfo)
        throw new Error(`${provider}: no kit of it in this app`)
      },
    },
    sharing: {
      share: (request) => (wechat.isAvailable() ? wechat.share(request) : systemSharing.share(request)),
    },
  }
}
