// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@protocol'
import { mountScreen } from '@/services/testing-mount'
import AfterSales from './AfterSales.vue'
import { itemOf, pageItem } from './order-fixture'

const path = '/pages/member/order/service/service'
const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }
/**
 * The fixture's 4 comes back in the assertions as goods 104 and product 204.
 */
const item = itemOf(4, { order_no: 'O5' })
const types = [
  {
    after_type: 1,
    after_title: '仅退款',
    after_subheading_title: '未收到货',
    image_url: '/static/images/aftersales/refund.svg',
  },
  {
    after_type: 3,
    after_title: '换货',
    after_subheading_title: '已收到货',
    image_url: '/static/images/aftersales/exchange.svg',
  },
]

/**
 * Opens the screen with the goods as its page parameters and flushes until the reply is handled.
 * The order list lies beneath it on the stack, so that going back can be observed.
 */
async function open(reply: unknown) {
  const screen = mountScreen(AfterSales, path, pageItem(item), {
    storage: session,
    stack: ['/pages/member/order/list/list', path],
    replies: { 'order.order_after_sales': reply },
  })
  await screen.platform.flush()
  return screen
}

describe('after-sales screen', () => {
  it('asks for the goods, lists the types in order, and opens the form with the chosen type', async () => {
    const { wrapper, platform } = await open(
      ok({
        arr_order_goods_items: { image_id: 'g4', name: '积木', spes_vals: ['大号'], price: '59.00', nums: 1 },
        arr_order_after_sales_config: types,
      }),
    )
    // The ids are those of the page parameters; the prepared reply carries no order number or
    // product id of its own.
    expect(platform.bodiesOf('order.order_after_sales')).toEqual([
      expect.objectContaining({ order_no: 'O5', goods_id: 104, product_id: 204 }),
    ])
    expect(wrapper.get('.goods-line__name').text()).toBe('积木')
    expect(wrapper.findAll('.service-type strong').map((title) => title.text())).toEqual(['仅退款', '换货'])
    await wrapper.findAll('.service-type')[1].trigger('click')
    expect(platform.stack.at(-1)).toMatch(/^\/pages\/web\/web2\/web2\?item=/)
    // The `item` query is decoded by hand to compare the whole record. Choosing the second row
    // must send its `after_type` of 3, not its position, and the form's path must have become a
    // full address.
    expect(JSON.parse(decodeURIComponent(platform.stack.at(-1)!.split('item=')[1]))).toEqual({
      url: 'http://shop.test/mobile/order/aftersales.html',
      after_type: 3,
      order_no: 'O5',
      goods_id: 104,
      product_id: 204,
    })
  })

  it('without service types shows the goods card and an empty type card', async () => {
    // Without `arr_order_after_sales_config`, `readTypes` yields an empty list, so the card's
    // heading stands with no rows under it.
    const { wrapper } = await open(ok({ arr_order_goods_items: { name: '积木' } }))
    expect(wrapper.get('.goods-line__name').text()).toBe('积木')
    expect(wrapper.findAll('.service-type')).toEqual([])
    expect(wrapper.text()).toContain('选择售后服务类型')
  })

  it('a refused request shows its msg and goes back', async () => {
    const { wrapper, platform } = await open(fail('该商品已申请售后，请勿重复申请'))
    expect(platform.toasts).toEqual([{ title: '该商品已申请售后，请勿重复申请', icon: 'none' }])
    // `CloseBack` has removed the screen's own path, leaving the list. `pageData` was never set,
    // so the content is not drawn either.
    expect(platform.stack).toEqual(['/pages/member/order/list/list'])
    expect(wrapper.find('.after-sales').exists()).toBe(false)
  })
})
