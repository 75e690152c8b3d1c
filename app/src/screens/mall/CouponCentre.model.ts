/*
 * Holds the state of the coupon centre and turns page events into requests. Loading and reaching
 * the bottom set the page number, then fetch; each reply is normalised and merged into the list
 * the screen draws. Taking a coupon changes its entry directly, without fetching the list again.
 */
import { reactive } from 'vue'
import type { CouponRecord } from '@protocol/mall-extras'
import { goodsListPath } from '@/registry'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { isRecord, recordsOf, textOf } from '@/services/wire-reading'

export interface CouponCentreState {
  requestParam: { page: number }
  /** Nothing before the first reply. */
  pageData: CouponRecord[] | undefined
}

export type CouponCentreModel = ReturnType<typeof createCouponCentreModel>

/**
 * Gives loosely typed reply data a fixed shape. A missing or non-numeric `user_id` becomes 0,
 * which `ReceiveCoupon` reads as not yet taken.
 */
function couponOf(raw: Record<string, unknown>): CouponRecord {
  return {
    id: Number(raw.id),
    name: textOf(raw.name),
    coupon_result: { params: isRecord(raw.coupon_result) ? textOf(raw.coupon_result.params) : '' },
    coupon_condition: recordsOf(raw.coupon_condition).map((condition) => ({ desc: textOf(condition.desc) })),
    etime: textOf(raw.etime),
    user_id: Number(raw.user_id) || 0,
  }
}

/**
 * The coupon centre: the platform's coupons, paged; a coupon not yet taken is taken in place, a taken one leads to
 * the goods list. `openShare` opens the share panel over the list.
 */
export function createCouponCentreModel(
  { $api, $base, $db }: Pick<Services, '$api' | '$base' | '$db'>,
  openShare: () => void,
) {
  const state: CouponCentreState = reactive({ requestParam: { page: 1 }, pageData: undefined })
  const paging = createPagedList<CouponRecord>()

  function GetCouponList() {
    // The ticket is drawn before the request goes out, so it belongs to the page asked for even if
    // `page` has moved on when the reply comes.
    const ticket = paging.track(state.requestParam.page)
    $api.CouponCouponList({ ...state.requestParam }, (reply) => {
      state.pageData = ticket.merge(state.pageData ?? [], recordsOf(reply.data).map(couponOf))
    })
  }

  function storedUserId(): number {
    const user = $db.get('userInfo')
    return isRecord(user) ? Number(user.id) || 0 : 0
  }

  return {
    state,
    GetCouponList,

    onLoad() {
      state.requestParam.page = 1
      GetCouponList()
    },
    onReachBottom() {
      state.requestParam.page += 1
      GetCouponList()
    },
    // Does nothing until the first reply has set `pageData`.
    onNavigationBarButtonTap() {
      if (state.pageData) openShare()
    },

    ReceiveCoupon(coupon: CouponRecord) {
      if (coupon.user_id) return void $base.OpenPage(goodsListPath)
      $api.CouponReceiveCoupon({ id: coupon.id }, (reply) => {
        if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
        $base.ShowToast(textOf(reply.data), 'success')
        // Marks the coupon as taken, so the next tap opens the goods list. The screen follows only
        // if `coupon` is the entry from the reactive `pageData`, not a copy.
        coupon.user_id = storedUserId()
      })
    },
  }
}
