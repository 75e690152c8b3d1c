import { reactive } from 'vue'
import type { PostCategory, PostListRequest, PostOrder, PostSummary } from '@protocol/community'
import { pageInSetup, type ListScroller } from '@/platform/page'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { isRecord } from '@/services/wire-reading'
import { postCategoriesOf, postSummariesOf } from './post-records'

export interface PostFeedState {
  categories: PostCategory[]
  /** `page` is 0 until the categories have arrived with at least one: until then there is nothing to page. */
  requestParam: PostListRequest
  /** Nothing before the first list reply. */
  pageData: PostSummary[] | undefined
  /** The end of the list is being loaded; every current reply clears it. */
  loadingMore: boolean
}

export type PostFeed = ReturnType<typeof createPostFeed>

/**
 * The posts of one category in one order, paged at the end of `scroller` (the page's, or the waterfall's own): the
 * post list screen and the discover tab's waterfall. A reply for an order or a category that is no longer chosen is
 * dropped.
 */
export function createPostFeed({ $api }: Pick<Services, '$api'>, scroller: ListScroller | null = pageInSetup()) {
  const state: PostFeedState = reactive({
    categories: [],
    requestParam: { page: 0, cate_id: 0, flag: 'C' },
    pageData: undefined,
    loadingMore: false,
  })
  const paging = createPagedList<PostSummary>(undefined, scroller)

  function GetRecommendList() {
    const ticket = paging.track(state.requestParam.page)
    $api.ArticleLists({ ...state.requestParam }, (reply) => {
      if (!ticket.isCurrent()) return
      state.loadingMore = false
      if (!isRecord(reply.data) || !Array.isArray(reply.data.data)) return
      state.pageData = ticket.merge(state.pageData ?? [], postSummariesOf(reply.data.data))
    })
  }

  function requestFirstPage(change: Partial<PostListRequest>) {
    state.requestParam = { ...state.requestParam, ...change, page: 1 }
    GetRecommendList()
  }

  return {
    state,
    GetRecommendList,

    /** The categories, then the first page of the first one, newest first. */
    Initialize() {
      $api.ArticleGetBasicsData({}, (reply) => {
        if (!isRecord(reply.data) || !Array.isArray(reply.data.cate)) return
        state.categories = postCategoriesOf(reply.data.cate)
        const [first] = state.categories
        if (first) requestFirstPage({ cate_id: first.id, flag: 'C' })
      })
    },

    ChangeTitleTag: (flag: PostOrder) => requestFirstPage({ flag }),
    ChangeChannelItem: (category: PostCategory) => requestFirstPage({ cate_id: category.id }),

    LoadingMoreData() {
      if (state.requestParam.page <= 0) return
      state.requestParam.page += 1
      state.loadingMore = true
      GetRecommendList()
    },
  }
}
