import type { Amount } from './records'

/** Pay type ids: 1 account balance, 4 gift-card money (both with the payment password), 2 WeChat Pay, 3 Alipay. */
export type PayTypeId = 1 | 2 | 3 | 4

/** The own balances' method group of the payment information; every other group holds external methods. */
export const ownPayGroup = 'app_interior_pay'

export interface PayMethod {
  type_id: PayTypeId
  type_name: string
  /** Picture path. */
  type_image: string
}

/** The `data` of "order.order_pay": an unpaid payment of the caller. */
export interface PaymentInfo {
  pay_price: number
  /** The payment deadline, Unix seconds. */
  end_time: number
  /** Method groups by name, in display order. */
  arr_pay_type_info: Record<string, PayMethod[]>
}

/** One chosen method and the amount it pays, in yuan. */
export interface PayPart {
  type_id: PayTypeId
  paytotal: number
}

/** The payment is named by `merge_no` (several orders) or `pay_no`; either is the payment's number. */
export interface PaymentNumber {
  merge_no?: string
  pay_no?: string
}

/** The cashier's request record. */
export interface CashierRequest extends PaymentNumber {
  /** Always 1. */
  trade_type: number
  /** The typed password until sent; on the wire its MD5 digest, or "". */
  pay_pass: string
  type_id: number
  type_array: PayPart[]
  pay_price: number
}

/** The mall result's request: the cashier's record without the password. */
export type PayStatusRequest = Partial<Omit<CashierRequest, 'pay_pass'>> & PaymentNumber

/** Payment states: 1 unpaid, 2 paid, 3 closed. */
export type PaymentStatus = 1 | 2 | 3

/** The `data` of "order.order_pay_status", also on a false status while the payment is not paid. */
export interface PayStatusRecord {
  pay_price: string
  pay_status: PaymentStatus
}

/** The `data` of "member.charge_pay_status". */
export interface RechargeStatusRecord {
  status: PaymentStatus
  amount: Amount
  pay_amount: Amount
  order_no: string
  transaction_id: string
  /** "wechatpay" or "alipay". */
  pay_code: string
  ctime: string
}

export type PaymentProviderName = 'wxpay' | 'alipay'

/**
 * The order information of the development payment provider: one provider trade of a payment, signed by the
 * backend. The provider's stand-in shows it and reports the outcome with it to POST /dev/pay/notify.
 */
export interface DevProviderOrder {
  provider: PaymentProviderName
  pay_no: string
  trade_no: string
  /** What the provider collects, in yuan ("70.00"). */
  amount: string
  sign: string
}

/** What the provider reports about a trade. */
export type DevTradeStatus = 'SUCCESS' | 'FAIL' | 'CLOSED'

export type DevPayNotification = DevProviderOrder & { trade_status: DevTradeStatus }

export interface PaymentOperations {
  'order.order_pay': { request: PaymentNumber & { trade_type?: number }; reply: PaymentInfo }
  /** Answers a text to show. */
  'member.check_pay_pass': { request: { pay_pass: string }; reply: string }
  /** With an external method: the provider's order information; own balances only: a text. */
  'order.order_pay_submit': { request: CashierRequest; reply: DevProviderOrder | string }
  'order.order_pay_status': { request: PayStatusRequest; reply: PayStatusRecord }
  'member.charge_pay_status': { request: { order_no: string }; reply: RechargeStatusRecord }
}
