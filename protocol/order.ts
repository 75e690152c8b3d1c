import type { BuyLineRecord } from './cart'
import type { Amount, ImageRef, NamedAmounts } from './records'

/** One variant bought at once. */
export interface ProductInfo {
  goods_id: number | string
  product_id: number | string
  nums: number
}

/** What an order is made of: a variant bought at once, or cart lines by id. */
export interface OrderGoodsRequest {
  product_info?: ProductInfo
  cart_info?: (number | string)[]
}

/** The part of an order that one shop delivers. */
export interface OrderPartRecord {
  seller_id: number
  seller_name: string
  logo: ImageRef
  arr_goods_data: BuyLineRecord[]
}

/** A coupon of the member, with whether this order can use it. */
export interface MemberCouponRecord {
  /** The member's coupon (not the template): the `coupon_id` to send. */
  id: number
  name: string
  /** `params`: the amount off, in yuan. */
  coupon_result: { params: Amount }
  is_usable: boolean
}

export interface SettlementData {
  arr_order_list: OrderPartRecord[]
  arr_order_discounts_info: NamedAmounts
  arr_user_coupon_list: MemberCouponRecord[]
}

export interface OrderPriceRequest extends OrderGoodsRequest {
  coupon_id?: number
  /** Points the member would use. */
  integral?: number
}

export interface OrderPriceData {
  arr_order_discounts_info: NamedAmounts
  /** The points actually used: at most the member's, and no more than the order leaves to pay. */
  integral: number
}

export interface SetOrderRequest extends OrderPriceRequest {
  /** Remarks by seller id. */
  order_other: Record<string, { remark: string }>
  address_id: number
  /** 2 from iOS, else 1. */
  source: number
}

/** The payment of the created orders, as the cashier takes it: `merge_no` too when there are several orders. */
export interface SetOrderData {
  pay_no: string
  merge_no?: string
}

export interface OrderBuyingOperations {
  'order.order_settlement': { request: OrderGoodsRequest; reply: SettlementData }
  'order.calculate_order_price': { request: OrderPriceRequest; reply: OrderPriceData }
  'order.set_order': { request: SetOrderRequest; reply: SetOrderData }
}
