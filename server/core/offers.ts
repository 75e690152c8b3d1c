/*
 * Finds the seckill, full reduction and market activity that apply to a goods at a given moment,
 * reading them from the database on every call. A period includes its start and excludes its end
 * in all three lookups, and each yields one offer at most. The two row lookups give cents for
 * calculating, while the other two answer in the protocol's shape, with an empty string for no
 * offer.
 */
import type { FullReduce, MarketActivity } from '../../protocol/index'
import type { Db } from '../db/open'
import { yuan } from './money'

/** The offers of a goods that run at a given time. */

export interface SeckillRow {
  id: number
  price_cents: number
  start_time: number
  end_time: number
  limit_num: number
}

export interface FullReductionRow {
  id: number
  full_cents: number
  reduce_cents: number
}

/**
 * When periods overlap, the seckill that ends soonest wins.
 */
export function runningSeckill(db: Db, goodsId: number, now: number): SeckillRow | undefined {
  return db
    .prepare(
      `SELECT id, price_cents, start_time, end_time, limit_num FROM seckills
       WHERE goods_id = ? AND start_time <= ? AND end_time > ? ORDER BY end_time LIMIT 1`,
    )
    .get(goodsId, now, now) as SeckillRow | undefined
}

/** The full reduction a goods shows and is priced by: of those running, the one with the lowest threshold. */
export function runningFullReduction(db: Db, goodsId: number, now: number): FullReductionRow | undefined {
  // Equal thresholds fall back to the lower id, so repeated calls pick the same reduction.
  return db
    .prepare(
      `SELECT full_reductions.id, full_cents, reduce_cents FROM full_reductions
       JOIN full_reduction_goods ON full_reduction_goods.full_reduction_id = full_reductions.id
       WHERE goods_id = ? AND start_time <= ? AND end_time > ? ORDER BY full_cents, full_reductions.id LIMIT 1`,
    )
    .get(goodsId, now, now) as FullReductionRow | undefined
}

/**
 * A row of 9900 and 1000 cents becomes "99.00" and "10.00".
 */
export function fullReduceOf(db: Db, goodsId: number, now: number): FullReduce | '' {
  const row = runningFullReduction(db, goodsId, now)
  return row ? { full_value: yuan(row.full_cents), reduce_value: yuan(row.reduce_cents) } : ''
}

export function activityOf(db: Db, goodsId: number, now: number): MarketActivity | '' {
  const row = db
    .prepare(
      `SELECT active_name FROM market_activities
       JOIN market_activity_goods ON market_activity_goods.activity_id = market_activities.id
       WHERE goods_id = ? AND start_time <= ? AND end_time > ? ORDER BY market_activities.id LIMIT 1`,
    )
    .get(goodsId, now, now) as MarketActivity | undefined
  return row ?? ''
}
