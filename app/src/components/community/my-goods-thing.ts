/*
 * Holds the state of a sheet with two channels of goods and hands the tapped one to the `chosen`
 * callback. One request fills both lists, and `channel` is not part of it. `Open` only shows the
 * sheet: the goods arrive through `GetGoodsList`, which the owner calls itself or sets off by
 * changing the channel.
 */
import { reactive } from 'vue'
import type { LinkableGoods } from '@protocol/community'
import { createLatestRequest } from '@/services/latest-request'
import type { Services } from '@/services/types'
import { idOf, isRecord, numberOrTextOf, recordsOf, textOf } from '@/services/wire-reading'

export type GoodsChannel = 'buy' | 'collection'

export interface MyGoodsThingState {
  visible: boolean
  channel: GoodsChannel
  buy: LinkableGoods[]
  collection: LinkableGoods[]
}

export type MyGoodsThingModel = ReturnType<typeof createMyGoodsThing>

export const linkableGoodsOf = (value: unknown): LinkableGoods[] =>
  recordsOf(value).flatMap((raw) => {
    const id = idOf(raw.goods_id)
    // An entry whose id does not read as a number is left out, while missing texts or prices do
    // not cost it its place.
    if (Number.isNaN(id)) return []
    return [
      {
        goods_id: id,
        goods_name: textOf(raw.goods_name),
        image_id: textOf(raw.image_id),
        member_price: numberOrTextOf(raw.member_price),
        price: numberOrTextOf(raw.price),
      },
    ]
  })

/** The goods sheet of the publish screen: the goods the member bought or keeps as favourites, one page of each. */
export function createMyGoodsThing({ $api }: Pick<Services, '$api'>, chosen: (goods: LinkableGoods) => void) {
  const state: MyGoodsThingState = reactive({ visible: false, channel: 'buy', buy: [], collection: [] })
  const latest = createLatestRequest()

  function GetGoodsList() {
    const isLatest = latest.begin()
    $api.GoodsGetMyBuyCollectionGoodsList({ page: 1 }, (reply) => {
      // Changing channels quickly sends several requests; only the reply to the newest may write,
      // so a slow older one cannot overwrite fresher lists.
      if (!isLatest() || !isRecord(reply.data)) return
      // Each list is checked on its own: an empty array clears the channel, but a reply without
      // the list keeps the rows already there.
      if (Array.isArray(reply.data.my_buy_goods_list)) state.buy = linkableGoodsOf(reply.data.my_buy_goods_list)
      if (Array.isArray(reply.data.my_collection_goods_list)) {
        state.collection = linkableGoodsOf(reply.data.my_collection_goods_list)
      }
    })
  }

  return {
    state,
    GetGoodsList,
    Open: () => void (state.visible = true),
    Close: () => void (state.visible = false),
    ChangeChannel(channel: GoodsChannel) {
      state.channel = channel
      GetGoodsList()
    },
    Choose(goods: LinkableGoods) {
      // The goods are handed over before the sheet closes, so if `chosen` throws, the sheet stays
      // open.
      chosen(goods)
      state.visible = false
    },
  }
}
