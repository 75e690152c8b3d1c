import type { DevProviderOrder, PayMethod } from './payment'
import type { Amount } from './records'

/** A preset recharge amount. */
export interface RechargePreset {
  /** Yuan. */
  price: Amount
  /** A short badge text, "" for none. */
  tag: string
  desc: string
}

/** The `data` of "recharge.index". */
export interface RechargeConfig {
  arr_recharge_money_list: RechargePreset[]
  /** WeChat Pay and Alipay. */
  arr_pay_type_info: PayMethod[]
}

/**
 * "recharge.set_recharge_order": `index` names a preset (whose amount the backend takes), or is -1 for the
 * member's own `amount`.
 */
export interface RechargeRequest {
  index: number
  amount: string
  tag: string
  pay_type: number
}

/** The recharge order: its payment's number, also the recharge result's page parameters. */
export interface RechargeOrderRecord {
  pay_no: string
  amount: string
  pay_type: number
}

/** The most an own recharge amount may be, in yuan. */
export const rechargeCap = 50000

/** An amount as the member types it (yuan, at most two decimals) in whole cents; NaN for anything else. */
export function typedCents(value: unknown): number {
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(typed)) return NaN
  const [whole, fraction = ''] = typed.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** One movement of the balance or the gift-card money. */
export interface BillRecord {
  text: string
  /** "YYYY-MM-DD HH:MM:SS". */
  ctime: string
  /** "+" or "-". */
  mode: string
  /** Yuan, without a sign. */
  money: string
}

/** A page of a list: `data` holds the records, `total` counts all of them. */
export interface PageObject<T> {
  data: T[]
  total: number
}

export interface WithdrawAccount {
  id: number
  /** "alipay"; any other value is a WeChat account. */
  type: string
  account: string
}

export interface WithdrawConfig {
  /** 1 when cash-out is open. */
  is_withdraw: number
  /** The least amount, in yuan. */
  withdraw_money: number
  withdraw_desc: string
}

/** The `data` of "member.withdraw". */
export interface WithdrawData {
  arr_user_account: WithdrawAccount[]
  arr_withdraw_config: WithdrawConfig
}

export interface WalletOperations {
  'recharge.index': { request: Record<never, never>; reply: RechargeConfig }
  'recharge.set_recharge_order': { request: RechargeRequest; reply: RechargeOrderRecord }
  /** The provider's order information for the recharge `order_no` (its `pay_no`). */
  'member.charge_pay': { request: { order_no: string; trade_type: number }; reply: DevProviderOrder }
  /** Answers a text to show. */
  'member.exchange_member': { request: { ex_code: string; act_code: string }; reply: string }
  /** The balance and gift-card bills, newest first. */
  'member.wallet_record': { request: { page: number }; reply: PageObject<BillRecord> }
  'member.withdraw': { request: Record<never, never>; reply: WithdrawData }
  /** Answers a text to show. */
  'member.withdraw_submit': { request: { money: string; account_id: number }; reply: string }
  /** Binds the caller's Alipay account for cash-out; answers a text to show. */
  'member.bind_account': { request: { name: string; account: string }; reply: string }
}
