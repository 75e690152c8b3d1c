/*
 * Holds the request parameters and the loaded comments of one goods item. Opening the page,
 * reaching its bottom and changing the order each adjust the parameters and then run the same
 * fetch, which merges the reply into the shown list. `onLoad` has to come first, because it sets
 * the goods id that later requests repeat.
 */
import { reactive } from 'vue'
import type { GoodsCommentRecord } from '@protocol/goods'
import type { CommentOrder, GoodsCommentListRequest } from '@protocol/mall-extras'
import { commentRecordsOf } from '@/components/comments/comment-record'
import type { PageQuery } from '@/platform/page'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { isRecord, numberOrTextOf } from '@/services/wire-reading'

export interface GoodsCommentsState {
  requestParam: GoodsCommentListRequest
  /** Nothing before the first reply. */
  pageData: GoodsCommentRecord[] | undefined
}

export type GoodsCommentsModel = ReturnType<typeof createGoodsCommentsModel>

/** The comments of one goods item, paged, newest or oldest first. */
export function createGoodsCommentsModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state: GoodsCommentsState = reactive({
    requestParam: { goods_id: '', page: 1, ctime: 'desc' },
    pageData: undefined,
  })
  const paging = createPagedList<GoodsCommentRecord>()

  function GetCommentList() {
    // Taken before sending, so the reply is merged by the page it was asked for, even if `page`
    // has moved on.
    const ticket = paging.track(state.requestParam.page)
    $api.GoodsGetGoodsCommentList({ ...state.requestParam }, (reply) => {
      // A reply without a list leaves the shown comments as they are.
      if (!isRecord(reply.data) || !Array.isArray(reply.data.list)) return
      state.pageData = ticket.merge(state.pageData ?? [], commentRecordsOf(reply.data.list))
    })
  }

  return {
    state,
    GetCommentList,

    onLoad(query: PageQuery) {
      const { id } = $base.DecodeURI(query)
      state.requestParam.goods_id = numberOrTextOf(id)
      GetCommentList()
    },
    onReachBottom() {
      state.requestParam.page += 1
      GetCommentList()
    },

    ChangeOrder(ctime: CommentOrder) {
      state.requestParam.ctime = ctime
      // Without this, changing the order on page 3 would skip the first two pages of the new
      // order.
      state.requestParam.page = 1
      GetCommentList()
    },
  }
}
