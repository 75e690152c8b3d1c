import { ok } from '../../protocol/index'
import type {
  CouponUse,
  FavouriteRecord,
  FootprintDay,
  FootprintRecord,
  MemberCouponListRecord,
} from '../../protocol/member-lists'
import type { PageObject } from '../../protocol/wallet'
import type { MemberContext, OperationMap } from '../core/context'
import { couponStateCondition } from '../core/coupon-states'
import { ids, int, type Fields } from '../core/fields'
import { localDay, localSecond } from '../core/local-time'
import { yuan } from '../core/money'
import { conditions } from './coupons'

/** Rows per page of the member's coupons, favourites and footprints. */
export const memberListPageSize = 10

/**
 * Where a page starts: after the earlier pages, less the rows the member deleted from them since page 1, so that
 * deleting never makes the next page skip a row.
 */
function pageOffset(fields: Fields): number {
  const page = int(fields, 'page', { default: 1, min: 1, max: 100_000 })
  const removed = int(fields, 'removed', { default: 0, min: 0, max: 1_000_000 })
  return Math.max(0, (page - 1) * memberListPageSize - removed)
}

/** Unused coupons by their end, soonest first; used ones by when they were used; expired ones latest first. */
const couponOrder: Record<CouponUse, string> = {
  1: 'coupons.end_time, member_coupons.id',
  2: 'member_coupons.used_at DESC, member_coupons.id DESC',
  3: 'coupons.end_time DESC, member_coupons.id DESC',
}

function memberCoupons(ctx: MemberContext, fields: Fields): MemberCouponListRecord[] {
  const state = int(fields, 'is_used', { default: 1, min: 1, max: 3 }) as CouponUse
  const rows = ctx.db
    .prepare(
      `SELECT member_coupons.id, coupons.name, coupons.end_time, coupons.full_cents, coupons.reduce_cents,
         shops.name AS shop_name
       FROM member_coupons JOIN coupons ON coupons.id = member_coupons.coupon_id
       LEFT JOIN shops ON shops.id = coupons.shop_id
       WHERE member_coupons.member_id = ? AND ${couponStateCondition[state]}
       ORDER BY ${couponOrder[state]} LIMIT ? OFFSET ?`,
    )
    .all(ctx.member.id, { now: ctx.now() }, memberListPageSize, pageOffset(fields)) as {
    id: number
    name: string
    end_time: number
    full_cents: number
    reduce_cents: number
    shop_name: string | null
  }[]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    etime: localSecond(row.end_time),
    is_used: state,
    coupon_result: { params: row.reduce_cents / 100 },
    coupon_condition: conditions(row),
  }))
}

/** The member's favourites, the latest added first. */
function favourites(ctx: MemberContext, fields: Fields): FavouriteRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT goods.id, goods.image_id, goods.name, goods.member_price_cents FROM favourites
       JOIN goods ON goods.id = favourites.goods_id
       WHERE favourites.member_id = ? ORDER BY favourites.created_at DESC, favourites.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.member.id, memberListPageSize, pageOffset(fields)) as {
    id: number
    image_id: string
    name: string
    member_price_cents: number
  }[]
  return rows.map((row) => ({
    goods_id: row.id,
    image_id: row.image_id,
    goods_name: row.name,
    member_price: yuan(row.member_price_cents),
  }))
}

/** Noon of a local day "YYYY-MM-DD", so that the day reads the same in any nearby time zone. */
function noonOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number)
  return Math.floor(new Date(year, month - 1, date, 12).getTime() / 1000)
}

/** The days the member has footprints on, in the shop's time zone, the latest first. */
function footprintDays(ctx: MemberContext): FootprintDay[] {
  const days = ctx.db
    .prepare('SELECT DISTINCT day FROM footprints WHERE member_id = ? ORDER BY day DESC')
    .pluck()
    .all(ctx.member.id) as string[]
  return days.map((day) => ({ ctime: noonOf(day) }))
}

/** The member's footprints of the day that `ctime` falls on, the latest viewed first. */
function footprintsOfDay(ctx: MemberContext, fields: Fields): PageObject<FootprintRecord> {
  const { db, member } = ctx
  const day = localDay(int(fields, 'ctime', { min: 0 }))
  const rows = db
    .prepare(
      `SELECT footprints.id, goods.id AS goods_id, goods.image_id, goods.member_price_cents, goods.price_cents
       FROM footprints JOIN goods ON goods.id = footprints.goods_id
       WHERE footprints.member_id = ? AND footprints.day = ?
       ORDER BY footprints.viewed_at DESC, footprints.id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, day, memberListPageSize, pageOffset(fields)) as {
    id: number
    goods_id: number
    image_id: string
    member_price_cents: number
    price_cents: number
  }[]
  const total = db
    .prepare('SELECT COUNT(*) FROM footprints WHERE member_id = ? AND day = ?')
    .pluck()
    .get(member.id, day) as number
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      goods_id: row.goods_id,
      image_id: row.image_id,
      member_price: yuan(row.member_price_cents),
      price: yuan(row.price_cents),
    })),
  }
}

export const memberListOperations = {
  'coupon.member_coupon_list': (ctx, fields) => ok(memberCoupons(ctx, fields)),
  'goods.get_goods_collection': (ctx, fields) => ok(favourites(ctx, fields)),
  'member.my_browsing_date': (ctx) => ok(footprintDays(ctx)),
  'member.my_browsing_by_date': (ctx, fields) => ok(footprintsOfDay(ctx, fields)),
  'member.del_browsing': (ctx, fields) => {
    const chosen = ids(fields, 'ids')
    ctx.db
      .prepare('DELETE FROM footprints WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))')
      .run(ctx.member.id, JSON.stringify(chosen))
    return ok('删除成功')
  },
} satisfies OperationMap
