import { reactive } from 'vue'
import type { GoodsListRecord, PageParams } from '@protocol'
import type { GoodsDetailRecord } from '@protocol/goods'
import type { PageQuery } from '@/platform/page'
import { goodsDetailFields } from '@/first-screen'
import { goodsListPath, shopPagePath } from '@/registry'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { stringOf } from '@/services/wire-reading'
import { createSpecSheet } from './detail/GParam.model'
import { isFavourite, readGoodsDetail } from './detail/goods-record'

export interface GoodsDetailState {
  requestParam: PageParams
  pageData: GoodsDetailRecord | undefined
  isCollection: boolean
  recommendParam: { page: number; where_page: 'goods_detail' }
  recommendGoodsList: GoodsListRecord[]
  /** The "顶部" button shows once the first screen has been scrolled away, so that it covers none of it. */
  showToTop: boolean
}

export type GoodsDetailModel = ReturnType<typeof createGoodsDetailModel>

export function createGoodsDetailModel(services: Services) {
  const { platform, $api, $base } = services
  const state: GoodsDetailState = reactive({
    requestParam: {},
    pageData: undefined,
    isCollection: false,
    recommendParam: { page: 1, where_page: 'goods_detail' },
    recommendGoodsList: [],
    showToTop: false,
  })
  const spec = createSpecSheet(services)
  const recommendations = createPagedList<GoodsListRecord>()

  /** Closed pages take no replies: the off-shelf redirect would replace whatever page is in front then. */
  let closed = false

  function showOffShelf() {
    platform.feedback
      .showModal({ title: '哟！来晚了商品已经下架啦', content: '去其他地方逛逛吧？', showCancel: false })
      .then(() => {
        if (!closed) platform.pages.redirectTo(goodsListPath)
      })
  }

  function GoodsGetGoodsDetail() {
    $api.GoodsGetGoodsDetail(goodsDetailFields(state.requestParam), (reply) => {
      if (closed) return
      const goods = reply.status ? readGoodsDetail(reply.data) : undefined
      if (!goods) return showOffShelf()
      state.pageData = goods
      state.isCollection = isFavourite(goods)
      spec.Adopt(goods)
    })
  }

  function RecommendRecommendGoodsList() {
    const ticket = recommendations.track(state.recommendParam.page)
    $api.RecommendRecommendGoodsList({ ...state.recommendParam }, (reply) => {
      // A refused page keeps what is shown.
      if (reply.status) state.recommendGoodsList = ticket.merge(state.recommendGoodsList, reply.data)
    })
  }

  /** The recommendations sit at the foot of the lower part: they are asked for once it is drawn. */
  let lowerPartDrawn = false

  function loadFromStart() {
    GoodsGetGoodsDetail()
    state.recommendParam.page = 1
    if (lowerPartDrawn) RecommendRecommendGoodsList()
  }

  return {
    state,
    spec,

    onLoad(query: PageQuery) {
      state.requestParam = $base.DecodeURI(query)
    },
    onShow() {
      if (!state.pageData) loadFromStart()
      spec.ResumePurchase()
    },
    onPullDownRefresh: loadFromStart,
    onUnload: () => void (closed = true),
    onPageScroll(scrollTop: number) {
      state.showToTop = scrollTop > services.$config.DeviceInfo().windowHeight
    },
    onReachBottom() {
      if (!lowerPartDrawn) return
      state.recommendParam.page += 1
      RecommendRecommendGoodsList()
    },

    /** The part below the first screen is drawn: its recommendations load, after the first screen's requests. */
    LowerPartDrawn() {
      if (lowerPartDrawn) return
      lowerPartDrawn = true
      state.recommendParam.page = 1
      RecommendRecommendGoodsList()
    },

    /**
     * Asks for the opposite of the mark and, once granted, shows what was asked for: adding and removing are
     * idempotent, so quick repeated taps still end in the backend's state.
     */
    GoodsCollectGoods() {
      const goods = state.pageData
      if (!goods) return
      const wanted = !state.isCollection
      $api.GoodsCollectGoods({ goods_id: goods.id, goods_collection: wanted }, (reply) => {
        if (!reply.status) return void $base.ShowToast(reply.msg, 'error')
        state.isCollection = wanted
        $base.ShowToast(stringOf(reply.data), 'success')
      })
    },

    OpenShop() {
      const seller = state.pageData?.arr_seller_info
      if (seller) $base.OpenPage(shopPagePath, { ...seller })
    },
    ContactService() {
      if (state.pageData) $base.ContactService({ attachment: `goods~${state.pageData.id}` })
    },
    ScrollToTop: () => platform.pages.pageScrollTo(0, 300),
  }
}
