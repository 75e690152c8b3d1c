/*
 * Answers a member's recharge, gift-card, bill and cash-out requests, reached by name through the
 * operations map at the end. Typed yuan amounts become whole cents on entry, all arithmetic and
 * storage stays in cents, and `yuan` turns them back into text for answers. A recharge takes two
 * steps, an order with its payment and then a provider trade for that payment, and neither step
 * touches the balance. Redeeming a card and cashing out change the money and write the bill in one
 * transaction, so a `Refusal` thrown inside undoes both.
 */
import { ok } from '../../protocol/index'
import {
  rechargeCap,
  typedCents,
  type BillRecord,
  type PageObject,
  type RechargeOrderRecord,
  type WithdrawConfig,
} from '../../protocol/wallet'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, int, text, type Fields } from '../core/fields'
import { localSecond } from '../core/local-time'
import { asMemberWork } from '../core/member-work'
import { yuan } from '../core/money'
import {
  assertPayable,
  createPayment,
  openProviderTrade,
  payMethodGroups,
  paymentNotifyKey,
  paymentOf,
  paymentTime,
} from '../core/payments'
import { scryptMatches } from '../core/secrets'
import { wrongTries } from '../core/wrong-tries'
import type { Db } from '../db/open'

/**
 * Also the step of the offset: page 3 skips 20 bills.
 */
export const billPageSize = 10

/** Cash-out: open, from 10 yuan. */
export const withdrawConfig: WithdrawConfig = {
  is_withdraw: 1,
  withdraw_money: 10,
  withdraw_desc: '最低提现10元，1-3个工作日到账',
}

/** The same recharge or cash-out again within this many seconds is a repeat. */
export const repeatWindow = 60

/** Wrong gift-card guesses in a row that lock the exchange, and for how long. */
export const giftCardTries = 5
/**
 * In seconds, like the other times here.
 */
export const giftCardLock = 15 * 60

interface PresetRow {
  price_cents: number
  tag: string
}

/**
 * A preset is chosen by its position in this list, so the list shown to the member and the lookup
 * in `rechargeCents` must share one order. The id settles equal `sort` values.
 */
const presets = (db: Db) =>
  db.prepare('SELECT price_cents, tag FROM recharge_presets ORDER BY sort, id').all() as PresetRow[]

/**
 * Serves both as the list offered to the member and as the check of the sent method, so the two
 * cannot drift apart.
 */
const rechargeMethods = payMethodGroups.third_party_pay

/** The amount of a recharge: the chosen preset's, or the member's own above 0, under the cap. */
function rechargeCents(db: Db, fields: Fields): number {
  // -1 means that the member typed an amount; from 0 upwards it is a position in the presets, and
  // the sent amount is not read at all.
  const index = int(fields, 'index', { min: -1, max: 1000 })
  if (index >= 0) {
    const preset = presets(db)[index]
    if (!preset) throw new Refusal('充值金额不正确')
    return preset.price_cents
  }
  const cents = typedCents(fields.amount)
  // Has to come before the comparisons: NaN is neither below 0 nor above the cap, so it would pass
  // both and be returned.
  if (Number.isNaN(cents)) throw new Refusal('充值金额不正确')
  if (cents <= 0) throw new Refusal('充值金额不能小于0')
  // The cap is in yuan, hence the factor of 100. Exactly the cap is accepted, one cent more is
  // not.
  if (cents > rechargeCap * 100) throw new Refusal(`单次充值不能超过${rechargeCap}元`)
  return cents
}

/**
 * A recharge order waiting for its payment. A repeat of the same recharge that is still unpaid answers that order,
 * so a double tap makes one order.
 */
function setRechargeOrder(ctx: MemberContext, fields: Fields): RechargeOrderRecord {
  const { db, member } = ctx
  const now = ctx.now()
  const cents = rechargeCents(db, fields)
  const payType = int(fields, 'pay_type')
  if (!rechargeMethods.some((method) => method.type_id === payType)) throw new Refusal('请选择支付方式')
  // The search for an open order and the insert run in one transaction, so no other write can come
  // between them.
  return db.transaction(() => {
    // An open order is one with the same member, amount and method whose payment is unpaid, has
    // not run out and is younger than the window. At second 1000, a payment made at 941 is
    // answered again, while one made at 940 is not and a new order is made.
    const open = db
      .prepare(
        `SELECT payments.pay_no FROM recharge_orders JOIN payments ON payments.id = recharge_orders.payment_id
         WHERE recharge_orders.member_id = ? AND recharge_orders.amount_cents = ? AND recharge_orders.pay_type = ?
           AND payments.status = 1 AND payments.end_time > ? AND payments.created_at > ?`,
      )
      .pluck()
      .get(member.id, cents, payType, now, now - repeatWindow) as string | undefined
    if (open) return { pay_no: open, amount: yuan(cents), pay_type: payType }
    // The payment comes first because the recharge order stores its id.
    const payment = createPayment(db, member.id, 'recharge', cents, now + paymentTime, now)
    db.prepare(
      'INSERT INTO recharge_orders (member_id, payment_id, amount_cents, pay_type, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(member.id, payment.id, cents, payType, now)
    return { pay_no: payment.pay_no, amount: yuan(cents), pay_type: payType }
  })()
}

/**
 * Opens the provider's trade for a recharge order. The payment is looked up by member and kind as
 * well as by number, so a number belonging to someone else, or to another kind of payment, counts
 * as not found.
 */
function chargePay(ctx: MemberContext, fields: Fields) {
  const { db, member } = ctx
  const now = ctx.now()
  const payment = paymentOf(db, member.id, 'recharge', text(fields, 'order_no', { max: 40 }))
  if (!payment) throw new Refusal('充值订单不存在')
  assertPayable(payment, now)
  // The row can be relied on because `setRechargeOrder` writes the payment and its recharge order
  // in one transaction.
  const { pay_type: payType } = db
    .prepare('SELECT pay_type FROM recharge_orders WHERE payment_id = ?')
    .get(payment.id) as { pay_type: 2 | 3 }
  const key = paymentNotifyKey(ctx.dataDir)
  // The whole amount goes to the provider, and the parts paid from balance and gift-card money are
  // zero.
  return db.transaction(() =>
    openProviderTrade(db, key, payment, payType, payment.amount_cents, { balance: 0, welfare: 0 }, now),
  )()
}

const giftCardGuesses = wrongTries('gift_card_tries', giftCardTries, giftCardLock)
/**
 * Rounds up, so the member is not told to come back too early: 900 seconds read as 15 minutes, 61
 * seconds as 2.
 */
const guessesLocked = (seconds: number) => `尝试次数过多，请${Math.ceil(seconds / 60)}分钟后再试`

/**
 * A card as stored: the code only as a hash, and `member_id` null until someone redeems it.
 */
interface GiftCardRow {
  id: number
  act_code_hash: string
  amount_cents: number
  expires_at: number
  member_id: number | null
}

/**
 * Credits a valid, unused, unexpired card to the gift-card money once, with its bill. A guess is counted before its
 * code is checked, so that guesses sent side by side meet the lock too.
 */
async function exchangeGiftCard(ctx: MemberContext, fields: Fields): Promise<string> {
  const { db, member } = ctx
  const now = ctx.now()
  const exCode = text(fields, 'ex_code', { max: 64 })
  const actCode = text(fields, 'act_code', { max: 64 })
  // `taken` tells whether this guess may be checked at all. The guess that uses up the last try is
  // still checked, but already carries `lockedFor`.
  const guess = giftCardGuesses.take(db, member.id, now)
  if (!guess.taken) throw new Refusal(guessesLocked(guess.lockedFor))
  const card = db.prepare('SELECT * FROM gift_cards WHERE ex_code = ?').get(exCode) as GiftCardRow | undefined
  // An unknown card skips the hash comparison and ends in the same refusal as a wrong code.
  if (!card || !(await asMemberWork(db, member.id, () => scryptMatches(actCode, card.act_code_hash)))) {
    // The fifth wrong guess in a row reports the lock it has just caused; earlier ones report the
    // wrong code.
    throw new Refusal(guess.lockedFor ? guessesLocked(guess.lockedFor) : '卡号或兑换码错误')
  }
  // Reached only with the right code, which ends the run of wrong guesses even if the card then
  // turns out to be used or expired.
  giftCardGuesses.clear(db, member.id)
  // An early answer from the row read before the hash check was awaited; it may be out of date by
  // now, so the UPDATE below decides.
  if (card.member_id !== null) throw new Refusal('该礼品卡已被兑换')
  // The expiry second itself already counts as expired.
  if (card.expires_at <= now) throw new Refusal('该礼品卡已过期')
  return db.transaction(() => {
    // The condition on `member_id` lets one redemption through: if two requests got past the check
    // above, the second changes 0 rows and is refused before any money moves.
    const taken = db
      .prepare('UPDATE gift_cards SET member_id = ?, redeemed_at = ? WHERE id = ? AND member_id IS NULL')
      .run(member.id, now, card.id).changes
    if (taken !== 1) throw new Refusal('该礼品卡已被兑换')
    // `RETURNING` gives the sum after the addition, which the bill keeps as its balance without a
    // second read.
    const after = db
      .prepare('UPDATE members SET welfare_cents = welfare_cents + ? WHERE id = ? RETURNING welfare_cents')
      .pluck()
      .get(card.amount_cents, member.id) as number
    db.prepare(
      `INSERT INTO wallet_records (member_id, account, amount, balance_after, text, created_at)
       VALUES (?, 'welfare', ?, ?, '礼品卡兑换', ?)`,
    ).run(member.id, card.amount_cents, after, now)
    return `兑换成功，礼品卡金额增加${yuan(card.amount_cents)}元`
  })()
}

/** The balance and gift-card bills, newest first; a gift-card bill says so. */
function walletRecords(ctx: MemberContext, page: number): PageObject<BillRecord> {
  const { db, member } = ctx
  // Bills of the same second are ordered by id, so that none is repeated or skipped between pages
  // for want of a fixed order.
  const rows = db
    .prepare(
      `SELECT account, amount, text, created_at FROM wallet_records
       WHERE member_id = ? AND account IN ('balance', 'welfare')
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, billPageSize, (page - 1) * billPageSize) as {
    account: string
    amount: number
    text: string
    created_at: number
  }[]
  // Uses the same account filter as the page query; if one changes, the other must too, or the
  // total no longer fits the pages.
  const total = db
    .prepare("SELECT COUNT(*) FROM wallet_records WHERE member_id = ? AND account IN ('balance', 'welfare')")
    .pluck()
    .get(member.id) as number
  // The sign moves from the amount into `mode`: -3200 cents become "-" and "32.00". A zero amount
  // would show as "+".
  return {
    total,
    data: rows.map((row) => ({
      text: row.account === 'welfare' ? `${row.text}（礼品卡）` : row.text,
      ctime: localSecond(row.created_at),
      mode: row.amount < 0 ? '-' : '+',
      money: yuan(Math.abs(row.amount)),
    })),
  }
}

/**
 * Serves both the account list sent to the member and the ownership check of a cash-out. The
 * holder's name is left out, so it is not sent back.
 */
function withdrawAccounts(db: Db, memberId: number) {
  return db
    .prepare('SELECT id, type, account FROM withdraw_accounts WHERE member_id = ? ORDER BY id')
    .all(memberId) as { id: number; type: string; account: string }[]
}

/** A typed cash-out amount above 0 in cents; refuses anything else, saying what is wrong with it. */
function withdrawCents(money: unknown): number {
  // Unreadable input comes back as NaN, which is not above 0 either, so both zero and NaN fall
  // through to the messages below.
  const cents = typedCents(money)
  if (cents > 0) return cents
  const typed = money === undefined || money === null ? '' : String(money).trim()
  if (typed === '') throw new Refusal('请填写提现金额')
  if (/^\d+\.\d{3,}$/.test(typed)) throw new Refusal('提现金额最多两位小数')
  // Negative numbers also arrive as NaN, so the pattern sends them on: "-1" gets the message about
  // amounts below 0, "1e3" the one about the format.
  if (Number.isNaN(cents) && !/^-\d+(\.\d+)?$/.test(typed)) throw new Refusal('提现金额格式不正确')
  throw new Refusal('提现金额不能小于0')
}

/**
 * Takes the amount from the balance into a pending cash-out to the member's own account, with its bill, in one
 * transaction: from the least amount up to the balance, in cents.
 */
function submitWithdrawal(ctx: MemberContext, fields: Fields): string {
  const { db, member } = ctx
  const now = ctx.now()
  if (withdrawConfig.is_withdraw !== 1) throw new Refusal('功能维护中，敬请期待!')
  // A missing account becomes 0, which then has to be found among the member's own accounts and is
  // refused like any foreign id.
  const accountId = int(fields, 'account_id', { default: 0, min: 0 })
  if (!withdrawAccounts(db, member.id).some((account) => account.id === accountId)) {
    throw new Refusal('选择收款账户信息!')
  }
  const cents = withdrawCents(fields.money)
  // The least amount is in yuan: 999 cents are refused, 1000 pass.
  if (cents < withdrawConfig.withdraw_money * 100) throw new Refusal('提现金额不能小于最小提现金额')
  return db.transaction(() => {
    // Looked up before the balance is touched. The status plays no part: any cash-out of the same
    // amount to the same account in the last minute counts.
    const repeated = db
      .prepare(
        'SELECT 1 FROM withdrawals WHERE member_id = ? AND account_id = ? AND amount_cents = ? AND created_at > ?',
      )
      .get(member.id, accountId, cents, now - repeatWindow)
    if (repeated) throw new Refusal('请勿重复提交提现申请')
    // Checking and subtracting in one statement means the balance cannot go below zero; with too
    // little money no row matches and nothing is returned.
    const after = db
      .prepare(
        `UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?
         RETURNING balance_cents`,
      )
      .pluck()
      .get(cents, member.id, cents) as number | undefined
    // Compared with undefined on purpose: cashing out everything returns 0, which a plain truth
    // test would take for a failure.
    if (after === undefined) {
      const balance = db.prepare('SELECT balance_cents FROM members WHERE id = ?').pluck().get(member.id) as number
      throw new Refusal(`提现金额大于账户可提金额:${yuan(balance)}`)
    }
    db.prepare(
      'INSERT INTO withdrawals (member_id, account_id, amount_cents, status, created_at) VALUES (?, ?, ?, 1, ?)',
    ).run(member.id, accountId, cents, now)
    // Stored as a negative amount, from which the bill list derives its minus sign.
    db.prepare(
      `INSERT INTO wallet_records (member_id, account, amount, balance_after, text, created_at)
       VALUES (?, 'balance', ?, ?, '余额提现（处理中）', ?)`,
    ).run(member.id, -cents, after, now)
    return '提现申请已提交，预计1-3个工作日到账'
  })()
}

/** The caller's one Alipay account: bound, or changed when one is bound already. */
function bindAlipay(ctx: MemberContext, fields: Fields): string {
  const { db, member } = ctx
  const name = text(fields, 'name', { default: '', max: 30 })
  const account = text(fields, 'account', { default: '', max: 64 })
  if (!name) throw new Refusal('支付宝名称不能为空')
  if (!account) throw new Refusal('支付宝账号不能为空')
  // SQLite counts matched rows as changed even when the values stay the same, so binding the same
  // account again does not lead to an insert. The row keeps its id, and earlier cash-outs still
  // point to it.
  const changed = db
    .prepare("UPDATE withdraw_accounts SET name = ?, account = ? WHERE member_id = ? AND type = 'alipay'")
    .run(name, account, member.id).changes
  if (changed === 0) {
    db.prepare(
      "INSERT INTO withdraw_accounts (member_id, type, name, account, created_at) VALUES (?, 'alipay', ?, ?, ?)",
    ).run(member.id, name, account, ctx.now())
  }
  return '支付宝账号绑定成功'
}

/**
 * `satisfies` checks each handler against the operation type while keeping the exact names as
 * keys. In the preset list, 5000 cents appear as "50" for the price but as "50.00" in the
 * description.
 */
export const walletOperations = {
  'recharge.index': (ctx) =>
    ok({
      arr_recharge_money_list: presets(ctx.db).map((preset) => ({
        price: String(preset.price_cents / 100),
        tag: preset.tag,
        desc: `到账${yuan(preset.price_cents)}元`,
      })),
      arr_pay_type_info: rechargeMethods,
    }),
  'recharge.set_recharge_order': (ctx, fields) => ok(setRechargeOrder(ctx, fields)),
  'member.charge_pay': (ctx, fields) => ok(chargePay(ctx, fields)),
  'member.exchange_member': async (ctx, fields) => ok(await exchangeGiftCard(ctx, fields)),
  'member.wallet_record': (ctx, fields) =>
    ok(walletRecords(ctx, int(fields, 'page', { default: 1, min: 1, max: 100_000 }))),
  'member.withdraw': (ctx) =>
    ok({ arr_user_account: withdrawAccounts(ctx.db, ctx.member.id), arr_withdraw_config: withdrawConfig }),
  'member.withdraw_submit': (ctx, fields) => ok(submitWithdrawal(ctx, fields)),
  'member.bind_account': (ctx, fields) => ok(bindAlipay(ctx, fields)),
} satisfies OperationMap
