/*
 * Drives the goods detail model against a fake platform with canned replies and checks the
 * requests sent, the state, and what the platform was told to show or open. The detail and the
 * recommendations load separately: showing the page starts the first, and drawing its lower part
 * starts the second. Most tests therefore begin with a helper that runs both and flushes, while
 * those about timing make the calls themselves.
 */
import type { RequestBody } from '@/platform/fake'
import { describe, expect, it } from 'vitest'
import { goodsListPath, loginPath, shopPagePath, webPageWithTitlePath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { goodsRecord } from './detail/testing'
import { createGoodsDetailModel } from './GoodsDetail.model'

const detailPath = '/mall/detail/detail'
const ok = (data: unknown) => ({ status: true, msg: '', data })
/**
 * A recommendations reply for the given ids; called without any, it would be an empty page.
 */
const page = (...ids: number[]) =>
  ok(ids.map((id) => ({ id, name: `g${id}`, image_id: `g${id}`, member_price: '9.00' })))

/**
 * Only `onLoad` has run when this returns. Recommendations are numbered by page, so page 1 holds
 * 11 and 12 and page 2 holds 21 and 22. Options replace the defaults key by key, so a test passing
 * `replies` must list each reply it needs.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    storage: { userToken: 'tok' },
    stack: ['/pages/home/home3/home3', detailPath],
    replies: {
      'goods.get_goods_detail': ok(goodsRecord()),
      'recommend.recommend_goods_list': (body: RequestBody) =>
        page(Number(body.page) * 10 + 1, Number(body.page) * 10 + 2),
      'goods.collect_goods': (body: RequestBody) => ok(body.goods_collection ? '收藏成功' : '取消收藏成功'),
      'client.index': ok({ url: 'http://shop.test/mobile/service/chat.html?member=7' }),
    },
    ...options,
  })
  const model = createGoodsDetailModel(services)
  model.onLoad({ item: encodeURIComponent(JSON.stringify({ id: 123, name: '卡片里的商品' })) })
  return { platform, model }
}

/** The page shown, with its lower part drawn. */
async function shown(options: TestServicesOptions = {}) {
  const context = setUp(options)
  context.model.onShow()
  // Needed for the recommendations; with `onShow` alone just the detail would load.
  context.model.LowerPartDrawn()
  await context.platform.flush()
  return context
}

const recommendedIds = (model: ReturnType<typeof setUp>['model']) => model.state.recommendGoodsList.map((g) => g.id)

describe('goods detail: loading', () => {
  it('loads the detail by the parameter id and the first recommendations, once per visit', async () => {
    const { platform, model } = await shown()
    expect(platform.bodiesOf('goods.get_goods_detail')).toEqual([expect.objectContaining({ goods_id: 123 })])
    expect(platform.bodiesOf('recommend.recommend_goods_list')).toEqual([
      expect.objectContaining({ page: 1, where_page: 'goods_detail' }),
    ])
    expect(model.state.pageData?.id).toBe(123)
    expect(model.spec.state.sureSelectAttrText).toBe('已选择 红;S')
    // Showing the page again after the detail has come must not fetch it a second time.
    model.onShow()
    expect(platform.bodiesOf('goods.get_goods_detail')).toHaveLength(1)
  })

  it('asks for the recommendations only once the lower part is drawn, and once', async () => {
    const { platform, model } = setUp()
    model.onShow()
    // Reaching the bottom is no substitute for the lower part being drawn: no page is requested
    // yet, and the first request later is still page 1.
    model.onReachBottom()
    await platform.flush()
    expect(platform.bodiesOf('recommend.recommend_goods_list')).toEqual([])
    model.LowerPartDrawn()
    // The repeated call is made before any reply has come, so a request already under way has to
    // count as well.
    model.LowerPartDrawn()
    await platform.flush()
    expect(platform.bodiesOf('recommend.recommend_goods_list')).toEqual([expect.objectContaining({ page: 1 })])
    expect(recommendedIds(model)).toEqual([11, 12])
  })

  it('pages the recommendations in and starts over on a pull-down', async () => {
    const { platform, model } = await shown()
    model.onReachBottom()
    await platform.flush()
    expect(recommendedIds(model)).toEqual([11, 12, 21, 22])
    // An empty page marks no failure and must leave the four shown items alone.
    platform.reply('recommend.recommend_goods_list', ok([]))
    model.onReachBottom()
    await platform.flush()
    expect(recommendedIds(model)).toEqual([11, 12, 21, 22])
    // Answering the refresh with the single id 1 tells replacing from appending: the four earlier
    // items must be gone.
    platform.reply('recommend.recommend_goods_list', page(1))
    model.onPullDownRefresh()
    await platform.flush()
    expect(recommendedIds(model)).toEqual([1])
    // The pull-down loads the detail again too: one request from opening and one from the refresh.
    expect(platform.bodiesOf('goods.get_goods_detail')).toHaveLength(2)
    expect(platform.bodiesOf('recommend.recommend_goods_list').at(-1)).toMatchObject({ page: 1 })
  })

  it('keeps the recommendations shown when a page is refused', async () => {
    const { platform, model } = await shown()
    platform.reply('recommend.recommend_goods_list', { status: false, msg: '忙', data: '' })
    // The refresh asks for page 1, whose reply would replace the list. The old items must stay
    // until a good reply comes, so the list may not be emptied when the request is sent.
    model.onPullDownRefresh()
    await platform.flush()
    expect(recommendedIds(model)).toEqual([11, 12])
  })

  // Success needs both a true status and a record with an id; each row breaks one of these and
  // must end the same way.
  it.each([
    ['status true without an id', ok({ name: '没有id' })],
    ['status true with data that is no record', ok('')],
    ['a refused reply', { status: false, msg: '商品不存在或已下架', data: '' }],
  ])('reports the goods off the shelf on %s and gives way to the goods list', async (_case, reply) => {
    const { platform, model } = await shown({
      replies: { 'goods.get_goods_detail': reply, 'recommend.recommend_goods_list': page(1) },
    })
    expect(platform.modals).toEqual([
      { title: '哟！来晚了商品已经下架啦', content: '去其他地方逛逛吧？', showCancel: false },
    ])
    // A redirect takes the place of the detail page, so going back does not return to goods that
    // cannot be shown.
    expect(platform.navigation.at(-1)).toEqual({ kind: 'redirectTo', url: goodsListPath, ok: true })
    expect(model.state.pageData).toBeUndefined()
  })

  it('without a session opens the login page, still loads recommendations, and loads the detail on return', async () => {
    const { platform, model } = await shown({ storage: {} })
    // Matched as a prefix, so parameters after the login path do not matter.
    expect(platform.stack.at(-1)).toMatch(new RegExp(`^${loginPath}`))
    expect(platform.bodiesOf('goods.get_goods_detail')).toHaveLength(0)
    expect(recommendedIds(model)).toEqual([11, 12])
    platform.storage.set('userToken', 'tok')
    // `onLoad` is not repeated on return, so `onShow` has to notice that the detail is still
    // missing and use the id kept from opening.
    model.onShow()
    await platform.flush()
    expect(model.state.pageData?.id).toBe(123)
  })

  it('draws a malformed record without failing', async () => {
    // The text id becomes the number 123 and the name 5 becomes text, while `attrs` and the
    // comment list, which are no lists, read as empty with a count of 0.
    const malformed = { id: '123', name: 5, attrs: 'x', items_info: [null], arr_goods_comment_list: { list: 'x' } }
    const { model } = await shown({
      replies: { 'goods.get_goods_detail': ok(malformed), 'recommend.recommend_goods_list': ok(null) },
    })
    expect(model.state.pageData).toMatchObject({
      id: 123,
      name: '5',
      attrs: [],
      arr_goods_comment_list: { count: 0, list: [] },
    })
    expect(model.state.recommendGoodsList).toEqual([])
  })
})

describe('goods detail: the favourite mark', () => {
  // The record carries an id, not a flag: a non-zero id, as number or text, means marked, while 0
  // and the empty text mean not marked.
  it.each([
    [8, true],
    ['8', true],
    [0, false],
    ['', false],
  ])('reads goods_collection_id %j as %s', async (id, expected) => {
    const { model } = await shown({
      replies: { 'goods.get_goods_detail': ok(goodsRecord({ goods_collection_id: id })) },
    })
    expect(model.state.isCollection).toBe(expected)
  })

  it('asks for the opposite and shows the reply, also after repeated taps', async () => {
    const { platform, model } = await shown()
    model.GoodsCollectGoods()
    await platform.flush()
    expect(model.state.isCollection).toBe(true)
    model.GoodsCollectGoods()
    await platform.flush()
    // The first tap starts from an unmarked item and asks for true; the second starts from the
    // mark set by the first reply and asks for false.
    expect(platform.bodiesOf('goods.collect_goods').map((body: RequestBody) => body.goods_collection)).toEqual([
      true,
      false,
    ])
    expect(platform.toasts).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '取消收藏成功', icon: 'success' },
    ])
    expect(model.state.isCollection).toBe(false)
  })

  it('keeps the mark when the backend refuses', async () => {
    const { platform, model } = await shown()
    platform.reply('goods.collect_goods', { status: false, msg: '商品不存在或已下架', data: '' })
    model.GoodsCollectGoods()
    await platform.flush()
    // The mark follows the reply, not the tap, so a refusal leaves it at false.
    expect(model.state.isCollection).toBe(false)
    expect(platform.toasts).toEqual([{ title: '商品不存在或已下架', icon: 'error' }])
  })
})

describe('goods detail: the footer', () => {
  it('opens the shop with the whole shop record', async () => {
    const { platform, model } = await shown()
    model.OpenShop()
    // The stack holds the full address, so the parameters are the part after `?item=`, decoded and
    // parsed back.
    const params = JSON.parse(decodeURIComponent(platform.stack.at(-1)!.split('?item=')[1]))
    expect(platform.stack.at(-1)!.startsWith(shopPagePath)).toBe(true)
    expect(params).toEqual(goodsRecord().arr_seller_info)
  })

  it('asks for the chat with the goods as attachment', async () => {
    const { platform, model } = await shown()
    model.ContactService()
    await platform.flush()
    // The attachment joins the word goods and the id of the goods shown, 123, with a tilde.
    expect(platform.bodiesOf('client.index')).toEqual([expect.objectContaining({ attachment: 'goods~123' })])
    const { url } = JSON.parse(decodeURIComponent(platform.stack.at(-1)!.split('?item=')[1]))
    expect(platform.stack.at(-1)!.startsWith(webPageWithTitlePath)).toBe(true)
    // The address in the reply already has a query, `?member=7`, so the attachment must be added
    // with an ampersand.
    expect(url).toMatch(/&attachment=goods~123$/)
  })

  it('scrolls to the top', async () => {
    const { platform, model } = await shown()
    model.ScrollToTop()
    // One scroll, to offset 0.
    expect(platform.scrolls).toEqual([0])
  })
})
