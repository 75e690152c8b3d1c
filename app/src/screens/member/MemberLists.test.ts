// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import type { FavouriteRecord, FootprintRecord, MemberCouponListRecord } from '@protocol/member-lists'
import { couponListPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import Favourites from './Favourites.vue'
import { createFavouritesModel } from './Favourites.model'
import { createFootprintsModel, shownPrice } from './Footprints.model'
import MyCoupons from './MyCoupons.vue'
import Points from './Points.vue'

const session = { userToken: 'tok-1' }
/**
 * A refused reply: the reason stands in `msg`, and `data` is an empty text instead of a record or
 * list.
 */
const failed = (msg: string) => ({ status: false, msg, data: '' })

/**
 * The options are spread last and only one level deep, so a test that passes its own `stack` or
 * `storage` replaces the default whole instead of adding to it.
 */
function setUp(options: TestServicesOptions = {}) {
  return createTestServices({ storage: session, stack: ['/pages/home/home5/home5', couponListPath], ...options })
}

describe('my points', () => {
  it("shows the member's own points and their worth at 100 points a yuan", async () => {
    const { wrapper, platform } = mountScreen(
      Points,
      '/pages/member/integral/index/index',
      {},
      { storage: session, replies: { 'member.get_member_info': ok({ integral: 5050 }) } },
    )
    // The figures come from a reply, so they can be read only after the pending work has run.
    await platform.flush()
    expect(wrapper.get('.points__figure').text()).toBe('5050')
    // 5050 / 100 = 50.5, which the fixed two decimals turn into 50.50.
    expect(wrapper.get('.points__worth').text()).toBe('可抵50.50元')
  })
})

describe('my coupons', () => {
  // `isUsed` is the coupon's state on the wire: 1 unused, 2 used, 3 expired. `change` comes last,
  // so a test can also blank a field, as with `coupon_result: undefined`.
  const coupon = (id: number, isUsed: number, change: Partial<MemberCouponListRecord> = {}) => ({
    id,
    name: `券${id}`,
    etime: '2030-06-01 23:59:59',
    is_used: isUsed,
    coupon_result: { params: 30 },
    coupon_condition: [{ desc: '满199元可用' }],
    ...change,
  })

  async function open(replies: TestServicesOptions['replies']) {
    const screen = mountScreen(MyCoupons, couponListPath, {}, { storage: session, replies })
    await screen.platform.flush()
    return screen
  }

  it('opens on "未使用", and leads only an unused coupon to the goods, without a login', async () => {
    const { wrapper, platform } = await open({
      'coupon.member_coupon_list': ok([coupon(1, 1), coupon(2, 3), coupon(3, 2, { coupon_result: undefined })]),
    })
    // The filter is left to the backend: the request asks for state 1, yet the reply may mix
    // states and every coupon in it is drawn.
    expect(platform.bodiesOf('coupon.member_coupon_list')).toEqual([expect.objectContaining({ page: 1, is_used: 1 })])
    expect(wrapper.get('.my-coupons__segment--chosen').text()).toBe('未使用')
    // Rows follow the order of the reply, whose states are 1, 3, 2, so the expired coupon comes
    // before the used one.
    const [unused, expired, used] = wrapper.findAll('.coupon')
    expect(expired.classes()).toContain('coupon--grey')
    expect(expired.get('.coupon__button').attributes('aria-label')).toBe('已过期')
    expect(used.get('.coupon__button').attributes('aria-label')).toBe('已使用')
    // This coupon came without a `coupon_result`, so it has no amount to draw, while its condition
    // still shows.
    expect(used.find('.coupon__amount').exists()).toBe(false)
    expect(used.get('.coupon__condition').text()).toBe('满199元可用')
    await expired.get('.coupon__button').trigger('click')
    await used.get('.coupon__button').trigger('click')
    // Both clicks reach a button, but the model opens the goods list for state 1 only. Checking
    // before the third click keeps its navigation apart from these two.
    expect(platform.navigation).toEqual([])
    await unused.get('.coupon__button').trigger('click')
    expect(platform.navigation).toEqual([{ kind: 'navigateTo', url: '/mall/list/list?item=%7B%7D', ok: true }])
  })

  it('asks page 1 of the tapped segment and drops a reply for the segment left', async () => {
    const { wrapper, platform } = await open({ 'coupon.member_coupon_list': ok([coupon(1, 1)]) })
    // Held only after the opening list has arrived, so the pending requests below are just the two
    // from the taps.
    platform.holdRequests('coupon.member_coupon_list')
    const [, usedTab, expiredTab] = wrapper.findAll('.my-coupons__segment')
    await usedTab.trigger('click')
    await expiredTab.trigger('click')
    const [toUsed, toExpired] = platform.requests.filter((request) => request.pending)
    expect([toUsed.body, toExpired.body]).toMatchObject([
      { page: 1, is_used: 2 },
      { page: 1, is_used: 3 },
    ])
    // The newer request is answered first and the older one last. If the late reply for the used
    // segment were taken, 券8 would show up under the expired one.
    toExpired.release(ok([coupon(9, 3)]))
    toUsed.release(ok([coupon(8, 2)]))
    await platform.flush()
    expect(wrapper.findAll('.coupon__name').map((name) => name.text())).toEqual(['券9'])
  })
})

describe('my favourites', () => {
  const favourite = (id: number): FavouriteRecord => ({
    goods_id: id,
    image_id: `g${id}`,
    goods_name: `商品${id}`,
    member_price: '9.90',
  })

  // Given replies override the defaults by name, so a test can change one answer and keep the
  // other.
  async function favourites(replies: TestServicesOptions['replies'] = {}) {
    const { platform, services } = setUp({
      replies: {
        'goods.get_goods_collection': ok([1, 2, 3, 4].map(favourite)),
        'goods.collect_goods': ok('取消收藏成功'),
        ...replies,
      },
    })
    const model = createFavouritesModel(services)
    model.onLoad()
    await platform.flush()
    return { platform, model }
  }
  const shown = (model: Awaited<ReturnType<typeof favourites>>['model']) =>
    model.state.pageData?.map((each) => each.goods_id)

  it('removes the right rows, by goods id, a second after two quick deletes', async () => {
    const { platform, model } = await favourites()
    // The row objects are picked before anything is deleted; the later deletes then refer to goods
    // 2 and 4, wherever those rows stand by then.
    const [, second, , fourth] = model.state.pageData!
    model.DeleteFavourite(second)
    // A repeated delete of a row already being removed must neither ask nor send again: three
    // calls give two dialogs and two requests.
    model.DeleteFavourite(second)
    model.DeleteFavourite(fourth)
    await platform.flush()
    expect(platform.modals).toEqual([
      { title: '提示', content: '确定删除这个收藏商品？' },
      { title: '提示', content: '确定删除这个收藏商品？' },
    ])
    expect(platform.bodiesOf('goods.collect_goods')).toEqual([
      expect.objectContaining({ goods_id: 2, goods_collection: 'false' }),
      expect.objectContaining({ goods_id: 4, goods_collection: 'false' }),
    ])
    expect(platform.toasts).toEqual([
      { title: '取消收藏成功', icon: 'success' },
      { title: '取消收藏成功', icon: 'success' },
    ])
    // The backend has accepted both deletes, yet the rows stay until a second has passed on the
    // test clock.
    expect(shown(model)).toEqual([1, 2, 3, 4])
    platform.advance(1000)
    await platform.flush()
    // Position would fail here: goods 4 starts at index 3, but once goods 2 is gone it stands at
    // index 2. Matching by goods id leaves 1 and 3.
    expect(shown(model)).toEqual([1, 3])
  })

  it('keeps the drawn rows of the other goods when one goes, so that no row takes over the state of another', async () => {
    const { wrapper, platform } = mountScreen(
      Favourites,
      '/pages/member/collection/collection',
      {},
      { storage: session, replies: { 'goods.get_goods_collection': ok([1, 2, 3].map(favourite)) } },
    )
    await platform.flush()
    const rows = () => wrapper.findAll('.favourite').map((row) => row.element)
    // The first element is passed over because its row is the one deleted below.
    const [, second, third] = rows()
    // The delete gets its answer only now, since the mount above was given a reply for the list
    // alone.
    platform.reply('goods.collect_goods', ok('取消收藏成功'))
    await wrapper.findAll('.favourite__delete')[0].trigger('click')
    await platform.flush()
    platform.advance(1000)
    await platform.flush()
    expect(wrapper.findAll('.favourite__name').map((name) => name.text())).toEqual(['商品2', '商品3'])
    expect(rows()).toEqual([second, third])
  })

  it('keeps a row the backend would not delete, and starts the next page where the rows end', async () => {
    const { platform, model } = await favourites()
    platform.reply('goods.collect_goods', failed('操作失败'))
    model.DeleteFavourite(model.state.pageData![0])
    await platform.flush()
    // The clock moves past the removal delay to show that a refused delete has not scheduled a
    // removal either.
    platform.advance(1000)
    expect(platform.toasts).toEqual([{ title: '操作失败', icon: 'none' }])
    platform.reply('goods.collect_goods', ok('取消收藏成功'))
    model.DeleteFavourite(model.state.pageData![2])
    await platform.flush()
    platform.advance(1000)
    await platform.flush()
    expect(shown(model)).toEqual([1, 2, 4])
    platform.reply('goods.get_goods_collection', ok([favourite(5)]))
    model.onReachBottom()
    await platform.flush()
    // One of the four loaded goods is gone on the backend too, so its later rows have moved up by
    // one. `removed: 1` tells it so; the refused delete is not counted, or the next page would
    // start in the wrong place.
    expect(platform.bodiesOf('goods.get_goods_collection').at(-1)).toMatchObject({ page: 2, removed: 1 })
    expect(shown(model)).toEqual([1, 2, 4, 5])
  })
})

describe('my footprints', () => {
  // 2024-03-05 12:00 and 2024-03-04 12:00 in the test's own time zone.
  const fifth = new Date(2024, 2, 5, 12).getTime() / 1000
  // A day in seconds, the unit of `ctime`. Noon leaves hours to spare on either side, so a clock
  // change of an hour between the two days would not alter the date.
  const fourth = fifth - 86400
  // `goods_id` is ten times `id`, so a request that sent the wrong one of the two would show, as
  // 20 instead of 2.
  const footprint = (id: number, change: Partial<FootprintRecord> = {}): FootprintRecord => ({
    id,
    goods_id: id * 10,
    image_id: `g${id}`,
    member_price: '19.90',
    price: '29.90',
    ...change,
  })

  // `days` fills the list of dates, which is asked first; the footprints themselves are then asked
  // for one of those dates.
  async function footprints(days: unknown) {
    const { platform, services } = setUp({
      replies: {
        'member.my_browsing_date': ok(days),
        'member.my_browsing_by_date': ok({ data: [footprint(1), footprint(2), footprint(3)], total: 3 }),
        'member.del_browsing': ok('删除成功'),
      },
    })
    const model = createFootprintsModel(services)
    model.onLoad()
    await platform.flush()
    return { platform, model }
  }

  it('opens on the first day, shows its day of the month as two digits, and asks nothing without days', async () => {
    const { platform, model } = await footprints([{ ctime: fifth }, { ctime: fourth }])
    expect(platform.bodiesOf('member.my_browsing_by_date')).toEqual([
      expect.objectContaining({ page: 1, ctime: fifth, removed: 0 }),
    ])
    // Months count from 0 in the `Date` constructor, so the 2 in `fifth` is March and reads "03"
    // here.
    expect(model.dayParts(fifth)).toEqual({ day: '05', yearMonth: '2024.03' })
    const empty = await footprints([])
    expect(empty.platform.bodiesOf('member.my_browsing_by_date')).toEqual([])
    // Scrolling must not ask either: without a chosen day there is no `ctime` to send.
    empty.model.onReachBottom()
    expect(empty.platform.bodiesOf('member.my_browsing_by_date')).toEqual([])
  })

  it('shows the price where there is no member price', () => {
    // An empty text and a zero both count as no member price, so `price` is shown in their place.
    expect(shownPrice(footprint(1, { member_price: '' }))).toBe('29.90')
    expect(shownPrice(footprint(1, { member_price: 0 }))).toBe('29.90')
    expect(shownPrice(footprint(1))).toBe('19.90')
  })

  it('removes a deleted footprint at once, keeps a refused one, and pages on from where the grid ends', async () => {
    const { platform, model } = await footprints([{ ctime: fifth }])
    model.DeleteFootprint(model.state.pageData[1])
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '删除足迹', content: '确定删除此商品足迹吗？' }])
    expect(platform.bodiesOf('member.del_browsing')).toEqual([expect.objectContaining({ ids: 2 })])
    // The clock has not been advanced: unlike a favourite, a footprint goes as soon as the reply
    // is in, and without a toast.
    expect(model.state.pageData.map((each) => each.id)).toEqual([1, 3])
    expect(platform.toasts).toEqual([])
    platform.reply('member.del_browsing', failed('删除失败'))
    model.DeleteFootprint(model.state.pageData[0])
    await platform.flush()
    expect(model.state.pageData.map((each) => each.id)).toEqual([1, 3])
    expect(platform.toasts).toEqual([{ title: '删除失败', icon: 'none' }])
    model.onReachBottom()
    // Two deletes were tried but one was refused, so `removed` is 1. No flush is needed, because a
    // request is recorded when it is sent and its reply does not matter here.
    expect(platform.bodiesOf('member.my_browsing_by_date').at(-1)).toMatchObject({ page: 2, removed: 1 })
  })
})
