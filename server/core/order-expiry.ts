import type { Db } from '../db/open'
import { closeOpenTrade, createPayment } from './payments'
import { changePoints } from './points'

interface DuePayment {
  id: number
  member_id: number
}

/** What an unpaid order holds of the shop's and the member's until it is paid. */
export interface HeldByOrder {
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
    .all(now, payment.id) as HeldByOrder[]
  for (const order of orders) giveBackHeld(db, order, '订单关闭退还积分', now)
  return true
}

/** Gives back what an unpaid order held: its stock to the variants, its coupon and its points to the member. */
export function giveBackHeld(db: Db, order: HeldByOrder, pointsText: string, now: number): void {
  db.prepare(
    `UPDATE products SET stock = stock + (SELECT SUM(nums) FROM order_items WHERE order_id = ? AND product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_items WHERE order_id = ?)`,
  ).run(order.id, order.id)
  if (order.member_coupon_id !== null) {
    db.prepare('UPDATE member_coupons SET status = 1, order_id = NULL, used_at = 0 WHERE id = ? AND status = 2').run(
      order.member_coupon_id,
    )
  }
  changePoints(db, order.member_id, order.integral_used, pointsText, now)
}

/**
 * The member cancels an open unpaid order: it closes and gives back what it held, its payment number is void (an
 * open provider trade closes), and the payment's other unpaid orders get a payment of their own with the same
 * deadline. Answers false, changing nothing, when the order is no longer open and unpaid. Run it in a transaction.
 */
export function cancelUnpaidOrder(db: Db, orderId: number, now: number): boolean {
  const order = db
    .prepare(
      `UPDATE orders SET status = 3, close_time = ? WHERE id = ? AND status = 1 AND pay_status = 1
       RETURNING id, member_id, member_coupon_id, integral_used, payment_id`,
    )
    .get(now, orderId) as (HeldByOrder & { payment_id: number }) | undefined
  if (!order) return false
  const payment = db.prepare('SELECT id, member_id, end_time FROM payments WHERE id = ?').get(order.payment_id) as {
    id: number
    member_id: number
    end_time: number
  }
  db.prepare('UPDATE payments SET status = 3 WHERE id = ? AND status = 1').run(payment.id)
  closeOpenTrade(db, payment, now)
  giveBackHeld(db, order, '订单取消退还积分', now)
  const rest = db
    .prepare('SELECT id, pay_amount_cents FROM orders WHERE payment_id = ? AND status = 1 AND pay_status = 1')
    .all(payment.id) as { id: number; pay_amount_cents: number }[]
  if (rest.length === 0) return true
  const remaining = rest.reduce((sum, other) => sum + other.pay_amount_cents, 0)
  const { id: remainingPayment } = createPayment(db, payment.member_id, 'order', remaining, payment.end_time, now)
  const move = db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?')
  for (const other of rest) move.run(remainingPayment, other.id)
  return true
}
