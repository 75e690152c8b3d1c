// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@protocol'
import type { OrderRecord } from '@protocol/orders'
import { addressEvents } from '@/screens/member/AddressList.model'
import { createServices } from '@/services/index'
import { createTestServices, testSettings } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import OrderDetail from './OrderDetail.vue'
import { createOrderDetailModel, moneyLines } from './OrderDetail.model'
import { orderOf, pageItem } from './order-fixture'

const path = '/pages/member/order/detail/detail'
const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }
/**
 * Name, phone, area and address all differ from those of the fixture order, so a check on any one
 * of them tells whether the change was applied. The id 5 is what goes out as address_id.
 */
const newAddress = {
  id: 5,
  name: '林爸爸',
  mobile: '13912345678',
  area_id: '北京市-北京市-朝阳区',
  address: '望京9号',
  is_def: 2,
}

/**
 * The same order serves as the one passed to the page and as the backend's reply, unless a test
 * overrides the reply. The backend's answers wait for a flush, so right after setUp the model
 * still shows the passed order.
 */
function setUp(order: OrderRecord, replies: Record<string, unknown> = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    stack: [path],
    replies: {
      'order.order_detail': ok(order),
      'recommend.recommend_goods_list': ok([]),
      'order.update_order_address': ok('收货地址修改成功'),
      'order.delApplyService': ok('售后已取消'),
      ...replies,
    },
  })
  const model = createOrderDetailModel(services)
  model.onLoad(pageItem(order))
  return { platform, model }
}

describe('order detail: loading', () => {
  it('shows the passed order at once and then the backend’s, with the first page of recommendations', async () => {
    // The passed order waits for shipment and the backend's has been shipped. The two status texts
    // tell which of them is on show before and after the flush.
    const { platform, model } = setUp(orderOf('待发货'), { 'order.order_detail': ok(orderOf('已发货')) })
    expect(model.statusText()).toBe('待发货')
    await platform.flush()
    expect(model.statusText()).toBe('已发货')
    expect(platform.bodiesOf('order.order_detail')).toEqual([expect.objectContaining({ order_no: 'O1' })])
    expect(platform.bodiesOf('recommend.recommend_goods_list')).toEqual([
      expect.objectContaining({ page: 1, where_page: 'order_after_sales' }),
    ])
  })

  it('keeps the order shown and tells the msg when the detail is refused', async () => {
    const { platform, model } = setUp(orderOf('待发货'), { 'order.order_detail': fail('订单不存在') })
    await platform.flush()
    // The number is still that of the passed order, so the refusal only added a toast.
    expect(model.state.pageData?.order_no).toBe('O1')
    expect(platform.toasts).toEqual([{ title: '订单不存在', icon: 'none' }])
  })

  it('reloads the order a second after an action of the bar', async () => {
    const { platform, model } = setUp(orderOf('已发货'))
    await platform.flush()
    model.RefreshPageData()
    platform.advance(1000)
    // One request comes from loading the page, the other from the timer that 1000 milliseconds set
    // off.
    expect(platform.bodiesOf('order.order_detail')).toHaveLength(2)
  })
})

describe('order detail: changing the address', () => {
  it('offers the change only while waiting for shipment, and opens the address list with the order', async () => {
    expect(setUp(orderOf('已发货')).model.canEditAddress()).toBe(false)
    const { platform, model } = setUp(orderOf('待发货'))
    expect(model.canEditAddress()).toBe(true)
    model.EditAddress()
    // Reverses pageItem: the part after "item=" is URL-encoded JSON. Comparing the decoded object
    // checks the names the address list will receive, including the order number it has to hand
    // back.
    const params = JSON.parse(decodeURIComponent(platform.stack.at(-1)!.split('item=')[1]))
    expect(params).toEqual({
      from: 'orderDetail',
      order_no: 'O1',
      ship_name: '林小鹿',
      ship_mobile: '13800000001',
      ship_area: '广东省-深圳市-南山区',
      ship_address: '科技园1号',
    })
  })

  it('with two details open, the chosen address changes only the order it was chosen for', async () => {
    // The reply is built from the number asked for. A fixed reply would turn the second detail
    // into O1 as soon as its request was answered, and the test could no longer tell the two
    // apart.
    const first = setUp(orderOf('待发货', { order_no: 'O1' }), {
      'order.order_detail': ({ order_no }: Record<string, unknown>) =>
        ok(orderOf('待发货', { order_no: String(order_no) })),
    })
    const { platform } = first
    // The second detail is of the same app: one platform, one event channel.
    const second = createOrderDetailModel(createServices(platform, testSettings))
    second.onLoad(pageItem(orderOf('待发货', { order_no: 'O2' })))
    // Both details finish loading first, so no late detail reply can overwrite the address that is
    // changed next.
    await platform.flush()
    // Both models hear this event, since they listen on one channel. Only the one showing O2 may
    // act on it.
    platform.events.emit(addressEvents.orderAddressChosen, { ...newAddress, order_no: 'O2' })
    await platform.flush()
    // A single body shows that the detail of O1 sent nothing at all, rather than sending a change
    // under its own number.
    expect(platform.bodiesOf('order.update_order_address')).toEqual([
      expect.objectContaining({ order_no: 'O2', address_id: 5 }),
    ])
    expect(first.model.state.pageData).toMatchObject({ ship_name: '林小鹿' })
    expect(second.state.pageData).toMatchObject({
      ship_name: '林爸爸',
      ship_mobile: '13912345678',
      ship_area: '北京市-北京市-朝阳区',
      ship_address: '望京9号',
    })
    expect(platform.toasts.at(-1)).toEqual({ title: '收货地址修改成功', icon: 'none' })
  })

  it('a refused change shows the msg and keeps the address; a closed detail hears no more', async () => {
    const { platform, model } = setUp(orderOf('待发货'), { 'order.update_order_address': fail('订单已发货') })
    await platform.flush()
    // The event names the order shown, so it passes the model's own check and the refusal comes
    // from the backend.
    platform.events.emit(addressEvents.orderAddressChosen, { ...newAddress, order_no: 'O1' })
    await platform.flush()
    expect(platform.toasts.at(-1)).toEqual({ title: '订单已发货', icon: 'none' })
    expect(model.state.pageData?.ship_name).toBe('林小鹿')
    // The same event that led to a request before must now lead to none, so the count of bodies
    // stays at 1.
    model.onUnload()
    platform.events.emit(addressEvents.orderAddressChosen, { ...newAddress, order_no: 'O1' })
    expect(platform.bodiesOf('order.update_order_address')).toHaveLength(1)
  })
})

describe('order detail: the goods', () => {
  it('withdrawing one of two open cases leaves the order in after-sales; the second one ends it', async () => {
    // Both goods start with aftersales_status 2, an open case, as does the order itself.
    const order = orderOf('售后中', {}, 2)
    const { platform, model } = setUp(order)
    await platform.flush()
    // The goods are taken from the model's state, not from the fixture. The model's order was
    // decoded from JSON, so its items are other objects and changes to them would not show in the
    // fixture's.
    const [one, other] = model.state.pageData!.items_info
    model.CancelService(one)
    await platform.flush()
    // The withdrawn item is back at 1, no open case, while the order keeps its after-sales text
    // because the other item still has one.
    expect(one.aftersales_status).toBe(1)
    expect(model.statusText()).toBe('售后中')
    model.CancelService(other)
    await platform.flush()
    // With the last case gone the order's own aftersales_status has to drop from 2 to 1. The
    // fields then read 1, 2, 3, 1, 1, which is the row of 已发货 in the fixture.
    expect(model.statusText()).toBe('已发货')
    expect(platform.bodiesOf('order.delApplyService').map((body) => body.id)).toEqual([1, 2])
  })
})

describe('order detail: money lines', () => {
  // Joins name and value into one text per line, so the expected lists also fix the order of the
  // lines.
  const names = (order: OrderRecord) => moneyLines(order).map((line) => `${line.name} ${line.value}`)

  // Each row holds a title, the fields to override and the lines expected. The fixture has a
  // coupon of "0.00", 0 points and payment by wechatpay, so the first row gets just the three
  // fixed lines; each of the next three rows turns on one extra line.
  it.each([
    ['no points, no coupon, not from the balance', {}, ['商品总价 ¥39.80', '运费 ¥10.00', '优惠金额 -¥5.00']],
    ['250 points', { integral_amount: 250 }, ['商品总价 ¥39.80', '运费 ¥10.00', '优惠金额 -¥5.00', '积分抵扣 -¥2.50']],
    [
      'a coupon',
      { coupon_amount: '15.00' },
      ['商品总价 ¥39.80', '运费 ¥10.00', '优惠金额 -¥5.00', '优惠券抵扣 -¥15.00'],
    ],
    [
      'the balance',
      { pay_code: 'balancepay' },
      ['商品总价 ¥39.80', '运费 ¥10.00', '优惠金额 -¥5.00', '余额支付 ¥44.80'],
    ],
    [
      'missing amounts',
      { goods_amount: '', cost_amount: '', discount_amount: '' },
      ['商品总价 ¥-', '运费 ¥-', '优惠金额 -¥0'],
    ],
  ])('%s', (_case, fields, lines) => {
    expect(names(orderOf('已发货', fields as Partial<OrderRecord>))).toEqual(lines)
  })
})

describe('order detail screen', () => {
  // Waits for the replies before returning, so the checks see the loaded order and not a first
  // drawing of the passed one.
  async function open(order: OrderRecord) {
    const screen = mountScreen(OrderDetail, path, pageItem(order), {
      storage: session,
      replies: { 'order.order_detail': ok(order), 'recommend.recommend_goods_list': ok([]) },
    })
    await screen.platform.flush()
    return screen
  }

  it('a shipped order: the shipping icon, "申请售后" on each goods without a case, no address change', async () => {
    const order = orderOf('已发货', {}, 2)
    // Only the item gets a case; the order's own status stays 已发货. The action therefore has to be
    // decided for each goods line, and the second one shows no text.
    order.items_info[1].aftersales_status = 2
    const { wrapper } = await open(order)
    expect(wrapper.get('.status-banner__title').text()).toBe('已发货')
    expect(wrapper.get('.status-banner__icon').attributes('data-icon')).toBe('logistics')
    expect(wrapper.findAll('.goods-card__item').map((item) => item.get('.goods-card__actions').text())).toEqual([
      '申请售后',
      '',
    ])
    expect(wrapper.text()).not.toContain('编辑收货地址')
    // The area is stored with hyphens, 广东省-深圳市-南山区, and is shown with spaces in front of the
    // street address.
    expect(wrapper.get('.address-card__where').text()).toBe('广东省 深圳市 南山区 科技园1号')
  })

  it('shows the payment number only once paid, and the pay countdown while unpaid', async () => {
    // The fixture gives an unpaid order the payment number P1 as well. Its absence on the screen
    // thus comes from the pay state, not from a missing number.
    const unpaid = await open(orderOf('待支付'))
    expect(unpaid.wrapper.text()).not.toContain('订单交易号：')
    expect(unpaid.wrapper.find('.countdown').exists()).toBe(true)
    const paid = await open(orderOf('待发货'))
    expect(paid.wrapper.text()).toContain('订单交易号：P1')
    expect(paid.wrapper.text()).toContain('付款时间：2024-05-01 10:10:00')
    // The order is paid but its fa_time is empty, so the shipping time has no line.
    expect(paid.wrapper.text()).not.toContain('发货时间：')
    expect(paid.wrapper.find('.countdown').exists()).toBe(false)
  })
})
