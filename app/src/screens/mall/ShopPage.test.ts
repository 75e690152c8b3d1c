// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { GoodsListRecord } from '@protocol'
import type { RequestBody } from '@/platform/fake'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import ShopPage from './ShopPage.vue'
import { createShopPageModel } from './ShopPage.model'

const path = '/shopper/index/index'
/**
 * The token appears both on its own and inside userInfo; the request bodies expected below carry
 * this same value as `token`.
 */
const session = { userToken: 'tok-1', userInfo: { id: 7, token: 'tok-1' } }
/**
 * The shop starts as not followed: seller_collection is 0, so one successful toggle takes it to 1
 * and a second one back to 0. The record from the goods detail has no such field but adds
 * ratstore, which is how the tests tell the two apart.
 */
const shop = { id: 3, logo: '/uploads/seed/shop-3.svg', name: '玩具专营店', seller_collection: 0 }
const fromDetail = { id: 3, logo: '/uploads/seed/shop-3.svg', name: '玩具专营店', ratstore: '4.9' }
/**
 * Packs a record as the page receives it: JSON, then URI-encoded, under the single key `item`.
 */
const itemOf = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })

const goods = (id: number): GoodsListRecord => ({
  id,
  image_id: `g${id}`,
  name: `商品${id}`,
  member_price: '9.90',
  price: '9.90',
  mktprice: '0.00',
})
/**
 * The id is ten times the page asked for, so page 1 yields 10 and page 2 yields 20. A list of ids
 * therefore shows which pages arrived and in what order.
 */
const goodsPage = ({ page }: RequestBody) => ({ status: true, msg: '', data: [goods(Number(page) * 10)] })
const replies = {
  'seller.seller_info': { status: true, msg: '', data: { arr_seller_info: shop } },
  'goods.get_goods_list': goodsPage,
  'seller.seller_collection': ({ id }: RequestBody) => ({ status: true, msg: '', data: `toggled ${id}` }),
}

/**
 * Stops right after onLoad without a flush, so the caller decides whether the replies arrive
 * before its next step. The options replace the defaults one level deep: a test that changes a
 * single reply has to spread `replies` again or it loses the others.
 */
function setUp(params: object, options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({ storage: session, replies, ...options })
  const model = createShopPageModel(services)
  model.onLoad(itemOf(params))
  return { platform, model }
}

describe('shop page: loading', () => {
  it('asks for the shop and for page 1 of its goods with the page and the seller id alone', async () => {
    const { platform, model } = setUp({ id: 3 })
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    // Whole bodies are compared, so an extra field fails the test. The id goes in as the number 3
    // and is sent as the text '3'.
    expect(platform.bodiesOf('seller.seller_info')).toEqual([{ id: '3', token: 'tok-1', method: 'seller.seller_info' }])
    expect(platform.bodiesOf('goods.get_goods_list')).toEqual([
      { page: 1, seller_id: '3', token: 'tok-1', method: 'goods.get_goods_list' },
      { page: 2, seller_id: '3', token: 'tok-1', method: 'goods.get_goods_list' },
    ])
    expect(model.state.pageData.map((each) => each.id)).toEqual([10, 20])
  })

  it.each([
    ['the cart', { id: 3 }, undefined],
    ['the goods detail', fromDetail, '玩具专营店'],
  ])('opened from %s shows the given shop until the shop reply replaces it', async (_, params, shownName) => {
    // Built by hand instead of through setUp, because the hold must be in place before onLoad
    // sends the shop request.
    const { platform, services } = createTestServices({ storage: session, replies })
    platform.holdRequests('seller.seller_info')
    const model = createShopPageModel(services)
    model.onLoad(itemOf(params))
    expect(model.state.sellerInfo).toEqual(params)
    expect(model.state.sellerInfo.name).toBe(shownName)
    platform.requests.find((request) => request.method === 'seller.seller_info')!.release()
    await platform.flush()
    // The reply replaces the given record and is not merged into it: a ratstore left over from the
    // goods detail would break this equality.
    expect(model.state.sellerInfo).toEqual(shop)
  })

  it('keeps what it was given when the shop reply holds no shop record', async () => {
    const { platform, model } = setUp(fromDetail, {
      replies: { ...replies, 'seller.seller_info': { status: false, msg: '店铺不存在', data: '' } },
    })
    await platform.flush()
    expect(model.state.sellerInfo).toEqual(fromDetail)
  })
})

describe('shop page: following', () => {
  // The follow reply only echoes the id and says nothing of the new state, so the steps 0, 1, 0
  // come from the model's own toggling. Each flush lets one reply land before the next tap.
  it('following twice returns the shop to not followed, toasting each reply', async () => {
    const { platform, model } = setUp({ id: 3 })
    await platform.flush()
    model.ToggleFollow()
    await platform.flush()
    expect(model.state.sellerInfo.seller_collection).toBe(1)
    model.ToggleFollow()
    await platform.flush()
    expect(model.state.sellerInfo.seller_collection).toBe(0)
    expect(platform.bodiesOf('seller.seller_collection')).toMatchObject([{ id: '3' }, { id: '3' }])
    expect(platform.toasts.slice(-2)).toMatchObject([
      { title: 'toggled 3', icon: 'none' },
      { title: 'toggled 3', icon: 'none' },
    ])
  })

  // There is no flush here, so the shop reply has not landed and the record is still the one from
  // the goods detail, without seller_collection.
  it('waits for the shop reply: before it the button does nothing', () => {
    const { platform, model } = setUp(fromDetail)
    model.ToggleFollow()
    expect(platform.bodiesOf('seller.seller_collection')).toEqual([])
  })

  it('a refused follow shows the message and keeps the button as it was', async () => {
    const { platform, model } = setUp(
      { id: 3 },
      { replies: { ...replies, 'seller.seller_collection': { status: false, msg: '店铺不存在', data: '' } } },
    )
    await platform.flush()
    model.ToggleFollow()
    await platform.flush()
    // The value changes only on a reply with a true status; a change made at the tap would have to
    // be undone here.
    expect(model.state.sellerInfo.seller_collection).toBe(0)
    expect(platform.toasts.at(-1)).toMatchObject({ title: '店铺不存在', icon: 'none' })
  })
})

describe('shop page screen', () => {
  // Flushes once after mounting, so the wrapper handed back already shows the replies to the first
  // requests.
  async function open(params: object, options: TestServicesOptions = {}) {
    const screen = mountScreen(ShopPage, path, itemOf(params), { storage: session, replies, ...options })
    await screen.platform.flush()
    return screen
  }

  it('opened from the cart draws an empty name and no logo while it has no shop record', async () => {
    const { wrapper } = await open(
      { id: 3 },
      { replies: { ...replies, 'seller.seller_info': { status: false, msg: '', data: '' } } },
    )
    expect(wrapper.get('.shop-bar__name').text()).toBe('')
    expect(wrapper.find('.shop-bar__logo img').exists()).toBe(false)
  })

  it('draws the shop of the shop reply', async () => {
    const { wrapper, services } = await open(fromDetail, {
      replies: {
        ...replies,
        'seller.seller_info': { status: true, msg: '', data: { arr_seller_info: { ...shop, name: '新名字' } } },
      },
    })
    // The name differs from the one in the goods detail, which proves that the drawn text comes
    // from the reply. The logo path is the same in both records.
    expect(wrapper.get('.shop-bar__name').text()).toBe('新名字')
    expect(wrapper.get('.shop-bar__logo img').attributes('src')).toBe(services.$base.FullPath(shop.logo))
  })

  it('the follow button reads "关注", "已关注" after a tap and "关注" after the second', async () => {
    const { wrapper, platform } = await open({ id: 3 })
    // Looks the button up again at each call, so every check reads what is drawn at that moment.
    const button = () => wrapper.get('.shop-bar__follow')
    expect(button().text()).toBe('关注')
    await button().trigger('click')
    await platform.flush()
    expect(button().text()).toBe('已关注')
    expect(button().classes()).toContain('shop-bar__follow--on')
    await button().trigger('click')
    await platform.flush()
    expect(button().text()).toBe('关注')
  })

  it('draws the goods as cards on white and goes back from the bar', async () => {
    const { wrapper, platform } = await open({ id: 3 })
    // One card, because the fake list holds one goods per page and only page 1 has been asked for.
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
    expect(wrapper.get('.goods-list').classes()).toContain('goods-list--white')
    await wrapper.get('.shop-bar__back').trigger('click')
    expect(platform.navigation.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 })
  })
})
