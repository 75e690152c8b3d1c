import type { GoodsCommentRecord, SellerInfo } from './goods'
import type { Amount } from './records'

/** Comment order by time: "desc" newest first, "asc" oldest first. */
export type CommentOrder = 'desc' | 'asc'

export interface GoodsCommentListRequest {
  goods_id: number | string
  page: number
  ctime: CommentOrder
}

export interface CouponCondition {
  desc: string
}

/** A coupon of the coupon centre. */
export interface CouponRecord {
  id: number
  name: string
  /** `params`: the amount off, in yuan. */
  coupon_result: { params: Amount }
  coupon_condition: CouponCondition[]
  /** End of validity, "YYYY-MM-DD HH:MM:SS". */
  etime: string
  /** The caller's member id once the caller has taken the coupon, else 0. */
  user_id: number
}

/** A shop as its page shows it. */
export interface ShopRecord extends Pick<SellerInfo, 'id' | 'logo' | 'name'> {
  /** 1 when the caller follows the shop, else 0. */
  seller_collection: number
}

export interface MallExtrasOperations {
  'goods.get_goods_comment_list': { request: GoodsCommentListRequest; reply: { list: GoodsCommentRecord[] } }
  'coupon.coupon_list': { request: { page: number }; reply: CouponRecord[] }
  /** Answers a text to show. */
  'coupon.receive_coupon': { request: { id: number | string }; reply: string }
  'seller.seller_info': { request: { id: number | string }; reply: { arr_seller_info: ShopRecord } }
  /** Toggles following the shop; answers a text to show. */
  'seller.seller_collection': { request: { id: number | string }; reply: string }
}
