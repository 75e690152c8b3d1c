/*
 * Drives the order confirmation model directly, without mounting a screen, against a fake platform
 * that answers each backend method with a prepared reply. `setUp` loads and shows the model,
 * `loaded` also waits for the first replies, and the tests then call the model's actions and
 * compare its state with the requests, toasts and navigation the platform recorded. Where timing
 * matters, a test holds the requests of one method and releases them itself. The fixtures share
 * their figures, so the expected subtotals and point limits follow from the default settlement.
 */
import { describe, expect, it } from 'vitest'
import type { RequestBody } from '@/platform/fake'
import { addressListPath, cashierPath, orderConfirmPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { addressEvents } from '../member/AddressList.model'
import { createOrderConfirmModel } from './OrderConfirm.model'

const ok = (data: unknown) => ({ status: true, msg: '', data })
const refused = (msg: string) => ({ status: false, msg, data: '' })
/**
 * Only `pay_price` and `reduce_price` vary between calls; the model's `payTotalAccount` and
 * `totalDiscount` are checked against these two. Entries in `extra` land between the goods total
 * and the discount, labelled with their own key.
 */
const amounts = (pay: string, reduce = '0.00', extra: Record<string, string> = {}) => ({
  goods_price: { name: '商品总额', price: '28.00' },
  ...Object.fromEntries(Object.entries(extra).map(([key, price]) => [key, { name: key, price }])),
  reduce_price: { name: '共优惠', price: reduce },
  pay_price: { name: '实付款', price: pay },
})
/**
 * `spes_vals` is JSON inside a string, as the loading test expects the model to parse it into an
 * array. `offers` is spread last so that a test can replace one of the offer fields.
 */
const line = (price: string, nums: number, offers: Record<string, unknown> = {}) => ({
  goods_id: 7,
  goods_name: '积木',
  image_id: 'g7',
  spes_vals: '["红"]',
  member_price: price,
  nums,
  arr_seckill: '',
  arr_full_reduce: '',
  arr_market_activity: '',
  ...offers,
})
const flashLine = line('5.00', 1, { arr_seckill: { active_name: '限时秒杀' } })
/**
 * The default lines come to 12.5 × 2 + 3 × 1 = 28.00, the shop subtotal expected below, while
 * `pay` is a separate figure from the backend that sets the limit on points. One coupon is usable
 * and one is not, so both cases pass through loading.
 */
const settlement = (lines: unknown[] = [line('12.5', 2), line('3', 1)], pay = '10.00') =>
  ok({
    arr_order_list: [{ seller_id: 1, seller_name: '自营', logo: '/uploads/shop.svg', arr_goods_data: lines }],
    arr_order_discounts_info: amounts(pay),
    arr_user_coupon_list: [
      { id: 31, name: '新人券', coupon_result: { params: 5 }, is_usable: true },
      { id: 32, name: '店铺券', coupon_result: { params: 8 }, is_usable: false },
    ],
  })
const address = {
  id: 9,
  name: '林小鹿',
  mobile: '13800000001',
  area_id: '广东省-深圳市-南山区',
  address: '一号',
  is_def: 1,
}
/**
 * Differs from the default in id and name, so a test can tell which of the two addresses the model
 * holds.
 */
const picked = { ...address, id: 10, name: '林爸爸', is_def: 2 }

/**
 * `options` is spread before `replies`, and its own replies are merged in last: a test overrides
 * single answers and keeps the other defaults. Nothing is flushed here, so the first replies are
 * still to be waited for.
 */
function setUp(options: TestServicesOptions = {}, params: Record<string, unknown> = { cart_info: [3, 4] }) {
  const { platform, services } = createTestServices({
    storage: { userToken: 'tok' },
    stack: ['/pages/home/home4/home4', orderConfirmPath],
    ...options,
    replies: {
      'member.get_member_info': ok({ integral: 5000 }),
      'order.order_settlement': settlement(),
      'address.get_address': ok(address),
      'order.calculate_order_price': (body: RequestBody) =>
        ok({ arr_order_discounts_info: amounts('4.00', '6.00'), integral: Math.min(Number(body.integral), 500) }),
      'order.set_order': ok({ pay_no: 'P1', merge_no: 'P1' }),
      ...options.replies,
    },
  })
  // `onLoad` has to come first, because the settlement requested afterwards carries the page
  // parameters read there.
  const model = createOrderConfirmModel(services)
  model.onLoad({ item: encodeURIComponent(JSON.stringify(params)) })
  model.onShow()
  return { platform, model }
}

/**
 * Passing `params` on as undefined lets the default of `setUp` apply, which is a cart with the
 * entries 3 and 4.
 */
async function loaded(options: TestServicesOptions = {}, params?: Record<string, unknown>) {
  const context = setUp(options, params)
  await context.platform.flush()
  return context
}

describe('order confirmation: loading', () => {
  it('settles the page parameters, and shows the parts with their subtotals and the backend amounts', async () => {
    const { platform, model } = await loaded()
    expect(platform.bodiesOf('order.order_settlement')).toEqual([expect.objectContaining({ cart_info: [3, 4] })])
    expect(platform.bodiesOf('member.get_member_info')).toHaveLength(1)
    const [part] = model.state.orderList!
    // 12.5 × 2 + 3 × 1 gives 28, shown with two decimals.
    expect(part).toMatchObject({ totalAccount: '28.00', remark: '' })
    expect(part.arr_goods_data[0]).toMatchObject({ spes_vals: ['红'], nums: 2, isFlashSale: false })
    expect(model.state).toMatchObject({
      isLoading: false,
      isCanUseDiscount: true,
      addressDef: address,
      memberInfo: { integral: 5000 },
      payTotalAbout: { payTotalAccount: '10.00', totalDiscount: '0.00' },
    })
    expect(model.state.couponsListData.map((coupon) => coupon.is_usable)).toEqual([true, false])
  })

  it('settles a variant bought at once by its product_info', async () => {
    const productInfo = { goods_id: 5, product_id: 51, nums: 2 }
    const { platform } = await loaded({}, { product_info: productInfo })
    expect(platform.bodiesOf('order.order_settlement')[0]).toMatchObject({ product_info: productInfo })
  })

  it('offers no coupon or points on flash-sale lines only', async () => {
    const { model } = await loaded({ replies: { 'order.order_settlement': settlement([flashLine]) } })
    expect(model.state.isCanUseDiscount).toBe(false)
  })

  // The first element of each row fills the test name. All three replies must leave the goods and
  // amounts undefined, but only the refusal carries a message to show.
  it.each([
    ['a refused settlement, with its message', refused('库存不足'), [{ title: '库存不足', icon: 'none' }]],
    ['data that is no settlement, silently', ok({ arr_order_list: 'x' }), []],
    ['no data, silently', ok(''), []],
  ])('shows no goods and no amounts for %s', async (_case, reply, toasts) => {
    const { platform, model } = await loaded({ replies: { 'order.order_settlement': reply } })
    expect(model.state.orderList).toBeUndefined()
    expect(model.state.orderDiscountsInfo).toBeUndefined()
    expect(platform.toasts).toEqual(toasts)
  })

  // Starts without a default address, so the one seen later can only come from the event or from
  // the second request.
  it('keeps an address picked in the address list over the default asked for on show, until it unloads', async () => {
    const { platform, model } = await loaded({ replies: { 'address.get_address': ok('') } })
    expect(model.state.addressDef).toBeUndefined()
    model.OpenAddressList()
    expect(platform.stack.at(-1)).toBe(addressListPath)
    platform.events.emit(addressEvents.chosen, picked)
    // From here the backend does have a default, id 9. Showing the page again asks for it, and
    // that reply must not replace the picked id 10.
    platform.reply('address.get_address', ok(address))
    model.onShow()
    await platform.flush()
    expect(model.state.addressDef).toMatchObject({ id: 10, name: '林爸爸' })
    model.onUnload()
    // After unloading, the same event must no longer reach the model, so id 10 stays.
    platform.events.emit(addressEvents.chosen, address)
    expect(model.state.addressDef?.id).toBe(10)
  })
})

describe('order confirmation: pricing', () => {
  it('caps the points at 100 per yuan of the settled total, and shows the points the backend used', async () => {
    const { platform, model } = await loaded()
    model.ToggleIntegral()
    await platform.flush()
    // The settled total of 10.00 yuan allows 10 × 100 = 1000 points, although the member owns
    // 5000.
    expect(platform.bodiesOf('order.calculate_order_price')[0]).toMatchObject({ integral: 1000 })
    // The prepared reply grants at most 500 of the 1000 points asked for, and the state has to
    // follow the reply, not the request.
    expect(model.state.usedIntegral).toBe(500)
    expect(model.state.payTotalAbout).toEqual({ payTotalAccount: '4.00', totalDiscount: '6.00' })
  })

  it('still asks for the points after a coupon is chosen with points on', async () => {
    const { platform, model } = await loaded()
    model.ToggleIntegral()
    await platform.flush()
    model.SureSelectedCoupons(model.state.couponsListData[0])
    await platform.flush()
    // Still 1000, taken from the settled 10.00. A limit worked out from the recalculated 4.00
    // would give 400, and repeating the points last granted would give 500.
    expect(platform.bodiesOf('order.calculate_order_price')[1]).toMatchObject({ coupon_id: 31, integral: 1000 })
    expect(model.state.couponsUsedItem?.id).toBe(31)
    expect(model.state.couponSheetShown).toBe(false)
  })

  it('sends no points once the switch is off again', async () => {
    const { platform, model } = await loaded()
    model.ToggleIntegral()
    // Toggled again before any reply arrives, so both calculations go out: first with 1000 points,
    // then with 0.
    model.ToggleIntegral()
    await platform.flush()
    expect(platform.bodiesOf('order.calculate_order_price').map((body) => body.integral)).toEqual([1000, 0])
  })

  it('applies only the reply to the latest calculation, and keeps the figures when one is refused', async () => {
    const { platform, model } = await loaded()
    // Holding the replies lets the test choose the order in which they arrive.
    platform.holdRequests('order.calculate_order_price')
    model.ToggleIntegral()
    model.SureSelectedCoupons(model.state.couponsListData[0])
    const [first, second] = platform.requests.filter((request) => request.method === 'order.calculate_order_price')
    // The later request is answered first. The older reply, with 9.00 and 100 points, then comes
    // in last and must be ignored.
    second.release(ok({ arr_order_discounts_info: amounts('3.00', '7.00'), integral: 200 }))
    first.release(ok({ arr_order_discounts_info: amounts('9.00', '1.00'), integral: 100 }))
    await platform.flush()
    expect(model.state.payTotalAbout.payTotalAccount).toBe('3.00')
    expect(model.state.usedIntegral).toBe(200)

    model.ToggleIntegral()
    // The first two requests have been released, so the one still pending is the calculation this
    // last toggle started.
    const [third] = platform.requests.filter((request) => request.pending)
    third.release(refused('优惠券不可用'))
    await platform.flush()
    expect(model.state.payTotalAbout.payTotalAccount).toBe('3.00')
    // A refused calculation is silent: the earlier 3.00 stays and no message is shown.
    expect(platform.toasts).toEqual([])
  })
})

describe('order confirmation: submission', () => {
  it('refuses to order without an address and sends nothing', async () => {
    const { platform, model } = await loaded({ replies: { 'address.get_address': ok('') } })
    model.Submit()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '收货地址不能为空', icon: 'none' }])
    expect(platform.bodiesOf('order.set_order')).toEqual([])
  })

  it('orders with the remarks by shop, the address and the source, and gives way to the cashier', async () => {
    const { platform, model } = await loaded({ systemInfo: { platform: 'ios' } })
    model.SureSelectedCoupons(model.state.couponsListData[0])
    // The remark belongs to the shop, so it is expected in `order_other` under the `seller_id`,
    // here 1.
    model.state.orderList![0].remark = '请包装好'
    model.Submit()
    await platform.flush()
    expect(platform.bodiesOf('order.set_order')).toEqual([
      expect.objectContaining({
        cart_info: [3, 4],
        coupon_id: 31,
        integral: 0,
        order_other: { 1: { remark: '请包装好' } },
        address_id: 9,
        source: 2,
      }),
    ])
    const cashier = `${cashierPath}?item=${encodeURIComponent(JSON.stringify({ pay_no: 'P1', merge_no: 'P1' }))}`
    // A redirect replaces the confirmation page, so going back from the cashier does not return to
    // an order already placed.
    expect(platform.navigation.at(-1)).toEqual({ kind: 'redirectTo', url: cashier, ok: true })
  })

  it('sends no coupon for flash-sale lines, and source 1 off iOS', async () => {
    const { platform, model } = await loaded({ replies: { 'order.order_settlement': settlement([flashLine]) } })
    model.Submit()
    await platform.flush()
    const [body] = platform.bodiesOf('order.set_order')
    // The key itself has to be missing from the body, not just hold an empty value.
    expect(body).not.toHaveProperty('coupon_id')
    expect(body).toMatchObject({ source: 1 })
  })

  it('sends one order for a double tap, and lets the member try again after a refusal', async () => {
    const { platform, model } = await loaded({ replies: { 'order.set_order': refused('商品库存不足') } })
    // Keeps the first order unanswered, so the second `Submit` falls while the guard is still
    // held.
    platform.holdRequests('order.set_order')
    model.Submit()
    model.Submit()
    expect(model.submitting.busy).toBe(true)
    const pending = platform.requests.filter((request) => request.method === 'order.set_order')
    expect(pending).toHaveLength(1)
    // Released without an argument, the request gets the refusal configured above.
    pending[0].release()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '商品库存不足', icon: 'none' }])
    expect(platform.navigation.filter((call) => call.kind === 'redirectTo')).toEqual([])
    // The guard has to open after a refusal too; otherwise the member could not submit again
    // without reloading the page.
    expect(model.submitting.busy).toBe(false)
  })
})
