/*
 * Loads one post with its comments and handles its like and its goods link. Opening the page puts
 * the post's id into requestParam and then sends two separate requests, whose replies may come in
 * either order. Reaching the end raises the page number and asks for comments again, and each
 * reply is merged into those already held. The like changes the loaded record only after the
 * backend has agreed.
 */
import { reactive } from 'vue'
import type { LinkedGoods, PostComment, PostRecord } from '@protocol/community'
import { postCommentsOf, postRecordOf } from '@/components/community/post-records'
import type { PageQuery } from '@/platform/page'
import { goodsDetailPath } from '@/registry'
import { createInFlight } from '@/services/in-flight'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { idOf, isRecord, numberOrTextOf, textOf } from '@/services/wire-reading'

export interface PostDetailState {
  /** Nothing is drawn until the detail reply has brought it. */
  article: PostRecord | undefined
  /** The topic's name; "" without one. */
  topicName: string
  goods: LinkedGoods | undefined
  requestParam: { page: number; art_id: number | string }
  /** Comments loaded so far, held until the post arrives. */
  comments: PostComment[]
}

export type PostDetailModel = ReturnType<typeof createPostDetailModel>

/**
 * Goods count as linked only when they come as a record with a readable id; an empty text in their
 * place gives undefined, and then OpenGoods does nothing.
 */
const linkedGoodsOf = (value: unknown): LinkedGoods | undefined => {
  if (!isRecord(value)) return undefined
  const id = idOf(value.id)
  return Number.isNaN(id) ? undefined : { id, image_id: textOf(value.image_id), name: textOf(value.name) }
}

/** One post with its comments, paged as the page reaches its end; the like is one tap at a time. */
export function createPostDetailModel({ $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>) {
  const state: PostDetailState = reactive({
    article: undefined,
    topicName: '',
    goods: undefined,
    requestParam: { page: 1, art_id: '' },
    comments: [],
  })
  const paging = createPagedList<PostComment>()
  const liking = createInFlight(platform.log)

  function GetArticle() {
    $api.ArticleArticle({ id: state.requestParam.art_id }, (reply) => {
      if (!isRecord(reply.data)) return
      const article = postRecordOf(reply.data.article)
      // Without a readable post the topic and goods are left alone too, so the three change
      // together.
      if (!article) return
      state.article = article
      state.topicName = isRecord(reply.data.arr_talk_info) ? textOf(reply.data.arr_talk_info.name) : ''
      state.goods = linkedGoodsOf(reply.data.arr_goods_info)
    })
  }

  function GetCommentList() {
    // The ticket is taken for the page being asked for, because the page number may have moved on
    // before the reply comes.
    const ticket = paging.track(state.requestParam.page)
    $api.ArticleCommentList({ ...state.requestParam }, (reply) => {
      if (!isRecord(reply.data) || !Array.isArray(reply.data.data)) return
      state.comments = ticket.merge(state.comments, postCommentsOf(reply.data.data))
    })
  }

  return {
    state,
    liking,

    onLoad(query: PageQuery) {
      // Only the id is taken from the parameters. It must be set before the two calls below, which
      // both read it from here.
      state.requestParam = { page: 1, art_id: numberOrTextOf($base.DecodeURI(query).id) }
      GetArticle()
      GetCommentList()
    },
    onReachBottom() {
      // The number rises even after an empty page, so reaching the end again asks for the page
      // after it.
      state.requestParam.page += 1
      GetCommentList()
    },

    /** Likes or unlikes as the backend answers; a refusal changes nothing. */
    DoArticleZan() {
      // Kept for the reply, so that the change lands on the record that was tapped.
      const article = state.article
      if (!article) return
      liking.run(() =>
        $api.ArticleZan({ art_id: article.id }, (reply) => {
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          // The mark turns first, and the next line reads its new value: 0 with 4 likes becomes 1
          // with 5, and a second tap makes it 0 with 4 again.
          article.is_zan = article.is_zan === 1 ? 0 : 1
          article.znum += article.is_zan === 1 ? 1 : -1
          $base.ShowToast(textOf(reply.data), 'none')
        }),
      )
    },

    OpenGoods() {
      if (state.goods) $base.OpenPage(goodsDetailPath, { id: state.goods.id }, true)
    },
  }
}
