import type { Amount, FullReduce, GoodsListRecord, ImageRef, MarketActivity } from './records'

/** A specification group: its heading and its value texts, in display order. */
export interface GoodsAttrGroup {
  name: string
  value: string[]
}

/** A variant (product) of a goods item. */
export interface GoodsVariant {
  id: number
  /** One value text per group, in the order of `attrs`; empty without groups. */
  spes_vals: string[]
  image_id: ImageRef
  price: Amount
  member_price: Amount
  stock: number
}

export interface GoodsDetailSeckill {
  id: number
  pivot: {
    /** Flash-sale price. */
    price: Amount
    /** End of the sale, Unix seconds. */
    int_end_time: number
    limit_num: number
  }
}

export interface GoodsCommentRecord {
  id: number
  avatar: ImageRef
  nickname: string
  /** Shown as sent. */
  ctime: string
  content: string
  images_list: ImageRef[]
}

export interface SellerInfo {
  id: number
  logo: ImageRef
  name: string
  ratstore: string
  ratlogistics: string
  ratservice: string
}

/** The `data` of "goods.get_goods_detail". */
export interface GoodsDetailRecord {
  id: number
  name: string
  desc: string
  price: Amount
  member_price: Amount
  mktprice: Amount
  image_id: ImageRef
  freight_price: Amount
  /** The favourite record's id; "" when the goods is no favourite. */
  goods_collection_id: number | string
  body_info: { image_list: ImageRef[]; body: string }
  platform_protoco: string
  /** Present while the goods is in a flash sale. */
  arr_seckill?: GoodsDetailSeckill | ''
  arr_full_reduce?: FullReduce | ''
  arr_market_activity?: MarketActivity | ''
  attrs: GoodsAttrGroup[]
  items_info: GoodsVariant[]
  arr_goods_comment_list?: { count: number; list: GoodsCommentRecord[] }
  arr_seller_info?: SellerInfo
  arr_seller_recommend_goods_list: GoodsListRecord[]
}

/**
 * What a share panel sends: `scence` "friends", "timeline" or "picture", from web pages also "link",
 * "friendsPicture" or "timelinePicture"; a web page may add members of its own.
 */
export interface ShareRequestRecord {
  scence: string
  id?: number | string
  type: string
  [member: string]: unknown
}

/** The `data` of "member.share": the members of the asked target. */
export interface ShareReplyData {
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
  /** Passed to the phone's share as it comes. */
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
  /** The poster picture ("picture") or the link to copy ("link"). */
  url?: string
}

export interface GoodsOperations {
  'goods.get_goods_detail': { request: { goods_id: number | string }; reply: GoodsDetailRecord }
  'recommend.recommend_goods_list': { request: { page: number; where_page?: string }; reply: GoodsListRecord[] }
  /** Answers a text to show. */
  'goods.collect_goods': {
    request: { goods_id: number | string; goods_collection: boolean | 'true' | 'false' }
    reply: string
  }
  /** Answers a text to show. */
  'cart.add_cart_info': {
    request: { goods_id: number | string; product_id: number | string; bnum: number }
    reply: string
  }
  'member.share': { request: ShareRequestRecord; reply: ShareReplyData }
}
