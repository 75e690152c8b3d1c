import type { BabyRequest } from './babies'
import type { MethodString } from './catalogue'
import type { RequestOf } from './operations'

/**
 * The operations that change nothing on the backend: lists, details, infos and computed prices. Viewing a goods
 * detail may still leave a footprint of the caller. Sharing and the customer-service link are left out: a backend
 * may count a share or open a chat.
 */
export const readOnlyMethods = [
  'app.version',
  'advert.app_start',
  'home.index',
  'home.get_crowd_goods_list',
  'category.get_goods_category_list',
  'recommend.recommend_goods_list',
  'advert.member_index',
  'goods.get_goods_video_list',
  'goods.get_goods_list',
  'goods.get_goods_seach_where',
  'goods.get_goods_detail',
  'goods.get_goods_comment_list',
  'goods.get_goods_collection',
  'goods.get_my_buy_collection_goods_list',
  'cart.get_cart_list',
  'cart.cart_total_price',
  'order.order_settlement',
  'order.calculate_order_price',
  'order.order_pay',
  'order.order_pay_status',
  'seller.seller_info',
  'coupon.coupon_list',
  'seach.index',
  'order.get_member_order',
  'member.get_member_info',
  'member.member_centre',
  'address.get_address_list',
  'address.get_address',
  'order.order_list',
  'order.order_detail',
  'order.order_after_sales',
  'baby.baby_operation',
  'recharge.index',
  'member.charge_pay_status',
  'coupon.member_coupon_list',
  'member.wallet_record',
  'member.my_friends',
  'member.mycommission',
  'member.commissionlist',
  'member.my_browsing_date',
  'member.my_browsing_by_date',
  'member.withdraw',
  'article.getbasicsdata',
  'article.lists',
  'article.detail',
  'article.commentlist',
  'find.my_homepage',
  'talk.get_talk_list',
  'home.message_list',
  'home.notice_list',
  'home.activity_list',
] as const satisfies readonly MethodString[]

export type ReadOnlyMethod = (typeof readOnlyMethods)[number]

/** A request that only reads: "baby.baby_operation" also saves and deletes, and only its list form reads. */
export type ReadRequestOf<M extends ReadOnlyMethod> = M extends 'baby.baby_operation'
  ? Extract<BabyRequest, { baby_operation_fun: 'baby_list' }>
  : RequestOf<M>
