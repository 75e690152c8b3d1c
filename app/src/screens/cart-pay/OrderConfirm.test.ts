// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { orderConfirmPath } from '@/registry'
import { servicesKey } from '@/services/inject'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import CouponsList from './confirm/CouponsList.vue'
import OrderConfirm from './OrderConfirm.vue'
import type { OrderCoupon } from './OrderConfirm.model'

/**
 * Wraps data as a successful backend reply, the form the model needs before it reads `data`.
 */
const ok = (data: unknown) => ({ status: true, msg: '', data })
/**
 * One settlement line of two pieces at 12.50, so its subtotal is 1250 cents × 2 = 25.00. `offers`
 * is spread last and can therefore add a field or replace a default.
 */
const line = (offers: Record<string, unknown> = {}) => ({
  goods_id: 7,
  goods_name: '彩虹积木',
  image_id: 'g7',
  spes_vals: '["红","大号"]',
  member_price: '12.50',
  nums: 2,
  ...offers,
})
/**
 * The subtotal is worked out by the model from the lines, while the payable amount is taken from
 * `pay_price` here. Both read 25.00 only as long as the line keeps its default price and quantity.
 */
const settlement = (lines: unknown[]) =>
  ok({
    arr_order_list: [{ seller_id: 1, seller_name: '自营旗舰店', logo: '', arr_goods_data: lines }],
    arr_order_discounts_info: {
      goods_price: { name: '商品总额', price: '25.00' },
      reduce_price: { name: '共优惠', price: '0.00' },
      pay_price: { name: '实付款', price: '25.00' },
    },
    arr_user_coupon_list: [{ id: 31, name: '新人券', coupon_result: { params: 5 }, is_usable: true }],
  })

/**
 * Mounts the screen with the cart ids packed into `item`, as the page parameters arrive. The
 * default address is an empty text, which leaves the screen without an address.
 */
async function shown(lines: unknown[], defaultAddress: unknown = '') {
  const mounted = mountScreen(
    OrderConfirm,
    orderConfirmPath,
    { item: encodeURIComponent(JSON.stringify({ cart_info: [1] })) },
    {
      storage: { userToken: 'tok' },
      stack: [orderConfirmPath],
      replies: {
        'member.get_member_info': ok({ integral: 795 }),
        'order.order_settlement': settlement(lines),
        'address.get_address': ok(defaultAddress),
      },
    },
  )
  // The member, settlement and address replies must have landed before the page is read.
  await mounted.platform.flush()
  return mounted
}

/**
 * Drops all whitespace, so the expectations don't depend on how the template breaks its text.
 */
const text = (wrapper: { text(): string }) => wrapper.text().replace(/\s+/g, '')

describe('order confirmation screen', () => {
  it('shows the lines, the subtotal, the coupon row and what the points are worth', async () => {
    const { wrapper } = await shown([line({ arr_full_reduce: { full_value: '99.00', reduce_value: '10.00' } })], {
      id: 9,
      name: '林小鹿',
      mobile: '13800000001',
      area_id: '广东省-深圳市-南山区',
      address: '科技园1号',
      is_def: 1,
    })
    const page = text(wrapper)
    expect(page).toContain('林小鹿13800000001')
    expect(wrapper.find('.address__where').text()).toBe('广东省 深圳市 南山区 科技园1号')
    expect(page).toContain('红;大号')
    expect(page).toContain('满99.00减10.00')
    // Counts lines, not pieces: the single line holds two pieces and still shows as 1.
    expect(page).toContain('共1件小计：¥25.00')
    expect(page).toContain('有可用优惠券,立即使用')
    // A point is worth one cent, so 795 / 100 gives 7.95.
    expect(page).toContain('共795积分,最多可抵7.95元')
    expect(page).toContain('共1件，合计：¥25.00')
    expect(wrapper.text()).toContain('提交订单')
  })

  it('offers neither coupons nor points for flash-sale lines only, and a way to add an address without one', async () => {
    // The settlement still brings a coupon and the member still has 795 points, so it is the
    // flash-sale line alone that hides both rows.
    const { wrapper } = await shown([line({ arr_seckill: { active_name: '限时秒杀' } })])
    expect(wrapper.text()).not.toContain('优惠券抵扣')
    expect(wrapper.text()).not.toContain('积分抵扣')
    expect(wrapper.text()).toContain('添加收货地址')
  })
})

describe('coupon sheet', () => {
  const coupons: OrderCoupon[] = [
    { id: 1, name: '新人券', coupon_result: { params: 5 }, is_usable: true },
    { id: 2, name: '店铺券', coupon_result: { params: '' }, is_usable: false },
  ]

  function sheet() {
    const { services } = createTestServices()
    // Attached to the body because the assertions query `document.body` instead of the wrapper.
    return mount(CouponsList, {
      props: { coupons, chosen: undefined, show: true },
      attachTo: document.body,
      global: { provide: { [servicesKey as symbol]: services } },
    })
  }

  it('lists the coupons with their amounts and keeps unusable ones from being chosen', async () => {
    const wrapper = sheet()
    await wrapper.vm.$nextTick()
    const rows = document.body.querySelectorAll('.coupons-list .van-cell')
    expect([...rows].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(['新人券，共减5元', '店铺券，共减0元'])
    expect(document.body.querySelectorAll('.van-radio--disabled')).toHaveLength(1)
    ;(rows[1] as HTMLElement).click()
    ;(document.body.querySelector('.coupons-list__foot button') as HTMLElement).click()
    // The unusable row was clicked first, so confirming has no coupon to hand over and emits
    // nothing.
    expect(wrapper.emitted('SureSelectedCoupons')).toBeUndefined()
    ;(rows[0] as HTMLElement).click()
    // Lets the choice take effect before the confirm button is clicked again.
    await wrapper.vm.$nextTick()
    ;(document.body.querySelector('.coupons-list__foot button') as HTMLElement).click()
    // One emission with one argument, the whole coupon, which also shows that the earlier confirm
    // added none.
    expect(wrapper.emitted('SureSelectedCoupons')).toEqual([[coupons[0]]])
  })
})
