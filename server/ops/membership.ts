/*
 * Shows a member's open membership order with the ways to pay it, and opens the provider trade for
 * the chosen way. Both operations find the order through membershipOrderOf, which refuses an order
 * number not found for the caller.
 */
import { fail, ok } from '../../protocol/index'
import type { Context, OperationMap } from '../core/context'
import { Refusal, int, text, type Fields } from '../core/fields'
import { callingMember } from '../core/members'
import { ownMembershipOrder } from '../core/membership'
import { yuan } from '../core/money'
import { assertPayable, openProviderTrade, payMethodGroups, paymentNotifyKey } from '../core/payments'

const membershipMethods = payMethodGroups.third_party_pay

function membershipOrderOf(ctx: Context, fields: Fields) {
  const member = callingMember(ctx)
  // Read for its check alone: a trade_type other than 1 is refused, and a missing one counts as 1.
  int(fields, 'trade_type', { default: 1, min: 1, max: 1 })
  const order = ownMembershipOrder(ctx.db, member.id, text(fields, 'order_no', { max: 40 }))
  if (!order) throw new Refusal('会员订单不存在')
  return order
}

export const membershipOperations = {
  'order.get_member_order': (ctx, fields) => {
    const { payment } = membershipOrderOf(ctx, fields)
    if (payment.status === 2) return fail('订单已支付')
    // Status 1 is the one still open for payment; whatever is neither 1 nor 2 answers as closed.
    if (payment.status !== 1) return fail('订单已关闭')
    return ok({
      arr_order_info: { amount: yuan(payment.amount_cents), end_time: payment.end_time },
      arr_pay_type_info: membershipMethods,
    })
  },

  /** WeChat Pay or Alipay for the whole price; the provider's notification raises the grade once. */
  'order.member_order_pay': (ctx, fields) => {
    const { payment } = membershipOrderOf(ctx, fields)
    const typeId = int(fields, 'type_id', { default: 0 })
    // A missing type_id becomes 0 and is refused here too.
    if (typeId !== 2 && typeId !== 3) throw new Refusal('请选择支付方式')
    const now = ctx.now()
    assertPayable(payment, now)
    const key = paymentNotifyKey(ctx.dataDir)
    return ok(
      ctx.db.transaction(() =>
        openProviderTrade(ctx.db, key, payment, typeId, payment.amount_cents, { balance: 0, welfare: 0 }, now),
      )(),
    )
  },
} satisfies OperationMap
