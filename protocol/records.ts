/**
 * Wire records shared by the app and the development backend. Members keep the backend's snake case.
 * Amounts are decimal numbers or texts in yuan; times are Unix seconds.
 */

export type Amount = number | string

/** A full address (contains "http"), a server path (contains "uploads") or an image id. */
export type ImageRef = string

/** Page parameters: one record, carried as JSON in the query key `item`. */
export type PageParams = Record<string, unknown>

export interface FullReduce {
  full_value: Amount
  reduce_value: Amount
}

export interface MarketActivity {
  active_name: string
}

export interface SeckillInfo {
  id: number
  /** Flash-sale price. */
  price: Amount
  start_time: number
  end_time: number
  /** How many one member may buy. */
  limit_num?: number
}

/** Goods as cards and lists show them. */
export interface GoodsListRecord {
  id: number
  image_id: ImageRef
  name: string
  member_price: Amount
  price: Amount
  mktprice: Amount
  /** Non-empty when the goods is in a flash sale. */
  arr_seckill?: SeckillInfo | SeckillInfo[] | ''
  arr_full_reduce?: FullReduce | ''
  arr_market_activity?: MarketActivity | ''
  sales?: number
}

/** The `data` of a successful login; stored whole as "userInfo". */
export interface SessionRecord {
  token: string
  id: number
  nickname: string
  avatar: ImageRef
  mobile: string
  [member: string]: unknown
}

/** The `data` of "member.get_member_info". */
export interface MemberRecord {
  id: number
  nickname: string
  avatar: ImageRef
  mobile: string
  balance: Amount
  welfare_money: Amount
  integral: number
  grade_id: number
  /** 1 = the account may be used. */
  status: number
  grade_name?: string
  /** End of a paid grade, Unix seconds; 0 for the base grade. */
  grade_end_time?: number
  /** Coupons the member can still use. */
  coupon_nums?: number
  /** The member's own share code. */
  share_code?: string
  /** 1 when a payment password is set. */
  is_pay_pass?: number
  [member: string]: unknown
}

export interface AddressRecord {
  id: number
  name: string
  mobile: string
  /** Region names joined by "-". */
  area_id: string
  address: string
  /** 1 = the default address. */
  is_def: number
}

export interface NamedAmount {
  name: string
  price: Amount
}

/** A record of named amounts, among them `pay_price` and `reduce_price`. */
export type NamedAmounts = Record<string, NamedAmount>

/** The fields the order-status rule reads, all numbers. */
export interface OrderStatusFields {
  status: number
  pay_status: number
  aftersales_status: number
  ship_status: number
  is_comment: number
}

export interface PostSummary {
  id: number
  types: 'image' | 'video'
  thumb: ImageRef
  title: string
  nickname: string
  avatar: ImageRef
  znum: number
}

/** Pay type ids. */
export const PayType = { balance: 1, wechat: 2, alipay: 3, giftCard: 4 } as const
