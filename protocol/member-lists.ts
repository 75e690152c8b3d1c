import type { CouponCondition } from './mall-extras'
import type { Amount, ImageRef } from './records'
import type { PageObject } from './wallet'

/** A member's coupon by state: 1 unused, 2 used, 3 expired. */
export type CouponUse = 1 | 2 | 3

export interface MemberCouponListRecord {
  id: number
  name: string
  /** "YYYY-MM-DD HH:MM:SS". */
  etime: string
  is_used: CouponUse
  /** `params`: the amount off, in yuan. */
  coupon_result?: { params: Amount }
  coupon_condition: CouponCondition[]
}

export interface FavouriteRecord {
  goods_id: number
  image_id: ImageRef
  goods_name: string
  member_price: Amount
}

/** A day with footprints: a time within that day, Unix seconds. */
export interface FootprintDay {
  ctime: number
}

export interface FootprintRecord {
  /** The footprint's own id, for deleting it. */
  id: number
  goods_id: number
  image_id: ImageRef
  member_price: Amount
  price: Amount
}

/**
 * A page of a list the member deletes from: `removed` counts the rows deleted since page 1 was loaded, so that the
 * next page starts where the shown rows end.
 */
export interface ShrinkingPage {
  page: number
  removed?: number
}

/** Points worth one yuan. */
export const pointsPerYuan = 100

export interface MemberListOperations {
  'coupon.member_coupon_list': { request: { page: number; is_used: CouponUse }; reply: MemberCouponListRecord[] }
  'goods.get_goods_collection': { request: ShrinkingPage; reply: FavouriteRecord[] }
  'member.my_browsing_date': { request: Record<never, never>; reply: FootprintDay[] }
  'member.my_browsing_by_date': { request: ShrinkingPage & { ctime: number }; reply: PageObject<FootprintRecord> }
  /** Deletes the caller's own footprints. */
  'member.del_browsing': { request: { ids: number | string }; reply: string }
}
