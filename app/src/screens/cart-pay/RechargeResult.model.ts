import { reactive } from 'vue'
import type { RechargeStatusRecord } from '@protocol/payment'
import type { PageQuery } from '@/platform/page'
import { replyTo } from '@/services/gateway'
import type { Services } from '@/services/types'
import { isRecord, numberOf, textOf } from '@/services/wire-reading'
import { pollPaymentState, type PayOutcomeKind } from './payment-state'

/** The recharge's state as the screen reads it: every member a text, `status` a number. */
export type RechargeState = Record<Exclude<keyof RechargeStatusRecord, 'status'>, string> & { status: number }

export interface RechargeRow {
  label: string
  value: string
}

export interface RechargeResultState {
  /** True while the state is being asked for. */
  checking: boolean
  /** The status reply's data; absent until it arrives. */
  pageData: RechargeState | undefined
}

export type RechargeResultModel = ReturnType<typeof createRechargeResultModel>

function rechargeOf(data: Record<string, unknown>): RechargeState {
  return {
    status: numberOf(data.status),
    amount: textOf(data.amount),
    pay_amount: textOf(data.pay_amount),
    order_no: textOf(data.order_no),
    transaction_id: textOf(data.transaction_id),
    pay_code: textOf(data.pay_code),
    ctime: textOf(data.ctime),
  }
}

/** The rows shown for a recharge, the payment number only when there is one. */
export function rechargeRows(recharge: RechargeState): RechargeRow[] {
  // A missing recharge amount stays blank, while a missing paid amount reads ¥0.00. Any `pay_code`
  // other than `wechatpay`, even an empty one, is shown as Alipay.
  return [
    { label: '充值金额', value: recharge.amount ? `¥${recharge.amount}` : '' },
    { label: '实际支付金额', value: `¥${recharge.pay_amount || '0.00'}` },
    { label: '充值单号', value: recharge.order_no },
    ...(recharge.transaction_id ? [{ label: '支付单号', value: recharge.transaction_id }] : []),
    { label: '支付方式', value: recharge.pay_code === 'wechatpay' ? '微信支付' : '支付宝支付' },
    { label: '充值时间', value: recharge.ctime },
  ]
}

/** A balance recharge's result, as the backend tells it. */
export function createRechargeResultModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: RechargeResultState = reactive({ checking: false, pageData: undefined })
  let stopAsking = () => {}

  return {
    state,
    outcome: (): PayOutcomeKind => (state.checking ? 'waiting' : state.pageData?.status === 2 ? 'paid' : 'failed'),

    onLoad(query: PageQuery) {
      const orderNo = textOf($base.DecodeURI(query).pay_no)
      state.checking = true
      stopAsking = pollPaymentState(
        platform.timers,
        () => replyTo((handler) => $api.MemberChargePayStatus({ order_no: orderNo }, handler)),
        (reply) => isRecord(reply.data) && numberOf(reply.data.status) === 1,
        (reply) => {
          state.checking = false
          if (reply && isRecord(reply.data)) state.pageData = rechargeOf(reply.data)
        },
      )
    },
    onUnload: () => stopAsking(),
  }
}
