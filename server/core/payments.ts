import { randomBytes } from 'node:crypto'
import type {
  DevPayNotification,
  DevProviderOrder,
  PayMethod,
  PaymentProviderName,
  PaymentStatus,
  PayTypeId,
} from '../../protocol/payment'
import type { Db } from '../db/open'
import { Refusal } from './fields'
import { yuan } from './money'
import { newNumber } from './numbers'
import { hmacHex, keptSecret, sameText } from './secrets'

/**
 * Payments and their provider trades. A payment is paid once: from the own balances alone in one step, or, with
 * an external method, through one provider trade whose own parts are held until the provider reports.
 */

export interface PaymentRow {
  id: number
  pay_no: string
  member_id: number
  kind: 'order' | 'recharge' | 'membership'
  amount_cents: number
  status: PaymentStatus
  end_time: number
  pay_code: string
  transaction_id: string
  created_at: number
  paid_at: number
}

interface TradeRow {
  id: number
  payment_id: number
  type_id: 2 | 3
  trade_no: string
  external_cents: number
  balance_cents: number
  welfare_cents: number
  status: 1 | 2 | 3
}

/** What a payment takes from the member's own balances, in cents. */
export interface OwnParts {
  balance: number
  welfare: number
}

export const ownTypes: readonly PayTypeId[] = [1, 4]
export const providerOfType = { 2: 'wxpay', 3: 'alipay' } as const satisfies Record<2 | 3, PaymentProviderName>
const payCodeOfType = { 2: 'wechatpay', 3: 'alipay' } as const

/** The methods of the cashier, by group in display order. */
export const payMethodGroups: Record<string, PayMethod[]> = {
  app_interior_pay: [
    { type_id: 1, type_name: '余额支付', type_image: '/static/images/pay/balance.svg' },
    { type_id: 4, type_name: '礼品卡支付', type_image: '/static/images/pay/giftcard.svg' },
  ],
  third_party_pay: [
    { type_id: 2, type_name: '微信支付', type_image: '/static/images/pay/wechatpay.svg' },
    { type_id: 3, type_name: '支付宝支付', type_image: '/static/images/pay/alipay.svg' },
  ],
}

/** The key that signs the development provider's order information; PAYMENT_NOTIFY_SECRET or one in DATA_DIR. */
export const paymentNotifyKey = (dataDir: string): Buffer =>
  keptSecret(dataDir, 'payment-notify.secret', 'PAYMENT_NOTIFY_SECRET')

/** Time to pay an order, in seconds. */
export const paymentTime = 30 * 60

/** A new unpaid payment of the member, due at `deadline`. */
export function createPayment(
  db: Db,
  memberId: number,
  kind: PaymentRow['kind'],
  amountCents: number,
  deadline: number,
  now: number,
): PaymentRow {
  return db
    .prepare(
      `INSERT INTO payments (pay_no, member_id, kind, amount_cents, status, end_time, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?) RETURNING *`,
    )
    .get(newNumber(db, 'payments', 'pay_no', 'P', now), memberId, kind, amountCents, deadline, now) as PaymentRow
}

/** The member's payment of a kind with this number. */
export function paymentOf(db: Db, memberId: number, kind: PaymentRow['kind'], payNo: string): PaymentRow | undefined {
  if (payNo === '') return undefined
  return db
    .prepare('SELECT * FROM payments WHERE pay_no = ? AND member_id = ? AND kind = ?')
    .get(payNo, memberId, kind) as PaymentRow | undefined
}

/** Refuses a payment that cannot be paid now: paid, closed or past its deadline. */
export function assertPayable(payment: PaymentRow, now: number): void {
  if (payment.status === 2) throw new Refusal('订单已支付，请勿重复支付')
  if (payment.status !== 1) throw new Refusal('订单已关闭')
  if (payment.end_time <= now) throw new Refusal('订单已超过支付时间')
}

/** Takes the parts from the member's balances; refuses when one is short. */
function takeOwn(db: Db, memberId: number, own: OwnParts): void {
  const { balance_cents: balance, welfare_cents: welfare } = db
    .prepare('SELECT balance_cents, welfare_cents FROM members WHERE id = ?')
    .get(memberId) as { balance_cents: number; welfare_cents: number }
  if (own.balance > balance) throw new Refusal('账户余额不足')
  if (own.welfare > welfare) throw new Refusal('礼品卡余额不足')
  db.prepare(
    'UPDATE members SET balance_cents = balance_cents - ?, welfare_cents = welfare_cents - ? WHERE id = ?',
  ).run(own.balance, own.welfare, memberId)
}

function giveBackOwn(db: Db, memberId: number, own: OwnParts): void {
  db.prepare(
    'UPDATE members SET balance_cents = balance_cents + ?, welfare_cents = welfare_cents + ? WHERE id = ?',
  ).run(own.balance, own.welfare, memberId)
}

/** One bill per account moved, with the balance it left. */
function bill(db: Db, memberId: number, moves: OwnParts, text: string, now: number): void {
  const after = db.prepare('SELECT balance_cents, welfare_cents FROM members WHERE id = ?').get(memberId) as {
    balance_cents: number
    welfare_cents: number
  }
  const insert = db.prepare(
    'INSERT INTO wallet_records (member_id, account, amount, balance_after, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  if (moves.balance) insert.run(memberId, 'balance', moves.balance, after.balance_cents, text, now)
  if (moves.welfare) insert.run(memberId, 'welfare', moves.welfare, after.welfare_cents, text, now)
}

const negative = (own: OwnParts): OwnParts => ({ balance: -own.balance, welfare: -own.welfare })

/** What paying a payment does to what it pays for. */
function deliver(db: Db, payment: PaymentRow, payCode: string, now: number): void {
  if (payment.kind === 'order') {
    db.prepare('UPDATE orders SET pay_status = 2, pay_time = ?, pay_code = ? WHERE payment_id = ?').run(
      now,
      payCode,
      payment.id,
    )
  } else if (payment.kind === 'recharge') {
    const { amount_cents: amount } = db
      .prepare('SELECT amount_cents FROM recharge_orders WHERE payment_id = ?')
      .get(payment.id) as { amount_cents: number }
    db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?').run(amount, payment.member_id)
    bill(db, payment.member_id, { balance: amount, welfare: 0 }, '账户充值', now)
  } else {
    const { grade_id: grade, days } = db
      .prepare(
        `SELECT membership_orders.grade_id, member_grades.days FROM membership_orders
         JOIN member_grades ON member_grades.id = membership_orders.grade_id WHERE payment_id = ?`,
      )
      .get(payment.id) as { grade_id: number; days: number }
    db.prepare(
      `UPDATE members SET grade_id = ?,
         grade_expires_at = CASE WHEN grade_id = ? AND grade_expires_at > ? THEN grade_expires_at ELSE ? END + ?
       WHERE id = ?`,
    ).run(grade, grade, now, now, days * 86400, payment.member_id)
  }
}

/** Marks the payment paid with how it was split, once; the caller runs it in the payment's transaction. */
function markPaid(
  db: Db,
  payment: PaymentRow,
  parts: { type_id: PayTypeId; cents: number }[],
  payCode: string,
  transactionId: string,
  now: number,
): void {
  const changed = db
    .prepare(
      'UPDATE payments SET status = 2, paid_at = ?, pay_code = ?, transaction_id = ? WHERE id = ? AND status = 1',
    )
    .run(now, payCode, transactionId, payment.id).changes
  if (changed !== 1) throw new Refusal('订单已支付，请勿重复支付')
  const insert = db.prepare('INSERT INTO payment_parts (payment_id, type_id, amount_cents) VALUES (?, ?, ?)')
  for (const part of parts) if (part.cents > 0) insert.run(payment.id, part.type_id, part.cents)
  deliver(db, payment, payCode, now)
}

const ownPartsList = (own: OwnParts) => [
  { type_id: 1 as const, cents: own.balance },
  { type_id: 4 as const, cents: own.welfare },
]

/**
 * Pays the payment from the own balances alone: debit, bills, paid state and time; a trade still open for the
 * payment is closed first. Run it in a transaction.
 */
export function payFromOwnBalances(db: Db, payment: PaymentRow, own: OwnParts, now: number): void {
  closeOpenTrade(db, payment, now)
  takeOwn(db, payment.member_id, own)
  bill(db, payment.member_id, negative(own), '订单支付', now)
  markPaid(db, payment, ownPartsList(own), 'balancepay', '', now)
}

function closeTrade(db: Db, trade: TradeRow, memberId: number, now: number): void {
  giveBackOwn(db, memberId, { balance: trade.balance_cents, welfare: trade.welfare_cents })
  db.prepare('UPDATE provider_trades SET status = 3, closed_at = ? WHERE id = ?').run(now, trade.id)
}

/**
 * Closes the payment's open trade, if any, giving its held parts back: when the payment is paid another way, is
 * submitted again, or closes. Run it in the payment's transaction.
 */
export function closeOpenTrade(db: Db, payment: Pick<PaymentRow, 'id' | 'member_id'>, now: number): void {
  const open = db.prepare('SELECT * FROM provider_trades WHERE payment_id = ? AND status = 1').all(payment.id)
  for (const trade of open as TradeRow[]) closeTrade(db, trade, payment.member_id, now)
}

const signatureText = (order: Omit<DevProviderOrder, 'sign'>) =>
  [order.provider, order.pay_no, order.trade_no, order.amount].join('\n')

/**
 * Starts a provider trade for the external part, holding the own parts (taken from the balances until the provider
 * reports), and answers the order information for the provider. A trade still open for the payment is closed first.
 * Run it in a transaction.
 */
export function openProviderTrade(
  db: Db,
  key: Buffer,
  payment: PaymentRow,
  typeId: 2 | 3,
  externalCents: number,
  own: OwnParts,
  now: number,
): DevProviderOrder {
  closeOpenTrade(db, payment, now)
  takeOwn(db, payment.member_id, own)
  const tradeNo = `${typeId === 2 ? 'WX' : 'AL'}${now}${randomBytes(6).toString('hex')}`
  db.prepare(
    `INSERT INTO provider_trades (payment_id, type_id, trade_no, external_cents, balance_cents, welfare_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(payment.id, typeId, tradeNo, externalCents, own.balance, own.welfare, now)
  const order = {
    provider: providerOfType[typeId],
    pay_no: payment.pay_no,
    trade_no: tradeNo,
    amount: yuan(externalCents),
  }
  return { ...order, sign: hmacHex(key, signatureText(order)) }
}

export type TradeReportOutcome =
  | { status: 200; result: 'paid' | 'closed' | 'already paid' | 'already closed' }
  | { status: 400 | 404 | 409; error: string }

/**
 * A provider's report about one of its trades: checked against its signature, its payment and its amount, then
 * settled once. Success charges the held parts with the external part and marks the payment paid; failure or a
 * closed trade gives the held parts back. A repeated report changes nothing.
 */
export function acceptTradeReport(db: Db, key: Buffer, report: DevPayNotification, now: number): TradeReportOutcome {
  const { trade_status: tradeStatus, sign, ...order } = report
  if (!sameText(sign, hmacHex(key, signatureText(order)))) return { status: 400, error: 'bad signature' }
  return db.transaction((): TradeReportOutcome => {
    const trade = db.prepare('SELECT * FROM provider_trades WHERE trade_no = ?').get(order.trade_no) as
      TradeRow | undefined
    const payment = trade && (db.prepare('SELECT * FROM payments WHERE id = ?').get(trade.payment_id) as PaymentRow)
    if (!trade || !payment || payment.pay_no !== order.pay_no || providerOfType[trade.type_id] !== order.provider) {
      return { status: 404, error: 'unknown trade' }
    }
    if (yuan(trade.external_cents) !== order.amount) return { status: 400, error: 'amount differs from the trade' }
    const success = tradeStatus === 'SUCCESS'
    if (trade.status === 2) {
      return success ? { status: 200, result: 'already paid' } : { status: 409, error: 'trade already paid' }
    }
    if (trade.status === 3) {
      return success ? { status: 409, error: 'trade closed' } : { status: 200, result: 'already closed' }
    }
    if (!success || payment.status !== 1 || payment.end_time <= now) {
      closeTrade(db, trade, payment.member_id, now)
      return success ? { status: 409, error: 'payment no longer payable' } : { status: 200, result: 'closed' }
    }
    const own = { balance: trade.balance_cents, welfare: trade.welfare_cents }
    bill(db, payment.member_id, negative(own), '订单支付', now)
    const parts = [...ownPartsList(own), { type_id: trade.type_id, cents: trade.external_cents }]
    markPaid(db, payment, parts, payCodeOfType[trade.type_id], trade.trade_no, now)
    db.prepare('UPDATE provider_trades SET status = 2, closed_at = ? WHERE id = ?').run(now, trade.id)
    return { status: 200, result: 'paid' }
  })()
}
