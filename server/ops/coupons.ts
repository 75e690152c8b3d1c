/*
 * Lists the coupons that can be used now and hands them out to members. Both paths read through
 * `couponSelect`, which adds how many the caller already holds; the list turns that count into a
 * mark, and receiving compares it with the limit per member. Refusals are returned as failed
 * replies. The stock is not a stored counter: what is left follows from counting the rows in
 * `member_coupons`.
 */
import { fail, ok } from '../../protocol/index'
import type { CouponCondition, CouponRecord } from '../../protocol/mall-extras'
import type { MemberContext, OperationMap } from '../core/context'
import { int } from '../core/fields'
import { localSecond } from '../core/local-time'

/** Coupons per page of "coupon.coupon_list". */
export const couponPageSize = 10

/** What `conditions` reads of a coupon. */
export interface CouponTermsRow {
  /**
   * Null when the coupon is tied to no shop.
   */
  shop_name: string | null
  full_cents: number
}

interface CouponRow extends CouponTermsRow {
  id: number
  name: string
  reduce_cents: number
  start_time: number
  end_time: number
  /** 0: no limit on how many are handed out. */
  total: number
  /** How many one member may hold. */
  per_member_limit: number
  /** How many the caller holds. */
  taken: number
}

/** Yuan without trailing zeros: 9900 gives "99", 1250 gives "12.5". */
const plainYuan = (cents: number) => String(cents / 100)

/**
 * Gives two lines in a fixed order: the amount needed, then where it applies. 19900 cents and no
 * shop give "满199元可用" and "全场通用"; 0 cents means no minimum.
 */
export function conditions(row: CouponTermsRow): CouponCondition[] {
  return [
    { desc: row.full_cents > 0 ? `满${plainYuan(row.full_cents)}元可用` : '无门槛使用' },
    { desc: row.shop_name === null ? '全场通用' : `限${row.shop_name}使用` },
  ]
}

/**
 * The placeholder in the subselect precedes those of any WHERE clause added behind it, so the
 * member's id must be bound first.
 */
const couponSelect = `
  SELECT coupons.id, coupons.name, shops.name AS shop_name, full_cents, reduce_cents, start_time, end_time, total,
    per_member_limit,
    (SELECT COUNT(*) FROM member_coupons WHERE coupon_id = coupons.id AND member_id = ?) AS taken
  FROM coupons LEFT JOIN shops ON shops.id = coupons.shop_id`

/** The open coupons that can be used now, in the shop's order. */
function couponList(ctx: MemberContext, page: number): CouponRecord[] {
  const now = ctx.now()
  // A coupon counts from its start second up to, but not including, its end second. Coupons that
  // are used up or already held are still listed.
  const rows = ctx.db
    .prepare(
      `${couponSelect}
       WHERE is_open = 1 AND start_time <= ? AND end_time > ?
       ORDER BY coupons.sort, coupons.id LIMIT ? OFFSET ?`,
    )
    .all(ctx.member.id, now, now, couponPageSize, (page - 1) * couponPageSize) as CouponRow[]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    coupon_result: { params: row.reduce_cents / 100 },
    coupon_condition: conditions(row),
    etime: localSecond(row.end_time),
    user_id: row.taken ? ctx.member.id : 0,
  }))
}

/** Up to the coupon's limit per member, while the coupon is valid and any remain. */
function receiveCoupon(ctx: MemberContext, couponId: number) {
  const { db, member } = ctx
  const now = ctx.now()
  // The checks and the insert share one transaction, so the counts they rely on still hold when
  // the row is written. An early return ends it with nothing stored.
  return db.transaction(() => {
    // A closed coupon is not found here and gets the same answer as an unknown id.
    const coupon = db.prepare(`${couponSelect} WHERE coupons.id = ? AND is_open = 1`).get(member.id, couponId) as
      CouponRow | undefined
    if (!coupon) return fail('优惠券不存在')
    if (coupon.start_time > now) return fail('优惠券尚未开始领取')
    if (coupon.end_time <= now) return fail('优惠券已过期')
    // With a limit of 2 and one coupon held, 1 >= 2 is false and a second is handed out; the third
    // call is refused.
    if (coupon.taken >= coupon.per_member_limit) {
      return fail(coupon.per_member_limit > 1 ? `每人限领${coupon.per_member_limit}张` : '您已领取过该优惠券')
    }
    // A total of 0 means unlimited, so the count over all members is skipped.
    if (coupon.total > 0) {
      const handedOut = db.prepare('SELECT COUNT(*) FROM member_coupons WHERE coupon_id = ?').pluck().get(couponId)
      if ((handedOut as number) >= coupon.total) return fail('优惠券已被领完')
    }
    db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)').run(
      member.id,
      couponId,
      now,
    )
    return ok('领取成功')
  })()
}

export const couponOperations = {
  'coupon.coupon_list': (ctx, fields) => ok(couponList(ctx, int(fields, 'page', { default: 1, min: 1, max: 100_000 }))),
  'coupon.receive_coupon': (ctx, fields) => receiveCoupon(ctx, int(fields, 'id', { min: 1 })),
} satisfies OperationMap
