import { reactive } from 'vue'
import type { MembershipOrderRequest } from '@protocol/membership'
import type { PayMethod } from '@protocol/payment'
import type { PageQuery } from '@/platform/page'
import { payMethodsOf } from '@/components/amounts/pay-methods'
import { replyTo } from '@/services/gateway'
import { createInFlight } from '@/services/in-flight'
import { unavailablePayText } from '@/services/pay-providers'
import type { Services } from '@/services/types'
import { isRecord, numberOf, numberOrTextOf, recordOf, textOf } from '@/services/wire-reading'

export interface MembershipMethod extends PayMethod {
  checked: boolean
}

export interface MembershipCashierState {
  requestParam: MembershipOrderRequest & { type_id?: number }
  /** Absent until the order arrives. */
  pageData: { amount: number | string; end_time: number; methods: MembershipMethod[] } | undefined
  /** The deadline for the countdown, 0 until known. */
  secondTimes: number
}

export type MembershipCashierModel = ReturnType<typeof createMembershipCashierModel>

/**
 * The membership cashier: one membership order paid through WeChat Pay or Alipay, exactly one method chosen (not
 * one whose provider this phone lacks: that one says so), held by one guard from the tap through the payment app to
 * the result page.
 */
export function createMembershipCashierModel({
  platform,
  $api,
  $base,
  $pay,
}: Pick<Services, 'platform' | '$api' | '$base' | '$pay'>) {
  const state: MembershipCashierState = reactive({
    requestParam: { trade_type: 1, order_no: '' },
    pageData: undefined,
    secondTimes: 0,
  })
  const paying = createInFlight(platform.log)
  let closed = false

  function GetMemberOrder() {
    const { trade_type: tradeType, order_no: orderNo } = state.requestParam
    $api.OrderGetMemberOrder({ trade_type: tradeType, order_no: orderNo }, (reply) => {
      if (closed) return
      // A paid, closed or foreign order has nothing to pay.
      if (!reply.status || !isRecord(reply.data)) {
        $base.ShowToast(reply.msg || '订单信息获取失败', 'none')
        $base.CloseBack()
        return
      }
      const info = recordOf(reply.data.arr_order_info)
      state.pageData = {
        amount: numberOrTextOf(info.amount),
        end_time: numberOf(info.end_time),
        methods: payMethodsOf(reply.data.arr_pay_type_info).map((method) => ({ ...method, checked: false })),
      }
      state.secondTimes = state.pageData.end_time
    })
  }

  async function pay(typeId: 2 | 3) {
    const answer = await replyTo((handler) =>
      $api.OrderMemberOrderPay({ ...state.requestParam, type_id: typeId }, handler),
    )
    if (!answer) return
    if (!answer.status) return void $base.ShowToast(answer.msg, 'none')
    const handOff = { ...state.requestParam }
    if (typeId === 2) await $pay.BuyVipByWechatPayAction(answer.data, handOff)
    else await $pay.BuyVipByAliPayAction(answer.data, handOff)
  }

  return {
    state,
    paying,
    onLoad(query: PageQuery) {
      state.requestParam.order_no = textOf($base.DecodeURI(query).order_no)
    },
    /** Every show asks for the order again, which clears the choice. */
    onShow: GetMemberOrder,
    onUnload: () => void (closed = true),
    ChoosePayType(typeId: number) {
      const unavailable = unavailablePayText(platform.payments, typeId)
      if (unavailable) return void $base.ShowToast(unavailable, 'none')
      for (const method of state.pageData?.methods ?? []) method.checked = method.type_id === typeId
    },
    ConfirmPay() {
      const chosen = state.pageData?.methods.find((method) => method.checked)?.type_id
      if (chosen !== 2 && chosen !== 3) return
      state.requestParam.type_id = chosen
      paying.run(() => pay(chosen))
    },
  }
}
