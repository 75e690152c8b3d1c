import type { Amount } from '@protocol'
import type { CouponCondition } from '@protocol/mall-extras'

/** What a coupon list needs of a coupon record. */
export interface ListedCoupon {
  name: string
  etime: string
  coupon_condition: CouponCondition[]
  /** No amount line without one. */
  coupon_result?: { params: Amount }
}
