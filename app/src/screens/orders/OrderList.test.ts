// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import type { RequestBody } from '@/platform/fake'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import OrderList from './OrderList.vue'
import { createOrderListModel } from './OrderList.model'
import { orderOf, pageItem } from './order-fixture'

const path = '/pages/member/order/list/list'
/**
 * The token is expected in the body of the list request.
 */
const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }

/** Three orders a page, numbered by segment and page so that replies are told apart. */
const pageOf = ({ page, order_type }: RequestBody) =>
  ok([1, 2, 3].map((n) => orderOf('待支付', { order_no: `${order_type ?? 'none'}-${page}-${n}` })))

/**
 * Both hooks are called in this order because onLoad only stores the segment and sends nothing;
 * the first request leaves with onShow.
 */
function setUp(params: object = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    stack: [path],
    replies: { 'order.order_list': pageOf },
  })
  const model = createOrderListModel(services)
  model.onLoad(pageItem(params))
  model.onShow()
  return { platform, model }
}
/**
 * Gives undefined until the first reply has come, as the list does not start out empty.
 */
const numbers = (model: ReturnType<typeof setUp>['model']) => model.state.pageData?.map((order) => order.order_no)

describe('order list: paging and segments', () => {
  it('opened without a segment asks for none; opened with one asks for it', async () => {
    const plain = setUp()
    const withSegment = setUp({ order_type: 'unpaid_shipments_order' })
    // The whole body is compared, so a segment sent by default would fail here.
    expect(plain.platform.bodiesOf('order.order_list')).toEqual([
      { page: 1, token: 'tok-1', method: 'order.order_list' },
    ])
    expect(withSegment.platform.bodiesOf('order.order_list')[0]).toMatchObject({
      page: 1,
      order_type: 'unpaid_shipments_order',
    })
  })

  it('appends each next page, and keeps asking for higher pages after an empty one', async () => {
    const { platform, model } = setUp({ order_type: 'all_order' })
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    // From here on the backend answers with empty pages; the two pages already loaded stay in the
    // list.
    platform.reply('order.order_list', ok([]))
    // The two calls run without a flush between them. The page number rises with each call and not
    // with its reply, so they ask for pages 3 and 4 instead of 3 twice.
    model.onReachBottom()
    model.onReachBottom()
    await platform.flush()
    expect(platform.bodiesOf('order.order_list').map((body) => body.page)).toEqual([1, 2, 3, 4])
    expect(numbers(model)).toEqual([
      'all_order-1-1',
      'all_order-1-2',
      'all_order-1-3',
      'all_order-2-1',
      'all_order-2-2',
      'all_order-2-3',
    ])
  })

  it('drops a later page of the old segment that answers after a tab change', async () => {
    const { platform, model } = setUp({ order_type: 'all_order' })
    await platform.flush()
    // The hold starts after page 1 has landed, so what is pending afterwards is pages 2 and 3 of
    // the old segment and page 1 of the new one.
    platform.holdRequests('order.order_list')
    model.onReachBottom()
    model.onReachBottom()
    model.ChangeTab('unpaid_pay_order')
    // The requests stand in the order they were sent. The old page 2 is skipped here and stays
    // unanswered to the end, which must not hold up the new segment.
    const [, oldPage3, newPage1] = platform.requests.filter((request) => request.pending).slice(-3)
    // The new first page is answered before the old page 3. If that late reply were merged, its
    // three orders would follow those of the new segment.
    newPage1.release()
    oldPage3.release()
    await platform.flush()
    expect(model.state.requestParam).toEqual({ page: 1, order_type: 'unpaid_pay_order' })
    expect(numbers(model)).toEqual(['unpaid_pay_order-1-1', 'unpaid_pay_order-1-2', 'unpaid_pay_order-1-3'])
  })

  it('reloads the first page each time it shows, and a second after an action of a card', async () => {
    const { platform, model } = setUp({ order_type: 'all_order' })
    await platform.flush()
    model.onReachBottom()
    // Page 2 is asked for and then page 1 again before either has answered. Three orders remain,
    // so the reply for page 2 was not appended to the fresh first page.
    model.onShow()
    await platform.flush()
    expect(numbers(model)).toHaveLength(3)
    model.RefreshPageData()
    platform.advance(999)
    // The three requests so far are the first load, page 2 and the second onShow. After 999
    // milliseconds the reload has not been sent; the next millisecond sends it.
    expect(platform.bodiesOf('order.order_list')).toHaveLength(3)
    platform.advance(1)
    expect(platform.bodiesOf('order.order_list').at(-1)).toMatchObject({ page: 1 })
  })

  it('reads a reply without a list as an empty page and skips malformed orders', async () => {
    const { platform, model } = setUp()
    // Null, a plain text and an order with an empty number are dropped. Order A stays, though its
    // fields are of the wrong type: the text "1" is not converted but read as NaN, and items_info
    // "no" becomes an empty list.
    platform.reply(
      'order.order_list',
      ok([null, 'x', { order_no: '' }, { order_no: 'A', status: '1', items_info: 'no' }]),
    )
    model.onShow()
    await platform.flush()
    expect(model.state.pageData).toMatchObject([{ order_no: 'A', items_info: [], status: NaN }])
    // A refused reply with no list counts as an empty first page, so it replaces order A instead
    // of leaving it on show.
    platform.reply('order.order_list', { status: false, msg: 'x', data: '' })
    model.onShow()
    await platform.flush()
    expect(model.state.pageData).toEqual([])
  })
})

describe('order list screen', () => {
  it('highlights no tab when opened without a segment, and the tapped one after a tap', async () => {
    const { wrapper, platform } = mountScreen(
      OrderList,
      path,
      {},
      { storage: session, replies: { 'order.order_list': pageOf } },
    )
    await platform.flush()
    // A function and not a stored result, because the tabs have to be read again after the tap.
    const selected = () => wrapper.findAll('[role="tab"]').filter((tab) => tab.attributes('aria-selected') === 'true')
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      '全部',
      '待支付',
      '待发货',
      '已发货',
      '待评价',
      '退款/售后',
    ])
    expect(selected()).toEqual([])
    // Index 2 is the third tab, 待发货, whose segment value is unpaid_shipments_order.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await platform.flush()
    expect(selected().map((tab) => tab.text())).toEqual(['待发货'])
    expect(platform.bodiesOf('order.order_list').at(-1)).toMatchObject({
      page: 1,
      order_type: 'unpaid_shipments_order',
    })
  })

  it('draws a card per order with its status, goods and totals, and opens the detail from a goods line', async () => {
    const order = orderOf('已发货', { order_no: 'O9' }, 2)
    const { wrapper, platform } = mountScreen(OrderList, path, pageItem({ order_type: 'all_order' }), {
      storage: session,
      replies: { 'order.order_list': ok([order]) },
    })
    await platform.flush()
    const card = wrapper.get('.order-card')
    expect(card.get('.order-card__status').text()).toBe('已发货')
    expect(card.findAll('.goods-line')).toHaveLength(2)
    expect(card.get('.goods-line__spec').text()).toBe('红色;M')
    expect(card.get('.goods-line__nums').text()).toBe('x2')
    // Whitespace is removed so that line breaks in the template do not matter. The numbers are the
    // fixture's: 49.80 less 5.00 gives 44.80.
    expect(card.get('.order-card__totals').text().replace(/\s+/g, '')).toBe('总价¥49.80，抵扣¥5.00，实付¥44.80')
    // The second line is tapped, so the detail must open from any goods of the card and not just
    // the first.
    await card.findAll('.goods-line')[1].trigger('click')
    expect(platform.stack.at(-1)).toMatch(/^\/pages\/member\/order\/detail\/detail\?item=/)
  })
})
