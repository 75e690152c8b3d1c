import type { Db } from './open'

const DAY = 86400

/**
 * Moves every flash sale whose window has passed on by whole days, to its next window after `now`,
 * so that a shop started days after its seed still has flash sales running.
 */
export function moveFlashSalesForward(db: Db, now: number): number {
  return db
    .prepare(
      `UPDATE seckills
       SET start_time = start_time + days * ${DAY}, end_time = end_time + days * ${DAY}
       FROM (SELECT id AS passed_id, (CAST(? AS INTEGER) - end_time) / ${DAY} + 1 AS days FROM seckills WHERE end_time <= ?)
       WHERE id = passed_id`,
    )
    .run(now, now).changes
}
