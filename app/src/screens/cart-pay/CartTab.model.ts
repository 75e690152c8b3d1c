import { reactive } from 'vue'
import type { GoodsListRecord } from '@protocol'
import { createLatestRequest } from '@/services/latest-request'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { createCartList } from './cart/cart-list'
import { readCartShops, type CartShop } from './cart/cart-record'

export interface CartTabState {
  /** The page of recommended goods; the cart requests carry it too. */
  requestParam: { page: number }
  /** The shops of the cart; nothing before the first reply. */
  pageData: CartShop[] | undefined
  /** Nothing before the first reply. */
  recomGoodsList: GoodsListRecord[] | undefined
}

export type CartTabModel = ReturnType<typeof createCartTabModel>

/** The cart tab: the cart, asked for on every show, over the recommended goods, paged as the shopper scrolls. */
export function createCartTabModel(services: Pick<Services, '$api' | '$base' | 'platform'>) {
  const { $api } = services
  const state: CartTabState = reactive({ requestParam: { page: 1 }, pageData: undefined, recomGoodsList: undefined })
  const cart = createCartList(services)
  const cartRequest = createLatestRequest()
  const recommendations = createPagedList<GoodsListRecord>('arr_cart_recommend_goods_list')
  let shownBefore = false

  function GetCartList() {
    const isLatest = cartRequest.begin()
    $api.CartGetCartList({ ...state.requestParam }, (reply) => {
      const shops = isLatest() ? readCartShops(reply.data) : undefined
      if (!shops) return
      state.pageData = shops
      cart.Receive(shops)
    })
  }

  function GetRecommendations() {
    const ticket = recommendations.track(state.requestParam.page)
    $api.CartGetCartList({ ...state.requestParam }, (reply) => {
      state.recomGoodsList = ticket.merge(state.recomGoodsList ?? [], reply.data)
    })
  }

  return {
    state,
    cart,

    onShow() {
      GetCartList()
      if (shownBefore) return
      shownBefore = true
      GetRecommendations()
    },
    onReachBottom() {
      state.requestParam.page += 1
      GetRecommendations()
    },
  }
}
