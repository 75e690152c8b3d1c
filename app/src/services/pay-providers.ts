import type { PaymentProvider, Payments } from '@/platform/types'

/** The provider of each external pay type id. */
const providerOfPayType: Partial<Record<number, PaymentProvider>> = { 2: 'wxpay', 3: 'alipay' }

const unavailableTexts: Record<PaymentProvider, string> = {
  wxpay: '当前环境暂不支持微信支付',
  alipay: '当前环境暂不支持支付宝支付',
}

/** What a provider that cannot take a payment here says; "" when it can. */
export const unavailableProviderText = (payments: Pick<Payments, 'isAvailable'>, provider: PaymentProvider): string =>
  payments.isAvailable(provider) ? '' : unavailableTexts[provider]

/** What a pay method that cannot be used here says; "" for the own balances and for providers this phone has. */
export function unavailablePayText(payments: Pick<Payments, 'isAvailable'>, typeId: number): string {
  const provider = providerOfPayType[typeId]
  return provider ? unavailableProviderText(payments, provider) : ''
}
