// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { CouponRecord } from '@protocol/mall-extras'
import type { RequestBody } from '@/platform/fake'
import { goodsListPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import CouponCentre from './CouponCentre.vue'
import { createCouponCentreModel } from './CouponCentre.model'

// The share panel the screen loads as it draws it, loaded once beforehand.
beforeAll(() => import('@/components/share/SharComs.vue'))

const path = '/mall/couponlist/couponlist'
const session = { userToken: 'tok-1', userInfo: { id: 7, token: 'tok-1' } }

/**
 * `user_id` tells whose coupon it is: 0, the default, is one still to be taken, and 7 is the id in
 * `session.userInfo`, so `coupon(2, 7)` is already held by the signed-in member.
 */
const coupon = (id: number, user_id = 0): CouponRecord => ({
  id,
  name: `券${id}`,
  coupon_result: { params: 30 },
  coupon_condition: [{ desc: '满199元可用' }, { desc: '全场通用' }],
  etime: '2030-06-01 23:59:59',
  user_id,
})
const listReply = (...coupons: CouponRecord[]) => ({ status: true, msg: '', data: coupons })
/**
 * `msg` is empty here, so the success text a toast shows has to come from `data`.
 */
const taken = { status: true, msg: '', data: '领取成功' }

/**
 * Runs `onLoad` before returning, so the first list request is already under way, but its reply
 * arrives only with a flush. `options` is spread last: a test that passes `replies` replaces the
 * whole default map rather than adding to it, and must name each method it relies on.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    replies: { 'coupon.coupon_list': listReply(coupon(1), coupon(2, 7)), 'coupon.receive_coupon': taken },
    ...options,
  })
  const openShare = vi.fn()
  const model = createCouponCentreModel(services, openShare)
  model.onLoad()
  return { platform, model, openShare }
}

describe('coupon centre: the list', () => {
  it('shows nothing before the first reply, then pages on: page 1 replaces, later pages append', async () => {
    // The id is derived from the page asked for: page 1 answers with coupon 10 and page 2 with
    // coupon 20, so the ids in the state show which replies were merged and in what order.
    const { platform, model } = setUp({
      replies: { 'coupon.coupon_list': ({ page }: RequestBody) => listReply(coupon(Number(page) * 10)) },
    })
    expect(model.state.pageData).toBeUndefined()
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    expect(platform.bodiesOf('coupon.coupon_list')).toMatchObject([{ page: 1 }, { page: 2 }])
    expect(model.state.pageData?.map((each) => each.id)).toEqual([10, 20])
  })

  it('reads malformed coupons without failing', async () => {
    // The null entry is dropped, leaving one coupon. Its text `coupon_result` reads as empty
    // params, the number 5 becomes the text "5", the condition "y" is left out and the text "7"
    // becomes the number 7.
    const data = [null, { id: 3, coupon_result: 'x', coupon_condition: [{ desc: 5 }, 'y'], user_id: '7' }]
    const { platform, model } = setUp({ replies: { 'coupon.coupon_list': { status: true, msg: '', data } } })
    await platform.flush()
    expect(model.state.pageData).toEqual([
      { id: 3, name: '', coupon_result: { params: '' }, coupon_condition: [{ desc: '5' }], etime: '', user_id: 7 },
    ])
  })

  it('opens the share panel from the bar button only once the list has come', async () => {
    const { platform, model, openShare } = setUp()
    // Nothing has been flushed yet, so the list is still undefined and this tap must be ignored.
    model.onNavigationBarButtonTap()
    expect(openShare).not.toHaveBeenCalled()
    await platform.flush()
    model.onNavigationBarButtonTap()
    expect(openShare).toHaveBeenCalledTimes(1)
  })
})

describe('coupon centre: taking a coupon', () => {
  it('marks a taken coupon as the member’s without reloading; a second tap opens the goods list', async () => {
    const { platform, model } = setUp()
    await platform.flush()
    // The first coupon has `user_id` 0, so tapping it asks the backend for it instead of going to
    // the goods list.
    const [fresh] = model.state.pageData!
    model.ReceiveCoupon(fresh)
    await platform.flush()
    expect(platform.bodiesOf('coupon.receive_coupon')).toMatchObject([{ id: 1 }])
    expect(platform.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    // The reply carries only a text, so the 7 matches the session's member id and not anything the
    // backend sent back.
    expect(model.state.pageData![0].user_id).toBe(7)
    // Still the single request of `onLoad`: the coupon was changed in place.
    expect(platform.bodiesOf('coupon.coupon_list')).toHaveLength(1)

    // The coupon is read from the state again, so the second tap is made with the record as it now
    // stands, with `user_id` 7.
    model.ReceiveCoupon(model.state.pageData![0])
    expect(platform.stack.at(-1)).toBe(goodsListPath)
    // The count stays at 1, which proves that the second tap only navigated.
    expect(platform.bodiesOf('coupon.receive_coupon')).toHaveLength(1)
  })

  it('shows the refusal’s message without an icon and leaves the coupon to take', async () => {
    const { platform, model } = setUp({
      replies: {
        'coupon.coupon_list': listReply(coupon(1)),
        'coupon.receive_coupon': { status: false, msg: '优惠券已被领完', data: '' },
      },
    })
    await platform.flush()
    model.ReceiveCoupon(model.state.pageData![0])
    await platform.flush()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '优惠券已被领完', icon: 'none' })
    // With `user_id` still 0 the coupon counts as not taken, so a later tap would ask again.
    expect(model.state.pageData![0].user_id).toBe(0)
  })
})

describe('coupon centre screen', () => {
  // Flushes once before returning, so the cards of the first list are drawn when a test starts.
  // Sharing is answered with a refusal, which is enough because the share test looks only at the
  // request body.
  async function open() {
    const screen = mountScreen(
      CouponCentre,
      path,
      {},
      {
        storage: session,
        replies: {
          'coupon.coupon_list': listReply(coupon(1), coupon(2, 7)),
          'coupon.receive_coupon': taken,
          'member.share': { status: false, msg: '', data: '' },
        },
      },
    )
    await screen.platform.flush()
    return screen
  }

  it('draws each card: amount and conditions, name and end date, a vertical button', async () => {
    const { wrapper } = await open()
    const [fresh, held] = wrapper.findAll('.coupon')
    expect(fresh.get('.coupon__amount').text()).toBe('¥30')
    expect(fresh.findAll('.coupon__condition').map((line) => line.text())).toEqual(['满199元可用', '全场通用'])
    expect(fresh.get('.coupon__name').text()).toBe('券1')
    // Only the date part of `etime` is drawn: "2030-06-01 23:59:59" loses its time.
    expect(fresh.get('.coupon__expiry').text()).toBe('有效期至2030-06-01')
    // The button stacks its label with one span per character, so the label is compared as a list
    // of characters.
    const characters = (card: typeof fresh) => card.findAll('.coupon__button span').map((span) => span.text())
    expect(characters(fresh)).toEqual(['立', '即', '领', '取'])
    expect(fresh.get('.coupon__button').classes()).toContain('coupon__button--bright')
    expect(characters(held)).toEqual(['立', '即', '使', '用'])
    expect(held.get('.coupon__button').classes()).toContain('coupon__button--grey')
  })

  it('turns the button grey once the coupon is taken', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('.coupon__button').trigger('click')
    await platform.flush()
    // `get` returns the first match, the button of coupon 1, which is the one that started out
    // bright.
    expect(wrapper.get('.coupon__button').classes()).toContain('coupon__button--grey')
    // The label gives the whole phrase in one piece, which the separate character spans do not.
    expect(wrapper.get('.coupon__button').attributes('aria-label')).toBe('立即使用')
  })

  it('the bar button opens the share panel, which shares the list as "couponlist" without an id', async () => {
    const { wrapper, platform, lifecycle } = await open()
    lifecycle.emit('onNavigationBarButtonTap')
    await platform.flush()
    // The panel loads after the screen is drawn and opens once it is there.
    await whenLoaded(() => expect(wrapper.findAll('.share-panel__target')).not.toHaveLength(0))
    const friends = wrapper.findAll('.share-panel__target').find((target) => target.text() === '微信好友')!
    await friends.trigger('click')
    await platform.flush()
    const [body] = platform.bodiesOf('member.share')
    expect(body).toMatchObject({ scence: 'friends', type: 'couponlist' })
    // The list as a whole is shared, so the key must be absent, not merely empty.
    expect(body).not.toHaveProperty('id')
  })
})
