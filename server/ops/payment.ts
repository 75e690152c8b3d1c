/*
 * These operations show what an order payment costs, check the pay password, take an amount split
 * over payment methods, and report how order and recharge payments stand. A submission runs from
 * raw fields to the caller's payment row, then to checked parts, and ends in one transaction that
 * opens a provider trade or pays from own balances. Amounts are compared and passed on in cents
 * and turned into yuan in replies. Bad input is thrown as a Refusal, while a payment in the wrong
 * state may also be answered with fail.
 */
import { fail, ok } from '../../protocol/index'
import type { PayTypeId } from '../../protocol/payment'
import type { Context, OperationMap } from '../core/context'
import { Refusal, decimal, int, list, text, type Fields } from '../core/fields'
import { localSecond } from '../core/local-time'
import { callingMember, type MemberRow } from '../core/members'
import { toCents, yuan } from '../core/money'
import { checkPayPassword } from '../core/pay-password'
import {
  assertPayable,
  openProviderTrade,
  ownTypes,
  payFromOwnBalances,
  payMethodGroups,
  paymentNotifyKey,
  paymentOf,
  type PaymentRow,
} from '../core/payments'

/** The payment the fields name by `merge_no` or `pay_no`, of the caller's orders. */
function orderPaymentOf(ctx: Context, member: MemberRow, fields: Fields): PaymentRow {
  // An empty `merge_no` falls through to `pay_no`, and `merge_no` wins when both are sent.
  const number = text(fields, 'merge_no', { default: '', max: 40 }) || text(fields, 'pay_no', { default: '', max: 40 })
  const payment = paymentOf(ctx.db, member.id, 'order', number)
  if (!payment) throw new Refusal('订单不存在')
  return payment
}

interface Part {
  type_id: PayTypeId
  cents: number
}

/** The chosen methods with what each pays: known types, each once, amounts of at least 0. */
function partsOf(fields: Fields): Part[] {
  const items = list(fields, 'type_array')
  // Type ids run from 1 to 4 and may not repeat, so a longer list is refused before its items are
  // read.
  if (items.length > 4) throw new Refusal('参数错误：type_array')
  const parts = items.map((item) => {
    // A null, array or primitive item becomes an empty record, so the field readers below get an
    // object in every case.
    const part = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Fields) : {}
    return {
      type_id: int(part, 'type_id', { min: 1, max: 4 }) as PayTypeId,
      cents: toCents(decimal(part, 'paytotal', { min: 0, max: 10_000_000 })),
    }
  })
  // The set drops repeats: ids 1, 1, 4 leave a size of 2 against 3 parts. A repeat let through
  // would count twice in the sum, while `centsOf` reads just its first part.
  if (new Set(parts.map((part) => part.type_id)).size !== parts.length) throw new Refusal('参数错误：type_array')
  return parts
}

/**
 * A method that was not chosen pays 0.
 */
const centsOf = (parts: Part[], typeId: PayTypeId) => parts.find((part) => part.type_id === typeId)?.cents ?? 0

/**
 * `satisfies` checks the handlers against OperationMap and types their parameters, while the exact
 * method names stay in the object's type.
 */
export const paymentOperations = {
  'order.order_pay': (ctx, fields) => {
    const payment = orderPaymentOf(ctx, callingMember(ctx), fields)
    // A payment past its deadline is still shown until it is closed: the cashier's countdown ends it.
    if (payment.status === 2) return fail('订单已支付')
    // Status 1 is open and 2 is paid; the remaining values are answered as closed.
    if (payment.status !== 1) return fail('订单已关闭')
    return ok({ pay_price: payment.amount_cents / 100, end_time: payment.end_time, arr_pay_type_info: payMethodGroups })
  },

  'member.check_pay_pass': async (ctx, fields) => {
    // The result is not read, so a wrong password has to end the call by throwing.
    await checkPayPassword(ctx.db, ctx.member, text(fields, 'pay_pass', { max: 64 }), ctx.now())
    return ok('支付密码正确')
  },

  /**
   * The parts must add up to the amount, with at most one external method. Own balances alone are paid at once;
   * with an external method the own parts are held and the provider's order information is answered.
   */
  'order.order_pay_submit': async (ctx, fields) => {
    const { db, member } = ctx
    // One clock reading serves both payable checks, so time spent on the password check doesn't
    // count against the deadline.
    const now = ctx.now()
    const payment = orderPaymentOf(ctx, member, fields)
    assertPayable(payment, now)
    const parts = partsOf(fields)
    if (parts.length === 0) throw new Refusal('请选择支付方式')
    const external = parts.filter((part) => !ownTypes.includes(part.type_id))
    if (external.length > 1) throw new Refusal('只能选择一种第三方支付方式')
    // Whole cents compare exactly: for 5000 cents, 2000 from balance plus 3000 external passes,
    // and 2999 external is refused.
    if (parts.reduce((sum, part) => sum + part.cents, 0) !== payment.amount_cents) {
      throw new Refusal('支付金额与订单金额不符')
    }
    // Checked before the payment's transaction, so that a wrong try counts.
    if (parts.some((part) => ownTypes.includes(part.type_id))) {
      // Choosing an own method is enough to need the password, even with an amount of 0. The check
      // is awaited, which the synchronous transaction callback below could not do.
      await checkPayPassword(db, member, text(fields, 'pay_pass', { default: '', max: 64 }), now)
    }
    const own = { balance: centsOf(parts, 1), welfare: centsOf(parts, 4) }
    // An external part of 0 opens no trade; the payment is then settled from own balances.
    const provider = external.find((part) => part.cents > 0)
    return db.transaction(() => {
      // Read again because another call may have paid or closed the payment during the awaited
      // password check. The lookup uses the row's own `pay_no`, whichever number the request
      // named.
      const current = paymentOf(db, member.id, 'order', payment.pay_no)!
      assertPayable(current, now)
      if (provider) {
        const typeId = provider.type_id as 2 | 3
        return ok(openProviderTrade(db, paymentNotifyKey(ctx.dataDir), current, typeId, provider.cents, own, now))
      }
      payFromOwnBalances(db, current, own, now)
      return ok('支付成功')
    })()
  },

  'order.order_pay_status': (ctx, fields) => {
    const payment = orderPaymentOf(ctx, callingMember(ctx), fields)
    const record = { pay_price: yuan(payment.amount_cents), pay_status: payment.status }
    if (payment.status === 2) return ok(record)
    // The failure carries the record too, so the client can still read the price and status of an
    // unpaid order.
    return fail(payment.status === 1 ? '订单未支付' : '订单已关闭', record)
  },

  'member.charge_pay_status': (ctx, fields) => {
    const payment = paymentOf(ctx.db, ctx.member.id, 'recharge', text(fields, 'order_no', { max: 40 }))
    const recharge =
      payment &&
      (ctx.db.prepare('SELECT amount_cents FROM recharge_orders WHERE payment_id = ?').get(payment.id) as
        { amount_cents: number } | undefined)
    // The recharge row is looked up just when a payment was found, and either one missing gives
    // the same answer.
    if (!payment || !recharge) return fail('充值订单不存在')
    // `amount` comes from the recharge order and `pay_amount` from the payment, which stays 0
    // until status 2. An open recharge of 10000 cents thus reports its full amount with nothing
    // paid.
    return ok({
      status: payment.status,
      amount: yuan(recharge.amount_cents),
      pay_amount: yuan(payment.status === 2 ? payment.amount_cents : 0),
      order_no: payment.pay_no,
      transaction_id: payment.transaction_id,
      pay_code: payment.pay_code,
      ctime: localSecond(payment.created_at),
    })
  },
} satisfies OperationMap
