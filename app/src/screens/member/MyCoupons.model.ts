/*
 * Loads the member's coupons for one state at a time and turns each wire record into a typed one.
 * `createPagedScreen` drives the paging over the shared `state`, and each request copies the page
 * and coupon state from `requestParam`. Changing the segment resets both and loads afresh.
 */
import { reactive } from 'vue'
import type { CouponUse, MemberCouponListRecord } from '@protocol/member-lists'
import { goodsListPath } from '@/registry'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { idOf, isRecord, numberOf, numberOrTextOf, recordsOf, textOf, type Loose } from '@/services/wire-reading'

export interface MyCouponsState {
  requestParam: { page: number; is_used: CouponUse }
  /** Nothing before the first reply. */
  pageData: MemberCouponListRecord[] | undefined
}

export type MyCouponsModel = ReturnType<typeof createMyCouponsModel>

/**
 * A value other than 1, 2 or 3 becomes 3, expired. A coupon with state 7 is thus shown as expired
 * and cannot lead to the goods, which `UseCoupon` opens for 1 only.
 */
const useOf = (value: unknown): CouponUse => ([1, 2, 3].includes(numberOf(value)) ? numberOf(value) : 3) as CouponUse

function couponOf(coupon: Loose): MemberCouponListRecord {
  return {
    id: idOf(coupon.id),
    name: textOf(coupon.name),
    etime: textOf(coupon.etime),
    is_used: useOf(coupon.is_used),
    coupon_result: isRecord(coupon.coupon_result) ? { params: numberOrTextOf(coupon.coupon_result.params) } : undefined,
    coupon_condition: recordsOf(coupon.coupon_condition).map((condition) => ({ desc: textOf(condition.desc) })),
  }
}

/** The member's coupons by state, a page at a time; a reply for a state no longer chosen is dropped. */
export function createMyCouponsModel({ $api, $base, $config }: Pick<Services, '$api' | '$base' | '$config'>) {
  const state: MyCouponsState = reactive({ requestParam: { page: 1, is_used: 1 }, pageData: undefined })
  const paging = createPagedScreen(
    state,
    (handler) => $api.CouponMemberCouponList({ ...state.requestParam }, handler),
    (data) => recordsOf(data).map(couponOf),
  )

  return {
    state,
    segments: $config.couponSegmentTabs,
    ...paging,
    ChangeSegment(isUsed: number) {
      // Must come before `onLoad`, whose request reads these values; the page goes back to 1
      // because the new segment has its own pages.
      state.requestParam = { page: 1, is_used: useOf(isUsed) }
      paging.onLoad()
    },
    /** Only a coupon not yet used leads to the goods. */
    UseCoupon(coupon: MemberCouponListRecord) {
      if (coupon.is_used === 1) $base.OpenPage(goodsListPath, {})
    },
  }
}
