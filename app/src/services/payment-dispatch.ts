import type { PageParams } from '@protocol'
import type { PaymentProvider, Platform } from '@/platform/types'
import { mallPayResultPath, membershipResultPath, rechargeResultPath } from '@/registry'
import { unavailableProviderText } from './pay-providers'
import type { Base, PaymentDispatch } from './types'
import { recordOf } from './wire-reading'

/** The backend's order information is missing or empty: there is nothing to hand to a provider. */
function isEmpty(orderInfo: unknown): boolean {
  if (orderInfo === undefined || orderInfo === null || orderInfo === '') return true
  if (Array.isArray(orderInfo)) return orderInfo.length === 0
  return typeof orderInfo === 'object' && Object.keys(orderInfo).length === 0
}

/**
 * `$pay`: hands a prepared payment to the WeChat Pay or Alipay provider, then replaces the paying screen with the
 * result page, which asks the backend what became of the payment. The result page gets the caller's record
 * without its `pay_pass`. A provider the phone lacks (the paying screens do not offer it) says so, and the paying
 * screen stays. Each action's promise settles once the result page has been opened (or nothing was paid, or the
 * paying screen has closed meanwhile).
 */
export function createPaymentDispatch(
  { pages, payments }: Pick<Platform, 'pages' | 'payments'>,
  { EncodeURI, Alert, ShowToast }: Pick<Base, 'EncodeURI' | 'Alert' | 'ShowToast'>,
): PaymentDispatch {
  const openResult = (resultPath: string, params: PageParams | undefined) => {
    const { pay_pass: _password, ...shown } = recordOf(params)
    pages.redirectTo(`${resultPath}?${EncodeURI(shown)}`)
  }

  const through =
    (provider: PaymentProvider, resultPath: string) =>
    async (orderInfo?: unknown, params?: PageParams): Promise<void> => {
      const unavailable = unavailableProviderText(payments, provider)
      if (unavailable) return void ShowToast(unavailable, 'none')
      if (isEmpty(orderInfo)) {
        ShowToast('支付信息获取失败，请稍后再试', 'none')
        return
      }
      const payingPage = pages.currentPath()
      // The paying screen may go meanwhile (its provider sheet with it): then there is nothing left to replace.
      const stillPaying = () => pages.currentPath() === payingPage
      const paid = await payments.requestPayment(provider, orderInfo).then(
        () => true,
        () => false,
      )
      if (!stillPaying()) return
      if (!paid) await new Promise<void>((closed) => Alert('支付失败啦！', '支付提示', () => closed()))
      if (stillPaying()) openResult(resultPath, params)
    }

  return {
    MallByBalancePayAction: async (_orderInfo, params) => openResult(mallPayResultPath, params),
    MallByWechatPayAction: through('wxpay', mallPayResultPath),
    MallByAliPayAction: through('alipay', mallPayResultPath),
    RechargeByWechatPayAction: through('wxpay', rechargeResultPath),
    RechargeByAliPayAction: through('alipay', rechargeResultPath),
    BuyVipByWechatPayAction: through('wxpay', membershipResultPath),
    BuyVipByAliPayAction: through('alipay', membershipResultPath),
  }
}
