import type { CommissionBill, CommissionStatus } from '../../protocol/promotion'
import type { Db } from '../db/open'
import { localSecond } from './local-time'
import { yuan } from './money'

/** A member earns this share of what a friend paid for a completed order. */
export const commissionPercent = 5
/** A completed order's commission settles this long after its completion. */
export const settlementTime = 7 * 86400

interface EarningOrder {
  pay_amount_cents: number
  status: number
  finish_time: number
  close_time: number
  created_at: number
  nickname: string
  refunded: number
}

export interface Earning {
  status: CommissionStatus
  cents: number
  time: number
  friend: string
}

/**
 * What a member earns from the friends she invited, worked out from their orders as they stand: every completed
 * order earns its share, waiting until a week after completion; a refunded one earns nothing (void).
 */
export function earningsOf(db: Db, memberId: number, now: number): Earning[] {
  const orders = db
    .prepare(
      `SELECT * FROM (
         SELECT orders.pay_amount_cents, orders.status, orders.finish_time, orders.close_time, orders.created_at,
           friend.nickname,
           EXISTS (SELECT 1 FROM aftersales WHERE aftersales.order_id = orders.id AND aftersales.status = 2
             AND aftersales.after_type IN (1, 2)) AS refunded
         FROM orders JOIN members AS friend ON friend.id = orders.member_id
         WHERE friend.inviter_id = ? AND orders.pay_status = 2)
       WHERE status = 2 OR refunded`,
    )
    .all(memberId) as EarningOrder[]
  return orders
    .map((order): Earning => {
      const status: CommissionStatus = order.refunded ? 3 : order.finish_time <= now - settlementTime ? 2 : 1
      return {
        status,
        cents: Math.floor((order.pay_amount_cents * commissionPercent) / 100),
        time: status === 3 ? order.close_time || order.created_at : order.finish_time,
        friend: order.nickname,
      }
    })
    .sort((a, b) => b.time - a.time)
}

export const commissionBill = (earning: Earning): CommissionBill => ({
  text: `好友${earning.friend}的订单佣金`,
  status: earning.status,
  ctime: localSecond(earning.time),
  mode: '+',
  money: yuan(earning.cents),
})
