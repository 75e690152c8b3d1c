/*
 * Drives the payment actions over a test platform and checks what the member ends up with: the
 * provider request, the page in front, and any alert or toast. Each case starts from a fresh stack
 * with the paying screen above the home page, runs one action and then reads the platform's
 * records. Two cases hold a promise open, so that the paying screen can be closed while the
 * provider or the failure alert is still pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'
import type { PaymentDispatch } from './types'

/**
 * The result paths are spelled out here, not taken from the registry, so a changed path there
 * makes these cases fail.
 */
const mallResult = '/pages/pay/mall/paystatus/paystatus'
const rechargeResult = '/pages/pay/recharge/paystatus/paystatus'
const vipResult = '/pages/pay/vip/paystatus/paystatus'
const orderInfo = { provider: 'wxpay', trade_no: 'WX1' }

function setUp() {
  const { platform, services } = createTestServices({
    stack: ['/pages/home/home3/home3', '/pages/pay/mall/paycheckout/paycheckout'],
  })
  // Reads the page in front back into path and parameters. Splitting at "?item=" is unambiguous
  // because the encoded JSON after it contains no bare "?" or "=".
  const resultOf = () => {
    const [path, item] = platform.stack[platform.stack.length - 1].split('?item=')
    return { path, params: services.$base.DecodeURI({ item }) }
  }
  return { platform, $pay: services.$pay, resultOf }
}

describe('payment dispatch', () => {
  it.each<[keyof PaymentDispatch, string, string]>([
    ['MallByWechatPayAction', 'wxpay', mallResult],
    ['MallByAliPayAction', 'alipay', mallResult],
    ['RechargeByWechatPayAction', 'wxpay', rechargeResult],
    ['RechargeByAliPayAction', 'alipay', rechargeResult],
    ['BuyVipByWechatPayAction', 'wxpay', vipResult],
    ['BuyVipByAliPayAction', 'alipay', vipResult],
  ])(
    '%s pays through %s and replaces the paying screen with its result, without the password',
    async (action, provider, path) => {
      const { platform, $pay, resultOf } = setUp()
      // The nested type_array has to survive the trip through the address, while pay_pass must be
      // gone from it.
      await $pay[action](orderInfo, { pay_no: 'P1', pay_pass: '123456', type_array: [{ type_id: 2, paytotal: 1 }] })
      expect(platform.paymentRequests).toEqual([{ provider, orderInfo }])
      expect(platform.navigation.map((call) => call.kind)).toEqual(['redirectTo'])
      expect(platform.stack).toHaveLength(2)
      expect(resultOf()).toEqual({ path, params: { pay_no: 'P1', type_array: [{ type_id: 2, paytotal: 1 }] } })
    },
  )

  it('a failed or cancelled payment shows the alert, and its closing opens the same result page', async () => {
    const { platform, $pay, resultOf } = setUp()
    platform.paymentSucceeds = false
    // Even a modal answered with cancel leads on to the result page, since the dispatch ignores
    // which button closed the alert.
    platform.answerModals('cancel')
    await $pay.RechargeByAliPayAction(orderInfo, { pay_no: 'R1' })
    expect(platform.modals).toEqual([{ title: '支付提示', content: '支付失败啦！' }])
    expect(resultOf()).toEqual({ path: rechargeResult, params: { pay_no: 'R1' } })
  })

  it('a payment whose screen closed meanwhile neither alerts nor replaces the page now in front', async () => {
    const { platform, $pay } = setUp()
    let endPayment = () => {}
    // The promise stays pending until endPayment rejects it. A refusal is the telling outcome
    // here: without the first check of the page in front, it would raise the failure alert over
    // the home page.
    platform.payments.requestPayment = () =>
      new Promise((_paid, refused) => (endPayment = () => refused(new Error('payment cancelled'))))
    const paying = $pay.MallByWechatPayAction(orderInfo, { pay_no: 'P4' })
    await platform.flush()
    platform.pages.navigateBack()
    endPayment()
    await paying
    expect(platform.modals).toEqual([])
    expect(platform.stack).toEqual(['/pages/home/home3/home3'])
  })

  it('a paying screen that closes while the failure alert shows is not replaced once the alert closes', async () => {
    const { platform, $pay } = setUp()
    platform.paymentSucceeds = false
    let closeAlert = () => {}
    platform.feedback.showModal = (modal) => {
      // This replacement has to record the modal itself, or the expectation on the modals below
      // would find none.
      platform.modals.push(modal)
      return new Promise((closed) => (closeAlert = () => closed({ confirm: true, cancel: false })))
    }
    const paying = $pay.MallByAliPayAction(orderInfo, { pay_no: 'P5' })
    // The refusal must have led to the alert before going on; until then closeAlert does nothing,
    // and the awaited action would never settle.
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '支付提示', content: '支付失败啦！' }])
    platform.pages.navigateBack()
    closeAlert()
    await paying
    expect(platform.stack).toEqual(['/pages/home/home3/home3'])
  })

  it('own balances need no provider: the mall result opens at once', async () => {
    const { platform, $pay, resultOf } = setUp()
    // Missing order information is fine here, because the balance action skips both the provider
    // check and the check for emptiness.
    await $pay.MallByBalancePayAction(undefined, { pay_no: 'P2', pay_pass: '654321' })
    expect(platform.paymentRequests).toEqual([])
    expect(resultOf()).toEqual({ path: mallResult, params: { pay_no: 'P2' } })
  })

  it('a provider the phone lacks says so, starts no payment and leaves the paying screen in front', async () => {
    const { platform, $pay } = setUp()
    platform.missingProviders = ['alipay']
    // The order information is valid, so the toast can come only from the provider check, which
    // runs before anything is requested.
    await $pay.MallByAliPayAction(orderInfo, { pay_no: 'P4' })
    expect(platform.paymentRequests).toEqual([])
    expect(platform.navigation).toEqual([])
    expect(platform.toasts).toEqual([{ title: '当前环境暂不支持支付宝支付', icon: 'none' }])
  })

  // These are the values that count as empty; a number or a non-empty string would be passed on to
  // the provider. Because the table mixes arrays with other values, Vitest hands [] over as the
  // argument itself instead of spreading it.
  it.each([undefined, null, '', {}, []])(
    'order information %j starts no payment: a toast, and the screen stays',
    async (info) => {
      const { platform, $pay } = setUp()
      await $pay.MallByWechatPayAction(info, { pay_no: 'P3' })
      expect(platform.paymentRequests).toEqual([])
      expect(platform.navigation).toEqual([])
      expect(platform.toasts).toEqual([{ title: '支付信息获取失败，请稍后再试', icon: 'none' }])
    },
  )
})
