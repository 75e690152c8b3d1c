import type { Amount, FullReduce, GoodsListRecord, ImageRef, MarketActivity, NamedAmounts } from './records'

/** The flash-sale tag of a line to buy. */
export interface LineSeckill {
  active_name: string
}

/** A line to buy, as the cart and the order confirmation show it. */
export interface BuyLineRecord {
  goods_id: number
  product_id: number
  goods_name: string
  image_id: ImageRef
  /** JSON text of the list of chosen specification values; "[]" without. */
  spes_vals: string
  /** Price of one piece: the flash-sale price while the sale runs, else the member price. */
  member_price: Amount
  nums: number
  arr_seckill: LineSeckill | ''
  arr_full_reduce: FullReduce | ''
  arr_market_activity: MarketActivity | ''
}

export interface CartLineRecord extends BuyLineRecord {
  cart_id: number
}

/** The cart lines of one shop. */
export interface CartShopRecord {
  seller_id: number
  seller_name: string
  /** Picture path. */
  logo: ImageRef
  arr_goods_data: CartLineRecord[]
}

export interface CartListData {
  arr_cart_data: CartShopRecord[]
  arr_cart_recommend_goods_list: GoodsListRecord[]
}

/** A marked line of the total computation, with the quantity the cart shows. */
export interface CartTotalLine {
  cart_id: number | string
  buynum: number
}

export interface CartOperations {
  /** Every cart line of the member; `page` pages the recommended goods only. */
  'cart.get_cart_list': { request: { page: number }; reply: CartListData }
  /** `cart_info`: JSON text of `CartTotalLine`s; answers "" for none. */
  'cart.cart_total_price': { request: { cart_info: string }; reply: NamedAmounts | '' }
  /** `cart_id`: ids joined with ","; answers a text to show. */
  'cart.del_cart_info': { request: { cart_id: string }; reply: string }
}
