import type { PaymentProvider, Payments } from '../types'
import { confirmInDevSheet, textOf, type SheetLine } from './dev-sheet'

const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The order information as the provider would show it: each member of a record, or the whole text. */
function orderLines(orderInfo: unknown): SheetLine[] {
  if (typeof orderInfo === 'object' && orderInfo !== null && !Array.isArray(orderInfo)) {
    return Object.entries(orderInfo).map(([label, value]) => ({ label, value: textOf(value) }))
  }
  return [{ label: '订单信息', value: textOf(orderInfo) }]
}

/** Development stand-ins for the WeChat Pay and Alipay apps: a sheet showing the order that pays or cancels. */
export function createDevPayments(): Payments {
  return {
    async requestPayment(provider, orderInfo) {
      const name = providerNames[provider]
      if (!name) throw new Error(`no payment provider ${provider}`)
      const paid = await confirmInDevSheet({
        label: `开发环境 · 模拟${name}`,
        lines: orderLines(orderInfo),
        confirmText: '确认支付',
      })
      if (!paid) throw new Error('payment cancelled')
    },
  }
}
