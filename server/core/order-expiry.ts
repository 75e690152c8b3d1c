import type { Db } from '../db/open'
import { closeOpenTrade } from './payments'
import { changePoints } from './points'

interface DuePayment {
  id: number
  member_id: number
}

interface ClosingOrder {
  id: number
  member_id: number
  member_coupon_id: number | null
  integral_used: number
}

/**
 * Closes the unpaid order payments whose deadline has passed, and their orders: the stock goes back to the
 * variants, the coupons become usable again, the points return to the member and the own parts held for a provider
 * trade return to the balances. Answers how many payments it
 * closed.
 */
export function closeExpiredPayments(db: Db, now: number): number {
  const due = db
    .prepare("SELECT id, member_id FROM payments WHERE status = 1 AND end_time <= ? AND kind = 'order'")
    .all(now) as DuePayment[]
  if (due.length === 0) return 0
  return db.transaction(() => due.filter((payment) => closePayment(db, payment, now)).length).immediate()
}

function closePayment(db: Db, payment: DuePayment, now: number): boolean {
  const closed = db.prepare('UPDATE payments SET status = 3 WHERE id = ? AND status = 1 AND end_time <= ?')
  if (closed.run(payment.id, now).changes === 0) return false
  closeOpenTrade(db, payment, now)
  const orders = db
    .prepare(
      `UPDATE orders SET status = 3, close_time = ? WHERE payment_id = ? AND status = 1 AND pay_status = 1
       RETURNING id, member_id, member_coupon_id, integral_used`,
    )
    .all(now, payment.id) as ClosingOrder[]
  const restock = db.prepare(
    `UPDATE products SET stock = stock + (SELECT SUM(nums) FROM order_items WHERE order_id = ? AND product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)`,
  )
  const giveCouponBack = db.prepare(
    'UPDATE member_coupons SET status = 1, order_id = NULL, used_at = 0 WHERE id = ? AND status = 2',
  )
  for (const order of orders) {
    restock.run(order.id, order.id)
    if (order.member_coupon_id !== null) giveCouponBack.run(order.member_coupon_id)
    changePoints(db, order.member_id, order.integral_used, '订单关闭退还积分', now)
  }
  return true
}
