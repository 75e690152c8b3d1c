// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fail, ok } from '@protocol'
import type { OrderRecord } from '@protocol/orders'
import { orderOf } from '@/screens/orders/order-fixture'
import { mountInPage } from '@/services/testing-mount'
import OrderBtns from './OrderBtns.vue'
import { refreshDelay, tapTheGoods, type OrderPageType } from './order-actions'

const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }
const listPath = '/pages/member/order/list/list'
const detailPath = '/pages/member/order/detail/detail'

/**
 * Mounts the bar on the path of its host screen, with that path as the page stack. `replies` maps
 * a backend method to its answer.
 */
function mountBar(order: OrderRecord, pageType: OrderPageType = 'orderList', replies = {}) {
  const mounted = mountInPage(
    OrderBtns,
    { path: pageType === 'orderList' ? listPath : detailPath, props: { dataObject: order, pageType } },
    { storage: session, stack: [pageType === 'orderList' ? listPath : detailPath], replies },
  )
  // Reads the buttons at the moment of the call, so a test can compare the bar before and after a
  // change to the order.
  const labels = () => mounted.wrapper.findAll('button').map((button) => button.text())
  const tap = (label: string) =>
    mounted.wrapper
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click')
  return { ...mounted, labels, tap }
}

/**
 * Page parameters travel as URL-encoded JSON in `item`. This takes what follows `item=` up to the
 * next such text, so it relies on `item` being the last parameter.
 */
const pageParams = (url: string) => JSON.parse(decodeURIComponent(url.split('item=')[1]))

describe('order action bar: the buttons of each state', () => {
  // The labels are compared in order as well as by name. "已发货", for example, matches contact,
  // applyService, logistics and confirm, in the sequence of the button table, while contact has no
  // status texts and so appears in each row.
  it.each([
    ['待支付', ['联系客服', '取消订单', '立即支付']],
    ['待发货', ['联系客服', '申请售后']],
    ['部分发货', ['联系客服', '申请售后', '查看物流']],
    ['已发货', ['联系客服', '申请售后', '查看物流', '确认收货']],
    ['售后中', ['联系客服', '取消售后']],
    ['待评价', ['联系客服', '查看物流', '立即评价']],
    ['部分评价', ['联系客服', '查看物流', '立即评价']],
    ['已评价', ['联系客服', '查看物流', '删除订单']],
    ['交易关闭', ['联系客服', '删除订单']],
  ] as const)('"%s" shows %j', (text, labels) => {
    expect(mountBar(orderOf(text)).labels()).toEqual(labels)
  })
})

describe('order action bar: actions', () => {
  it('"立即支付" opens the cashier with the payment number, and does nothing without one', async () => {
    const { platform, tap } = mountBar(orderOf('待支付'))
    await tap('立即支付')
    expect(platform.stack.at(-1)).toMatch(/^\/pages\/pay\/mall\/paycheckout\/paycheckout\?item=/)
    expect(pageParams(platform.stack.at(-1)!)).toEqual({ pay_no: 'P1' })
    // An empty payment number is falsy, so the pay action ends before it opens a page.
    const bare = mountBar(orderOf('待支付', { pay_no: '' }))
    await bare.tap('立即支付')
    expect(bare.platform.navigation).toEqual([])
  })

  it.each([
    ['取消订单', '待支付', 'order.order_cancel', '确定取消订单?'],
    ['删除订单', '交易关闭', 'order.order_del', '确定删除订单?'],
  ] as const)(
    '"%s" asks first; dismissed it sends nothing, confirmed it sends and reloads the host',
    async (label, text, method, content) => {
      const { platform, wrapper, tap } = mountBar(orderOf(text), 'orderList', { [method]: ok('操作成功') })
      // The first dialog is dismissed. The guarded action then returns without sending, which
      // frees the guard, so the same button can open a second dialog further down.
      platform.answerModals('cancel')
      await tap(label)
      await platform.flush()
      expect(platform.modals).toEqual([{ title: '订单提示', content }])
      expect(platform.bodiesOf(method)).toEqual([])
      await tap(label)
      await platform.flush()
      // A partial match is enough here, since the body also carries the token and the method name.
      expect(platform.bodiesOf(method)).toEqual([expect.objectContaining({ order_no: 'O1' })])
      expect(platform.toasts.at(-1)).toEqual({ title: '操作成功', icon: 'success' })
      expect(wrapper.emitted('RefreshPageData')).toHaveLength(1)
    },
  )

  it('a failed cancel shows the backend’s msg and asks no reload', async () => {
    const { platform, wrapper, tap } = mountBar(orderOf('待支付'), 'orderList', {
      'order.order_cancel': fail('订单已支付，不能取消'),
    })
    await tap('取消订单')
    await platform.flush()
    // A reply with a false status makes `settle` return after the toast, before it reaches
    // `refresh`.
    expect(platform.toasts).toEqual([{ title: '订单已支付，不能取消', icon: 'none' }])
    expect(wrapper.emitted('RefreshPageData')).toBeUndefined()
  })

  it('"确认收货" sends at once, once for a double tap, and stays held through the reload delay', async () => {
    const { platform, wrapper, tap } = mountBar(orderOf('已发货'), 'orderList', {
      'order.order_operation': ok('确认收货成功'),
    })
    // Holding the reply keeps the first run open, so the second tap meets a busy guard instead of
    // a finished action.
    platform.holdRequests('order.order_operation')
    await tap('确认收货')
    await tap('确认收货')
    expect(platform.modals).toEqual([])
    expect(platform.bodiesOf('order.order_operation')).toEqual([
      { order_operation_fun: 'order_confirm_receipt', order_no: 'O1', token: 'tok-1', method: 'order.order_operation' },
    ])
    platform.requests[0].release()
    await platform.flush()
    // The host is told as soon as the reply succeeds; the delay that follows keeps only the guard
    // closed.
    expect(wrapper.emitted('RefreshPageData')).toHaveLength(1)
    // The reply has arrived but the reload delay is still running, so this tap is dropped and the
    // count stays at 1.
    await tap('确认收货')
    expect(platform.bodiesOf('order.order_operation')).toHaveLength(1)
    // Moving the clock on by the full delay ends the guarded run. The next tap sends again, making
    // two requests in total.
    platform.advance(refreshDelay)
    await platform.flush()
    await tap('确认收货')
    expect(platform.bodiesOf('order.order_operation')).toHaveLength(2)
  })

  it('"申请售后" and "立即评价" go to the one goods: the after-sales screen, or the comment screen with the shop', async () => {
    const service = mountBar(orderOf('已发货'))
    await service.tap('申请售后')
    expect(service.platform.stack.at(-1)).toMatch(/^\/pages\/member\/order\/service\/service\?/)
    expect(pageParams(service.platform.stack.at(-1)!)).toMatchObject({ id: 1, order_no: 'O1', goods_id: 101 })
    const comment = mountBar(orderOf('待评价'))
    await comment.tap('立即评价')
    // The goods record is passed on with the order's `seller_id` added, which is where the 7 comes
    // from.
    expect(pageParams(comment.platform.stack.at(-1)!)).toMatchObject({ id: 1, goods_id: 101, seller_id: 7 })
  })

  it.each(['申请售后', '立即评价', '取消售后'])(
    '"%s" on a two-goods order opens the detail from the list, and points at the goods on the detail',
    async (label) => {
      // Picks a status text for which the bar shows the button under test; otherwise there would
      // be nothing to tap.
      const text = label === '申请售后' ? '已发货' : label === '立即评价' ? '待评价' : '售后中'
      // Two goods rule out the direct route, which is taken when `items_info` has exactly one
      // entry.
      const order = orderOf(text, {}, 2)
      const list = mountBar(order)
      await list.tap(label)
      expect(list.platform.stack.at(-1)).toMatch(/^\/pages\/member\/order\/detail\/detail\?/)
      expect(pageParams(list.platform.stack.at(-1)!).order_no).toBe('O1')
      const detail = mountBar(order, 'orderDetail')
      await detail.tap(label)
      expect(detail.platform.toasts).toEqual([{ title: tapTheGoods, icon: 'none' }])
      // Covers "取消售后" above all: the bar must not withdraw a case when it cannot tell which of the
      // goods is meant.
      expect(detail.platform.requests).toEqual([])
    },
  )

  it('"取消售后" of a one-goods order withdraws the case and shows the order out of after-sales at once', async () => {
    // The hosts pass records of their reactive state.
    const order = reactive(orderOf('售后中'))
    const { platform, labels, tap, wrapper } = mountBar(order, 'orderList', {
      'order.delApplyService': ok('售后已取消'),
    })
    await tap('取消售后')
    await platform.flush()
    // `id` is that of the goods record, not of the order, which is identified by `order_no`.
    expect(platform.bodiesOf('order.delApplyService')).toEqual([expect.objectContaining({ order_no: 'O1', id: 1 })])
    expect(order.items_info[0].aftersales_status).toBe(1)
    // The order leaves after-sales because none of its goods still has status 2. With a second
    // case open it would have stayed at 2.
    expect(order.aftersales_status).toBe(1)
    // The record is changed in place, so the bar needs one tick to draw its new buttons.
    await wrapper.vm.$nextTick()
    expect(labels()).toEqual(['联系客服', '申请售后', '查看物流', '确认收货'])
    // No reload is asked for, because the withdrawal updates the host's own record.
    expect(wrapper.emitted('RefreshPageData')).toBeUndefined()
  })

  it('"查看物流" opens the delivery page with the order and its waybills; "联系客服" asks for the chat about the order', async () => {
    const { platform, tap } = mountBar(orderOf('已发货'), 'orderList', {
      'client.index': ok({ url: 'http://chat.test/c?x=1' }),
    })
    await tap('查看物流')
    // The two waybills are joined with a semicolon into one text, and the relative delivery path
    // is turned into a full URL.
    expect(pageParams(platform.stack.at(-1)!)).toEqual({
      url: 'http://shop.test/mobile/order/delivery.html',
      order_no: 'O1',
      delivery_no: 'SF1;SF2',
    })
    await tap('联系客服')
    await platform.flush()
    expect(platform.bodiesOf('client.index')).toEqual([expect.objectContaining({ attachment: 'orders~O1' })])
  })
})
