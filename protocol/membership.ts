import type { DevProviderOrder, PayMethod } from './payment'
import type { Amount } from './records'

/** The membership cashier's request: `trade_type` is always 1. */
export interface MembershipOrderRequest {
  trade_type: number
  order_no: string
}

/** The `data` of "order.get_member_order". */
export interface MembershipOrderRecord {
  arr_order_info: {
    /** The price, yuan. */
    amount: Amount
    /** The payment deadline, Unix seconds. */
    end_time: number
  }
  /** WeChat Pay and Alipay. */
  arr_pay_type_info: PayMethod[]
}

/** The app's screen that pays a membership order; the backend's membership page leads there. */
export const membershipCashierPath = '/pages/pay/vip/paycheckout/paycheckout'

export interface MembershipOperations {
  'order.get_member_order': { request: MembershipOrderRequest; reply: MembershipOrderRecord }
  'order.member_order_pay': { request: MembershipOrderRequest & { type_id: number }; reply: DevProviderOrder }
}
