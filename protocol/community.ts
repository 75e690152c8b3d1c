import type { Amount, ImageRef } from './records'

/** A category of the post list. */
export interface PostCategory {
  id: number
  name: string
}

/** Post order: "C" newest first (label "推荐"), "H" most liked first (label "热门"). */
export type PostOrder = 'C' | 'H'

export interface PostListRequest {
  page: number
  cate_id: number
  flag: PostOrder
}

export type PostKind = 'image' | 'video'

/** The shop's own author of a post (an editor), shown instead of the member who filed it. */
export interface PostAuthor {
  /** Server path of the author's picture. */
  litpic: ImageRef
  name: string
}

/** A post as its card shows it. */
export interface PostSummary {
  id: number
  types: PostKind
  /** Server path of the cover picture. */
  thumb: ImageRef
  title: string
  author?: PostAuthor
  /** Full address of the member's avatar; "" when the member has none. */
  avatar: string
  nickname: string
  /** Likes. */
  znum: number
}

/** A post as its detail shows it. */
export interface PostRecord {
  id: number
  types: PostKind
  litpic: ImageRef[]
  /** Server path of the video file; "" for picture posts. */
  video: string
  title: string
  /** The member's plain text as markup: escaped, one paragraph per line. */
  content: string
  /** 1 when the caller likes the post. */
  is_zan: 0 | 1
  znum: number
  pnum: number
  click: number
  /** 0 without a topic. */
  talk_id: number
  /** 0 without linked goods. */
  goods_id: number
}

export interface Topic {
  id: number
  name: string
}

export interface LinkedGoods {
  id: number
  image_id: ImageRef
  name: string
}

/** `arr_talk_info` and `arr_goods_info` are empty texts when the post has no topic or no goods. */
export interface PostDetailData {
  article: PostRecord
  arr_talk_info: Topic | ''
  arr_goods_info: LinkedGoods | ''
}

export interface PostComment {
  id: number
  user_info: { avatar: string; nickname: string }
  /** Shown as sent. */
  ctime: string
  content: string
}

/** A goods the member may link to a post: bought, or kept as a favourite. */
export interface LinkableGoods {
  goods_id: number
  goods_name: string
  image_id: ImageRef
  member_price: Amount
  price: Amount
}

/** What a new post is filed with. */
export interface PostForm {
  talk_id: number
  talk_name: string
  title: string
  /** The first of `litpic`. */
  thumb: string
  /** Server paths of the member's uploads, 1 to 5. */
  litpic: string[]
  content: string
  goods_id: number
  goods_name: string
}

/** Personal homepage channels: own posts, own comments, followed shops. */
export type HomepageChannel = 'find' | 'discuss' | 'attention'
export type DiscussType = 'goods_discuss' | 'topic_discuss'

export interface HomepageRequest {
  type: HomepageChannel
  page: number
  discuss_type: DiscussType
}

export interface HomepageCounts {
  my_topic_nums: number
  my_comment_nums: number
  my_collection_nums: number
}

/** Review and visibility of an own post. */
export const ownPostStatus = { hidden: 0, shown: 1, pending: 2 } as const
/** Review and visibility of an own comment: the codes differ from the posts'. */
export const ownCommentStatus = { pending: 0, shown: 1, hidden: 2 } as const

export interface OwnPost {
  id: number
  title: string
  ctime: string
  /** `ownPostStatus`. */
  status: number
  content: string
  litpic: ImageRef[]
  znum: number
  click: number
  pnum: number
}

export interface OwnComment {
  id: number
  ctime: string
  /** `ownCommentStatus`. */
  status: number
  content: string
  images_list: ImageRef[]
  /** The goods commented on, or the goods linked to the post commented on; 0 for none. */
  goods_id: number
  image_id: ImageRef
  goods_name: string
}

export interface FollowedShop {
  seller_id: number
  logo: ImageRef
  name: string
  arr_goods_list: { id: number; image_id: ImageRef }[]
}

export interface HomepageData {
  arr_nums_info: HomepageCounts
  arr_list: OwnPost[] | OwnComment[] | FollowedShop[]
}

export interface CancelInfoRequest {
  type: 'find' | 'discuss'
  operation_type: 'update' | 'del'
  id: number
  discuss_type?: DiscussType
}

/** The answer to hiding or showing: the item's status afterwards, in its list's codes, and a text to show. */
export interface VisibilityChange {
  status: number
  message: string
}

export interface GoodsVideo {
  /** Server path of the video file. */
  path: string
  goods_id: number
  image_id: ImageRef
  g_name: string
  member_price: Amount
  g_price: Amount
}

export interface CommunityOperations {
  'article.getbasicsdata': { request: Record<never, never>; reply: { cate: PostCategory[] } }
  'article.lists': { request: PostListRequest; reply: { data: PostSummary[] } }
  'article.detail': { request: { id: number | string }; reply: PostDetailData }
  'article.commentlist': { request: { page: number; art_id: number | string }; reply: { data: PostComment[] } }
  /** Toggles the caller's like; answers a text to show. */
  'article.zan': { request: { art_id: number | string }; reply: string }
  /** Answers a text to show. */
  'articlecomment.comment': { request: { art_id: number | string; pid: number; content: string }; reply: string }
  'talk.get_talk_list': { request: Record<never, never>; reply: Topic[] }
  'goods.get_my_buy_collection_goods_list': {
    request: { page: number }
    reply: { my_buy_goods_list: LinkableGoods[]; my_collection_goods_list: LinkableGoods[] }
  }
  /** Answers a text to show. */
  'article.issue': { request: PostForm; reply: string }
  'find.my_homepage': { request: HomepageRequest; reply: HomepageData }
  /** Deleting answers a text to show; hiding or showing answers the change. */
  'find.cancel_info': { request: CancelInfoRequest; reply: string | VisibilityChange }
  'goods.get_goods_video_list': { request: { page: number }; reply: { arr_video_list: GoodsVideo[] } }
}
