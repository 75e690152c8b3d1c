// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import { membershipCashierPath } from '@protocol/membership'
import { mountScreen } from '@/services/testing-mount'
import MembershipCashier from './MembershipCashier.vue'

/**
 * Milliseconds, as the fake platform's clock takes them. The order's end_time is in seconds, so
 * 1800 added after dividing by 1000 puts the deadline 30 minutes ahead, at 1_700_001_800.
 */
const clock = 1_700_000_000_000
const order = (amount: unknown) =>
  ok({
    arr_order_info: { amount, end_time: clock / 1000 + 1800 },
    arr_pay_type_info: [
      { type_id: 2, type_name: '微信支付', type_image: '/static/images/pay/wechatpay.svg' },
      { type_id: 3, type_name: '支付宝支付', type_image: '/static/images/pay/alipay.svg' },
    ],
  })

/**
 * Mounts the cashier for order V1 and settles its first order request, so a test starts with the
 * method rows on screen. The page parameter is JSON, URI-encoded under `item`, which the model's
 * onLoad decodes.
 */
async function open(amount: unknown = '99.9', missingProviders: 'alipay'[] = []) {
  const screen = mountScreen(
    MembershipCashier,
    membershipCashierPath,
    { item: encodeURIComponent(JSON.stringify({ order_no: 'V1' })) },
    {
      now: clock,
      storage: { userToken: 'tok' },
      stack: ['/pages/web/web1/web1', membershipCashierPath],
      replies: {
        'order.get_member_order': order(amount),
        'order.member_order_pay': ok({ provider: 'alipay', pay_no: 'P1', trade_no: 'T', amount: '99.90', sign: 's' }),
      },
    },
  )
  // Set before the flush, so the lack is already in place when the order's reply brings the method
  // rows.
  screen.platform.missingProviders = missingProviders
  await screen.platform.flush()
  return screen
}

describe('membership cashier', () => {
  it('shows a text amount split as sent, and the button with the amount as sent', async () => {
    const { wrapper, platform } = await open()
    // The order_no comes from the page parameter, while trade_type 1 is the model's own initial
    // value.
    expect(platform.bodiesOf('order.get_member_order')).toEqual([
      expect.objectContaining({ trade_type: 1, order_no: 'V1' }),
    ])
    // The text '99.9' must not be padded to 99.90: the model keeps a text amount as it came.
    expect(wrapper.get('.vip-cashier__amount').text()).toBe('¥99.9')
    expect(wrapper.get('.van-button').text()).toBe('确认支付 ¥99.9')
  })

  // The payment guard is what makes the second tap harmless: it falls while the first payment is
  // still held, so only one pay request goes out.
  it('sends nothing with no method chosen, and pays once through the chosen one', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('.van-button').trigger('click')
    // With no method checked ConfirmPay returns before it reaches the guard, silently, hence no
    // request and no toast either.
    expect(platform.bodiesOf('order.member_order_pay')).toEqual([])
    expect(platform.toasts).toEqual([])
    // Rows follow the order of arr_pay_type_info, so index 1 is Alipay, type_id 3.
    await wrapper.findAll('.radio-row')[1].trigger('click')
    await wrapper.get('.van-button').trigger('click')
    // No flush between the two taps, as settling the first payment would release the guard and
    // defeat the check.
    await wrapper.get('.van-button').trigger('click')
    await platform.flush()
    expect(platform.bodiesOf('order.member_order_pay')).toEqual([
      expect.objectContaining({ trade_type: 1, order_no: 'V1', type_id: 3 }),
    ])
    expect(platform.paymentRequests.map((request) => request.provider)).toEqual(['alipay'])
    // The payment ends on the membership result page, which gets its order through `item` as well.
    expect(platform.stack.at(-1)).toMatch(/^\/pages\/pay\/vip\/paystatus\/paystatus\?item=/)
  })

  it('greys a method whose provider the phone lacks, says so, and lets it not be chosen', async () => {
    const { wrapper, platform } = await open('99.9', ['alipay'])
    const [wechat, alipay] = wrapper.findAll('.radio-row')
    expect(wechat.find('.pay-method__note').exists()).toBe(false)
    expect(alipay.get('.pay-method__note').text()).toBe('当前环境暂不支持支付宝支付')
    // ChoosePayType shows the toast and returns before it touches any checked flag, so the tap on
    // the button that follows finds nothing to pay.
    await alipay.trigger('click')
    await wrapper.get('.van-button').trigger('click')
    // Exactly one toast: it comes from the tap on the row, and the button adds none.
    expect(platform.toasts).toEqual([{ title: '当前环境暂不支持支付宝支付', icon: 'none' }])
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0)
    expect(platform.bodiesOf('order.member_order_pay')).toEqual([])
  })

  it('asks for the order again on every show, which clears the choice', async () => {
    const { wrapper, platform, lifecycle } = await open()
    await wrapper.findAll('.radio-row')[0].trigger('click')
    // Mounting has already sent one request, so this second show makes two. The reply rebuilds
    // every method with checked false, which drops the choice made above.
    lifecycle.emit('onShow')
    await platform.flush()
    expect(platform.bodiesOf('order.get_member_order')).toHaveLength(2)
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  // A refused order gives a toast with the backend's message and then a step back. The stack holds
  // a page below the cashier for that step to land on.
  it('goes back with the message when the order cannot be paid any more', async () => {
    const { platform } = mountScreen(
      MembershipCashier,
      membershipCashierPath,
      {},
      {
        storage: { userToken: 'tok' },
        stack: ['/pages/web/web1/web1', membershipCashierPath],
        replies: { 'order.get_member_order': { status: false, msg: '订单已支付', data: '' } },
      },
    )
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '订单已支付', icon: 'none' }])
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1, animation: 'pop-out' }])
  })
})
