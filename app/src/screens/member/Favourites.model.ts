import { reactive } from 'vue'
import type { FavouriteRecord } from '@protocol/member-lists'
import { goodsDetailPath } from '@/registry'
import { createRowGuards, delay } from '@/services/in-flight'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { idOf, numberOrTextOf, recordsOf, stringOf, textOf, type Loose } from '@/services/wire-reading'

/** A deleted favourite leaves its row this much later, once its toast has shown. */
export const favouriteRemovalDelay = 1000

export interface FavouritesState {
  /** `removed` counts the rows deleted since page 1, so that the next page starts where the rows end. */
  requestParam: { page: number; removed: number }
  /** Nothing before the first reply. */
  pageData: FavouriteRecord[] | undefined
}

export type FavouritesModel = ReturnType<typeof createFavouritesModel>

const favouriteOf = (favourite: Loose): FavouriteRecord => ({
  goods_id: idOf(favourite.goods_id),
  image_id: textOf(favourite.image_id),
  goods_name: textOf(favourite.goods_name),
  member_price: numberOrTextOf(favourite.member_price),
})

/** The member's favourite goods, a page at a time; a deleted one leaves its row by its goods id. */
export function createFavouritesModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: FavouritesState = reactive({ requestParam: { page: 1, removed: 0 }, pageData: undefined })
  const paging = createPagedScreen(
    state,
    (handler) => $api.GoodsGetGoodsCollectionList({ ...state.requestParam }, handler),
    (data) => recordsOf(data).map(favouriteOf),
  )
  const deleting = createRowGuards<number>(platform.log)

  async function remove(goodsId: number) {
    const { confirm } = await platform.feedback.showModal({ title: '提示', content: '确定删除这个收藏商品？' })
    if (!confirm) return
    let removed = false
    await $api.GoodsCollectGoods({ goods_id: goodsId, goods_collection: 'false' }, (reply) => {
      if (!reply.status) return void $base.ShowToast(stringOf(reply.msg), 'none')
      $base.ShowToast(textOf(reply.data), 'success')
      state.requestParam.removed += 1
      removed = true
    })
    if (!removed) return
    await delay(platform.timers, favouriteRemovalDelay)
    state.pageData = state.pageData?.filter((favourite) => favourite.goods_id !== goodsId)
  }

  return {
    state,
    ...paging,
    OpenGoods: (favourite: FavouriteRecord) => void $base.OpenPage(goodsDetailPath, { id: favourite.goods_id }, true),
    DeleteFavourite: (favourite: FavouriteRecord) =>
      void deleting.run(favourite.goods_id, () => remove(favourite.goods_id)),
  }
}
