import type { Db } from '../db/open'
import { Refusal } from './fields'
import type { MemberRow } from './members'
import { newNumber } from './numbers'
import { createPayment, paymentTime, type PaymentRow } from './payments'

export interface GradeRow {
  id: number
  name: string
  price_cents: number
  days: number
}

/** The grade a member holds now: a paid grade counts until it ends, then the base grade 1. */
export const currentGrade = (member: Pick<MemberRow, 'grade_id' | 'grade_expires_at'>, now: number): number =>
  member.grade_id > 1 && member.grade_expires_at <= now ? 1 : member.grade_id

export const grades = (db: Db): GradeRow[] =>
  db.prepare('SELECT id, name, price_cents, days FROM member_grades ORDER BY id').all() as GradeRow[]

export interface MembershipOrderRow {
  order_no: string
  grade_id: number
  payment: PaymentRow
}

/**
 * A membership order of the grade, waiting for its payment: the member's open one of that grade when there is one
 * (so a repeated request makes no second order), else a new one. Only a paid grade of at least the member's own.
 */
export function membershipOrder(db: Db, member: MemberRow, gradeId: number, now: number): MembershipOrderRow {
  const grade = grades(db).find((each) => each.id === gradeId)
  if (!grade || grade.price_cents <= 0) throw new Refusal('该会员等级不存在')
  if (grade.id < currentGrade(member, now)) throw new Refusal('不能开通低于当前等级的会员')
  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT membership_orders.order_no, payments.* FROM membership_orders
         JOIN payments ON payments.id = membership_orders.payment_id
         WHERE membership_orders.member_id = ? AND membership_orders.grade_id = ? AND payments.status = 1
           AND payments.end_time > ?
         ORDER BY payments.id DESC LIMIT 1`,
      )
      .get(member.id, grade.id, now) as (PaymentRow & { order_no: string }) | undefined
    if (open) {
      const { order_no: orderNo, ...payment } = open
      return { order_no: orderNo, grade_id: grade.id, payment }
    }
    const payment = createPayment(db, member.id, 'membership', grade.price_cents, now + paymentTime, now)
    const orderNo = newNumber(db, 'membership_orders', 'order_no', 'V', now)
    db.prepare(
      'INSERT INTO membership_orders (order_no, member_id, grade_id, payment_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(orderNo, member.id, grade.id, payment.id, now)
    return { order_no: orderNo, grade_id: grade.id, payment }
  })()
}

/** The member's own membership order by its number. */
export function ownMembershipOrder(db: Db, memberId: number, orderNo: string): MembershipOrderRow | undefined {
  const row = db
    .prepare(
      `SELECT membership_orders.order_no, membership_orders.grade_id, payments.* FROM membership_orders
       JOIN payments ON payments.id = membership_orders.payment_id
       WHERE membership_orders.order_no = ? AND membership_orders.member_id = ?`,
    )
    .get(orderNo, memberId) as (PaymentRow & { order_no: string; grade_id: number }) | undefined
  if (!row) return undefined
  const { order_no: number, grade_id: gradeId, ...payment } = row
  return { order_no: number, grade_id: gradeId, payment }
}
