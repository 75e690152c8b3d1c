import type { DevPayNotification, DevProviderOrder, DevTradeStatus } from '@protocol/payment'
import type { Http, PaymentProvider, Payments } from '../types'
import { chooseInDevSheet } from './dev-sheet'
import type { SheetLayers } from './sheet'

const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/** The development backend's order information for this provider, or null when it is none. */
function tradeOf(orderInfo: unknown, provider: PaymentProvider): DevProviderOrder | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const trade = orderInfo as Record<string, unknown>
  const members = ['provider', 'pay_no', 'trade_no', 'amount', 'sign']
  if (!members.every((member) => typeof trade[member] === 'string') || trade.provider !== provider) return null
  return trade as unknown as DevProviderOrder
}

/** Tells the development backend what the member chose, as the provider's notification would; true when taken. */
async function report(http: Http, notification: DevPayNotification): Promise<boolean> {
  try {
    const { statusCode } = await http.request({ url: '/dev/pay/notify', method: 'POST', data: notification })
    return statusCode === 200
  } catch {
    return false
  }
}

/**
 * Development stand-ins for the WeChat Pay and Alipay apps: a sheet with the amount that pays, fails or cancels
 * the trade. The outcome reaches the backend's notification before the promise settles, so the app goes on only
 * once the backend knows; it resolves only for a payment the backend has taken.
 */
export function createDevPayments(http: Http, layers: SheetLayers): Pick<Payments, 'requestPayment'> {
  return {
    async requestPayment(provider, orderInfo) {
      const name = providerNames[provider]
      if (!name) throw new Error(`no payment provider ${provider}`)
      const trade = tradeOf(orderInfo, provider)
      if (!trade) throw new Error(`${provider}: the order information names no trade of this provider`)
      const status = await chooseInDevSheet<DevTradeStatus>(layers, {
        label: `开发环境 · 模拟${name} ¥${trade.amount}`,
        lines: [
          { label: '商户单号', value: trade.pay_no },
          { label: '交易单号', value: trade.trade_no },
        ],
        choices: [
          { text: '支付成功', value: 'SUCCESS', primary: true },
          { text: '支付失败', value: 'FAIL' },
          { text: '取消支付', value: 'CLOSED' },
        ],
        dismissed: 'CLOSED',
      })
      const taken = await report(http, { ...trade, trade_status: status })
      if (status !== 'SUCCESS') throw new Error(`payment ${status === 'FAIL' ? 'failed' : 'cancelled'}`)
      if (!taken) throw new Error('the backend did not take the payment')
    },
  }
}
