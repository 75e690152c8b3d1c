import { ok, type MemberRecord } from '../../protocol/index'
import type { MemberContext, OperationMap } from '../core/context'
import { memberIdentity } from '../core/members'
import { yuan } from '../core/money'

function memberInfo(ctx: MemberContext): MemberRecord {
  const { db, member } = ctx
  const now = ctx.now()
  const grade = db.prepare('SELECT name FROM member_grades WHERE id = ?').get(member.grade_id) as { name: string }
  const { usable } = db
    .prepare(
      `SELECT COUNT(*) AS usable FROM member_coupons JOIN coupons ON coupons.id = member_coupons.coupon_id
       WHERE member_coupons.member_id = ? AND member_coupons.status = 1 AND coupons.end_time > ?`,
    )
    .get(member.id, now) as { usable: number }
  return {
    ...memberIdentity(ctx, member),
    balance: yuan(member.balance_cents),
    welfare_money: yuan(member.welfare_cents),
    integral: member.integral,
    grade_id: member.grade_id,
    grade_name: grade.name,
    grade_end_time: member.grade_expires_at,
    status: member.status,
    coupon_nums: usable,
    share_code: member.share_code,
    is_pay_pass: member.pay_pass_hash ? 1 : 0,
  }
}

export const memberOperations = {
  'member.get_member_info': (ctx) => ok(memberInfo(ctx)),
} satisfies OperationMap
