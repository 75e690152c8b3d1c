/*
 * Drives the home tab's model through its page lifecycle with fake services, without drawing a
 * screen. The page data comes first; its arrival triggers the request for the pop-up advert, whose
 * reply in turn starts a delay before the pop-up opens. Recommended goods follow on reaching the
 * bottom, and the message count on each show with a session. Replies arrive on `flush`, while
 * timers move only by `advance`, so the tests can look at the state between two steps. The
 * services share one fixed clock, against which the flash sale's end is judged.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@protocol'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { startFirstScreenRequest } from '@/first-screen'
import { homeTabPath } from '@/registry'
import { homeData, showcaseGoods } from './home-fixture'
import { belowFoldParts, createHomeTabModel, messageTotal, popupDelay } from './HomeTab.model'

const clock = 1_700_000_000_000
/**
 * The clock is in milliseconds, while `end_time` in the page data is in seconds: 1,700,000,000.
 */
const now = clock / 1000
const popup = { image_url: '/uploads/pop.png', val: '/mall/couponlist/couponlist' }

/**
 * The options are spread over the defaults shallowly, so a test passing its own `replies` has to
 * include 'home.index' if it wants page data.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    now: clock,
    replies: {
      'home.index': ok(homeData(now)),
      'advert.app_start': ok({ arr_app_start: [], arr_app_index_advert: [popup] }),
    },
    ...options,
  })
  const model = createHomeTabModel(services)
  return { platform, model, state: model.state }
}

/**
 * Runs load and show in the order of a page being opened and waits for the replies. The pop-up's
 * delay has not passed yet when this returns.
 */
async function loaded(options: TestServicesOptions = {}) {
  const setup = setUp(options)
  setup.model.onLoad()
  setup.model.onShow()
  await setup.platform.flush()
  return setup
}

describe('the page data', () => {
  it('loads once without the loading indicator, then asks for the pop-up advert', async () => {
    const { platform, model, state } = setUp()
    // Holding the reply makes the time before the page data visible: the state is still undefined
    // and the advert has not been asked for.
    platform.holdRequests('home.index')
    model.onLoad()
    expect(platform.bodiesOf('home.index')).toEqual([{ noneLoad: true, token: '', method: 'home.index' }])
    expect(state.pageData).toBeUndefined()
    expect(platform.bodiesOf('advert.app_start')).toEqual([])

    platform.requests[0].release()
    await platform.flush()
    expect(state.pageData?.arr_top_tag.title).toBe('童品馆')
    expect(state.device?.statusBarHeight).toBe(20)
    expect(platform.bodiesOf('advert.app_start')).toEqual([{ noneLoad: true, token: '', method: 'advert.app_start' }])
    // Neither request brings up the loading indicator; both carry `noneLoad` in their body.
    expect(platform.loading.shown).toBe(0)
  })

  // A block that cannot be shown is left undefined instead of being kept empty. For the flash sale
  // the end must lie after the current second: `now - 1` and `now` itself both drop it, while `now
  // + 60` is fine and that case fails only for its lack of goods.
  it.each([
    [
      'a flash sale that has ended, even with goods',
      { arr_everyday_seckill_data: { path: '', tag_title: '', end_time: now - 1, arr_goods_list: showcaseGoods(4) } },
      'arr_everyday_seckill_data',
    ],
    [
      'a flash sale ending now',
      { arr_everyday_seckill_data: { path: '', tag_title: '', end_time: now, arr_goods_list: showcaseGoods(4) } },
      'arr_everyday_seckill_data',
    ],
    [
      'a flash sale without goods',
      { arr_everyday_seckill_data: { path: '', tag_title: '', end_time: now + 60, arr_goods_list: [] } },
      'arr_everyday_seckill_data',
    ],
    [
      'weekly goods without goods',
      { arr_weekly_goods_data: { path: '', tag_title: '', tag_desc: '', arr_goods_list: [] } },
      'arr_weekly_goods_data',
    ],
    ['a marketing activity that is missing', { arr_marketing_activity_list: undefined }, 'arr_marketing_activity_list'],
    [
      'an activity block whose goods are no list',
      { arr_activity_list: { image_url: '', link: '', bgcolor: '', arr_goods_list: 'none' } },
      'arr_activity_list',
    ],
  ] as const)('drops %s', async (_case, changes, member) => {
    // The cast lets through values that the declared types forbid, such as a text in place of a
    // goods list.
    const { state } = await loaded({ replies: { 'home.index': ok(homeData(now, changes as never)) } })
    expect(state.pageData?.[member]).toBeUndefined()
    // Dropping one block must not take the rest of the page with it.
    expect(state.pageData?.arr_advert_list).toHaveLength(1)
  })

  // The rows are cut in order and the last one may be shorter: five activity goods give rows of 4
  // and 1, three weekly goods rows of 2 and 1. The fifth activity goods therefore opens the second
  // row.
  it('regroups showcase goods into carousel pages: rows of 4 for the activity and flash sale, of 2 for the others', async () => {
    const { state } = await loaded()
    const pageSizes = (rows: unknown[][] | undefined) => rows?.map((row) => row.length)
    expect(pageSizes(state.pageData?.arr_activity_list?.arr_goods_list)).toEqual([4, 1])
    expect(pageSizes(state.pageData?.arr_everyday_seckill_data?.arr_goods_list)).toEqual([4])
    expect(pageSizes(state.pageData?.arr_weekly_goods_data?.arr_goods_list)).toEqual([2, 1])
    expect(pageSizes(state.pageData?.arr_marketing_activity_list?.arr_goods_list)).toEqual([2])
    expect(state.pageData?.arr_activity_list?.arr_goods_list[1][0].goods_id).toBe(5)
  })

  it('takes the data whatever the status, reads malformed lists as empty, and keeps the page on data that is no record', async () => {
    // One kind of damage for each member: a text instead of a list, a list with entries that are
    // no records, and a list where a record is expected. The category list is absent altogether
    // and must still read as empty.
    const malformed = { arr_advert_list: 'x', arr_nav_list: [null, 7, { title: '玩具' }], arr_top_tag: [] }
    const { platform, model, state } = await loaded({ replies: { 'home.index': fail('忙', malformed) } })
    expect(state.pageData?.arr_advert_list).toEqual([])
    expect(state.pageData?.arr_nav_list).toEqual([{ title: '玩具' }])
    expect(state.pageData?.arr_top_tag).toEqual({})
    expect(state.pageData?.arr_category_list).toEqual([])

    const kept = state.pageData
    platform.reply('home.index', fail('忙'))
    model.onPullDownRefresh()
    await platform.flush()
    // Compared by identity: a reply without usable data must leave the very same object in place,
    // not an equal one built again.
    expect(state.pageData).toBe(kept)
  })

  it('stays blank when the first request fails, and the pull-down animation stops', async () => {
    const { platform, model, state } = setUp()
    platform.failRequests('home.index')
    model.onLoad()
    model.onPullDownRefresh()
    await platform.flush()
    expect(state.pageData).toBeUndefined()
    // Both failed loads stop the animation, the one from `onLoad` as well as the one from the
    // pull-down.
    expect(platform.pullDownStops).toBe(2)
    // The advert request follows only page data that has arrived, so two failed loads send none.
    expect(platform.bodiesOf('advert.app_start')).toEqual([])
  })
})

describe('the pop-up advert', () => {
  it('opens 1500 ms after the advert reply, and again after a refresh once closed', async () => {
    const { platform, model, state } = await loaded()
    expect(state.popupAdverts).toEqual([popup])
    // One millisecond short of the delay, then the last one: the pop-up opens at exactly 1500 ms.
    platform.advance(popupDelay - 1)
    expect(state.popupShown).toBe(false)
    platform.advance(1)
    expect(state.popupShown).toBe(true)

    // Closing the pop-up is just this flag. The refresh asks for the advert again and the delay
    // starts over from the new reply.
    state.popupShown = false
    model.onPullDownRefresh()
    await platform.flush()
    expect(platform.bodiesOf('advert.app_start')).toHaveLength(2)
    platform.advance(popupDelay - 1)
    expect(state.popupShown).toBe(false)
    platform.advance(1)
    expect(state.popupShown).toBe(true)
  })

  // The first case carries a usable advert under a false status, and it is ignored. The page data
  // is treated differently: it is taken whatever its status.
  it.each([
    ['a false status', fail('无', { arr_app_index_advert: [popup] })],
    ['an empty list', ok({ arr_app_start: [], arr_app_index_advert: [] })],
    ['no list', ok('')],
  ])('shows nothing on %s', async (_case, reply) => {
    const { platform, state } = await loaded({
      replies: { 'home.index': ok(homeData(now)), 'advert.app_start': reply },
    })
    // Twice the delay, so that a pop-up that was merely late would be noticed too.
    platform.advance(popupDelay * 2)
    expect(state.popupShown).toBe(false)
    expect(state.popupAdverts).toEqual([])
  })

  it('shows nothing when the advert request fails, and never opens once the page is closed', async () => {
    const failed = setUp()
    failed.platform.failRequests('advert.app_start')
    failed.model.onLoad()
    await failed.platform.flush()
    failed.platform.advance(popupDelay)
    expect(failed.state.popupShown).toBe(false)

    const closed = await loaded()
    // The page closes while the delay is still running. The pop-up must not open afterwards, and
    // no timer may be left.
    closed.model.onUnload()
    closed.platform.advance(popupDelay)
    expect(closed.state.popupShown).toBe(false)
    expect(closed.platform.activeTimers()).toBe(0)
  })
})

describe('the recommended goods', () => {
  const goods = (ids: number[]) =>
    ids.map((id) => ({ id, image_id: `g${id}`, name: `${id}`, member_price: '1', price: '1', mktprice: '' }))

  // The fake answers each page with ids made from its number, page 1 with 11 and 12 and page 2
  // with 21 and 22, so the final list proves both the pages asked for and the order of appending.
  it('start empty, load page 1 of every age group at the first bottom and append later pages', async () => {
    const { platform, model, state } = await loaded({
      replies: {
        'home.get_crowd_goods_list': (body: { page: number }) => ok(goods([body.page * 10 + 1, body.page * 10 + 2])),
      },
    })
    expect(state.recommendGoodsList).toEqual([])
    // `page` holds the last page asked for. It starts at 0, so the first bottom asks for page 1.
    expect(state.requestParam).toEqual({ page: 0, crowd_id: 0 })

    model.onReachBottom()
    // Unlike the page data, these goods load with the indicator showing.
    expect(platform.loading.visible).toBe(true)
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    expect(platform.bodiesOf('home.get_crowd_goods_list').map(({ page, crowd_id }) => ({ page, crowd_id }))).toEqual([
      { page: 1, crowd_id: 0 },
      { page: 2, crowd_id: 0 },
    ])
    expect(state.recommendGoodsList.map((item) => item.id)).toEqual([11, 12, 21, 22])

    // A pull-down renews the page data but keeps the recommended goods and their page number, so
    // the next bottom would go on after page 2.
    model.onPullDownRefresh()
    await platform.flush()
    expect(state.requestParam.page).toBe(2)
    expect(state.recommendGoodsList).toHaveLength(4)
  })

  // The page number moves on whether or not goods came: page 2 fails, page 3 is refused, and the
  // requests still run 1, 2, 3. The refused reply does contain goods 9, which must not be added.
  it('add nothing for a failed or empty page, and the next bottom asks for the following page', async () => {
    const { platform, model, state } = await loaded({ replies: { 'home.get_crowd_goods_list': ok(goods([1])) } })
    model.onReachBottom()
    await platform.flush()
    platform.failRequests('home.get_crowd_goods_list')
    model.onReachBottom()
    await platform.flush()
    platform.reply('home.get_crowd_goods_list', fail('忙', goods([9])))
    model.onReachBottom()
    await platform.flush()
    expect(state.recommendGoodsList.map((item) => item.id)).toEqual([1])
    expect(platform.bodiesOf('home.get_crowd_goods_list').map((body) => body.page)).toEqual([1, 2, 3])
  })
})

describe('the message badge', () => {
  // Builds a message reply with one named group for each argument: `groups([2, '3'], [1])` gives
  // g0 with counts 2 and '3' and g1 with count 1, six messages in all.
  const groups = (...counts: unknown[][]) =>
    Object.fromEntries(counts.map((group, index) => [`g${index}`, group.map((nums) => ({ title: 't', nums }))]))

  it('is recounted on every show with a session, and goes to 0 once everything is read', async () => {
    const { platform, model, state } = await loaded({
      storage: { userToken: 'token-1' },
      replies: { 'home.message_list': ok(groups([2, '3'], [1])) },
    })
    expect(platform.bodiesOf('home.message_list')).toEqual([
      { noneLoad: true, token: 'token-1', method: 'home.message_list' },
    ])
    expect(state.badgeTotal).toBe(6)

    // A count of 0 is a real result and must replace the old total; it is not the same as having
    // no answer.
    platform.reply('home.message_list', ok(groups([0, '0'], [0])))
    model.onShow()
    await platform.flush()
    expect(state.badgeTotal).toBe(0)
  })

  it('keeps its value on a refused reply, and sends nothing once the session has ended', async () => {
    const { platform, model, state } = await loaded({
      storage: { userToken: 'token-1' },
      replies: { 'home.message_list': ok(groups([2, '3'], [1])) },
    })
    expect(state.badgeTotal).toBe(6)
    // A refused reply says nothing about the messages, so the badge keeps 6 instead of falling to
    // 0.
    platform.reply('home.message_list', fail('busy'))
    model.onShow()
    await platform.flush()
    expect(state.badgeTotal).toBe(6)

    platform.storage.remove('userToken')
    model.onShow()
    await platform.flush()
    // The two requests come from the first two shows. The third show, without a token, sends none,
    // and it must not lead the visitor to the login page either.
    expect(platform.bodiesOf('home.message_list')).toHaveLength(2)
    expect(platform.navigation).toEqual([])
    expect(state.badgeTotal).toBe(6)
  })

  // Numbers may come as text. In the second case '2.7' counts as 2, 'x' and `null` as 0, and -1 is
  // subtracted, which leaves 1. A group that is no list and an entry that is no record add
  // nothing, and data without groups sums to 0.
  it.each([
    [groups([1, '2'], ['4']), 7],
    [groups(['2.7', 'x', null, -1]), 1],
    [{ a: 'no list', b: [null, { nums: 5 }] }, 5],
    ['', 0],
  ])('sums %j to %i', (data, total) => {
    expect(messageTotal(data)).toBe(total)
  })
})

describe('the first request sent early', () => {
  it('is the one the page sends as it loads: the page takes its reply and sends nothing again', async () => {
    const { platform, services } = createTestServices({ now: clock, replies: { 'home.index': ok(homeData(now)) } })
    // The early request has to be still pending when the page loads, so that `onLoad` meets a
    // request under way and not a finished one.
    platform.holdRequests('home.index')
    startFirstScreenRequest(services, { path: homeTabPath, query: {} })
    expect(platform.bodiesOf('home.index')).toEqual([{ noneLoad: true, token: '', method: 'home.index' }])
    const model = createHomeTabModel(services)
    model.onLoad()
    expect(platform.bodiesOf('home.index')).toHaveLength(1)

    platform.requests.forEach((request) => request.release())
    await platform.flush()
    expect(model.state.pageData?.arr_advert_list.length).toBeGreaterThan(0)
    // The early reply serves one load only. A refresh needs current data and therefore sends its
    // own request, the second in total.
    model.onPullDownRefresh()
    expect(platform.bodiesOf('home.index')).toHaveLength(2)
  })
})

describe('the blocks below the first screen', () => {
  it('are drawn a part at a time up to the foot, and stay through refreshes', async () => {
    const { platform, model, state } = setUp()
    model.onLoad()
    await platform.flush()
    expect(state.pageData).toBeDefined()
    // The arrival of the page data draws none of these parts by itself; each call of
    // `drawNextPart` adds one.
    expect(state.belowFold).toBe(0)

    expect(model.drawn('activity')).toBe(false)
    const lastDrawn: string[] = []
    // Runs once more than there are parts, eight calls for seven parts. The extra call must change
    // nothing, which is why the expected list ends with 'foot' twice.
    for (let part = 0; part <= belowFoldParts.length; part++) {
      model.drawNextPart()
      // `drawn` holds for a part and those before it, so the last drawn name shows how far the
      // page has got.
      lastDrawn.push(belowFoldParts.filter((name) => model.drawn(name)).at(-1) ?? '')
    }
    expect(lastDrawn).toEqual(['activity', 'seckill', 'landscape', 'brands', 'materials', 'crowds', 'foot', 'foot'])
    model.onPullDownRefresh()
    await platform.flush()
    // Still 7 after the extra call and the refresh: the count stops at the number of parts, and
    // new page data does not set it back to 0, which would make the lower blocks vanish.
    expect(state.belowFold).toBe(belowFoldParts.length)
    expect(model.drawn('foot')).toBe(true)
  })
})
