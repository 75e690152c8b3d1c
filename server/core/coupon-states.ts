/**
 * A member's coupon by state (1 unused, 2 used, 3 expired), as SQL conditions on `member_coupons` joined with
 * `coupons`; bind the current time as the named parameter `now`. An unused coupon past its end is expired.
 */
export const couponStateCondition = {
  1: 'member_coupons.status = 1 AND coupons.end_time > @now',
  2: 'member_coupons.status = 2',
  3: 'member_coupons.status = 1 AND coupons.end_time <= @now',
} as const

export type CouponState = keyof typeof couponStateCondition
