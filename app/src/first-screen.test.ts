/*
 * Checks that the request sent ahead of a page's screen is the one the screen itself would send,
 * so it travels once. Each case starts the early request, then runs the page model's hooks on the
 * same services and counts the bodies sent. The last test changes the session in between and
 * expects two requests.
 */
import { describe, expect, it } from 'vitest'
import { startFirstScreenRequest } from './first-screen'
import type { PageHooks } from './platform/page'
import { goodsDetailPath, goodsListPath, homeTabPath } from './registry'
import { createHomeTabModel } from './screens/home/HomeTab.model'
import { createGoodsDetailModel } from './screens/mall/GoodsDetail.model'
import { createGoodsListModel } from './screens/mall/GoodsList.model'
import { createTestServices } from './services/testing'
import type { Services } from './services/types'

/**
 * Packs page parameters into a query as URI-encoded JSON under `item`; the early request and the
 * model both receive this same query.
 */
const item = (params: object) => ({ item: encodeURIComponent(JSON.stringify(params)) })

describe('the first request of the page the app opens on', () => {
  it.each([
    ['the home tab', homeTabPath, {}, 'home.index', createHomeTabModel],
    [
      'a goods list',
      goodsListPath,
      item({ category_id: 5, keyword: '积木' }),
      'goods.get_goods_list',
      createGoodsListModel,
    ],
    [
      'a goods detail',
      goodsDetailPath,
      item({ id: 7, name: '拼图' }),
      'goods.get_goods_detail',
      createGoodsDetailModel,
    ],
  ] as const)(
    'of %s is sent at once and is the one its screen sends, so the screen sends nothing again',
    async (_case, path, query, method, createModel: (services: Services) => PageHooks) => {
      const { platform, services } = createTestServices({ storage: { userToken: 't1' } })
      // Holding the reply keeps the early request in flight while the model starts, so the model
      // must join it and cannot use a finished answer.
      platform.holdRequests(method)
      startFirstScreenRequest(services, { path, query })
      expect(platform.bodiesOf(method)).toHaveLength(1)

      const model = createModel(services)
      model.onLoad?.(query)
      model.onShow?.()
      expect(platform.bodiesOf(method)).toHaveLength(1)
    },
  )

  it('is sent again by the screen when the session changed meanwhile', () => {
    const { platform, services } = createTestServices({ storage: { userToken: 't1' } })
    startFirstScreenRequest(services, { path: homeTabPath, query: {} })
    services.$db.set('userToken', 't2')
    createHomeTabModel(services).onLoad()
    // A reply asked for with `t1` must not serve session `t2`, so the screen sends its own
    // request.
    expect(platform.bodiesOf('home.index').map((body) => body.token)).toEqual(['t1', 't2'])
  })
})
