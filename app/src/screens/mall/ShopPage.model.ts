import { reactive } from 'vue'
import type { GoodsListRecord, PageParams } from '@protocol'
import type { GoodsListRequest } from '@protocol/mall'
import type { PageQuery } from '@/platform/page'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { isRecord, textOf } from '@/services/wire-reading'

export interface ShopPageState {
  /** The page parameters until the shop reply, then the shop record it answers. */
  sellerInfo: PageParams
  requestParam: Pick<GoodsListRequest, 'page' | 'seller_id'>
  pageData: GoodsListRecord[]
}

export type ShopPageModel = ReturnType<typeof createShopPageModel>

/** One shop: its logo, name and follow button over its goods, paged. */
export function createShopPageModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state: ShopPageState = reactive({ sellerInfo: {}, requestParam: { page: 1, seller_id: '' }, pageData: [] })
  const paging = createPagedList<GoodsListRecord>()
  /** Whether the shown follow state is the shop's own: the follow button waits for the shop reply. */
  let followKnown = false

  const sellerId = () => state.requestParam.seller_id ?? ''

  function GetSellerInfo() {
    $api.SellerSellerInfo({ id: sellerId() }, (reply) => {
      const shop = isRecord(reply.data) ? reply.data.arr_seller_info : undefined
      if (!isRecord(shop)) return
      state.sellerInfo = shop
      followKnown = true
    })
  }

  function GetGoodsList() {
    const ticket = paging.track(state.requestParam.page)
    $api.GoodsGetGoodsLIst({ ...state.requestParam }, (reply) => {
      state.pageData = ticket.merge(state.pageData, reply.data)
    })
  }

  return {
    state,
    GetSellerInfo,
    GetGoodsList,

    onLoad(query: PageQuery) {
      const params = $base.DecodeURI(query)
      state.sellerInfo = params
      state.requestParam.seller_id = textOf(params.id)
      GetSellerInfo()
      GetGoodsList()
    },
    onReachBottom() {
      state.requestParam.page += 1
      GetGoodsList()
    },

    GoBack: () => $base.CloseBack(),

    /** Following is toggled by the backend; a refusal leaves the button as it was. */
    ToggleFollow() {
      if (!followKnown) return
      $api.SellerSellerCollection({ id: sellerId() }, (reply) => {
        if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
        state.sellerInfo.seller_collection = state.sellerInfo.seller_collection === 0 ? 1 : 0
        $base.ShowToast(textOf(reply.data), 'none')
      })
    },
  }
}
