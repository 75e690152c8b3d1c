/*
 * Takes a wallet recharge from loading its configuration to handing the payment to a provider.
 * Creating the model requests the presets and pay methods at once and preselects a method; the
 * setters then write into one reactive state. A tap on recharge checks the method, then the
 * amount, and starts the order under a guard. The order's `pay_no` opens the charge, and the data
 * of both replies goes to the pay service. A refused order or charge shows its message and ends
 * the chain.
 */
import { reactive } from 'vue'
import type { PayMethod } from '@protocol/payment'
import { rechargeCap, typedCents, type RechargePreset, type RechargeRequest } from '@protocol/wallet'
import { payMethodsOf } from '@/components/amounts/pay-methods'
import { replyTo } from '@/services/gateway'
import { createInFlight } from '@/services/in-flight'
import { unavailablePayText } from '@/services/pay-providers'
import type { Services } from '@/services/types'
import { isRecord, recordOf, recordsOf, textOf } from '@/services/wire-reading'

/** `index` of the member's own amount. */
export const ownAmountIndex = -1

export interface RechargeState {
  /** Absent until the configuration arrives. */
  config: { presets: RechargePreset[]; methods: PayMethod[] } | undefined
  /**
   * `index` is a position in `presets` or `ownAmountIndex`; `amount` stays empty until a checked
   * amount starts an order.
   */
  requestParam: RechargeRequest
  /** The own-amount field. */
  anyAmount: string
}

export type RechargeModel = ReturnType<typeof createRechargeModel>

/**
 * Keeps the presets in the order received, since `index` points into this list and is sent with
 * the order.
 */
function configOf(data: unknown): NonNullable<RechargeState['config']> {
  const config = recordOf(data)
  return {
    presets: recordsOf(config.arr_recharge_money_list).map((preset) => ({
      price: textOf(preset.price),
      tag: textOf(preset.tag),
      desc: textOf(preset.desc),
    })),
    methods: payMethodsOf(config.arr_pay_type_info),
  }
}

/**
 * The recharge panel: a preset or an own amount, a payment type (not one whose provider this phone lacks: that one
 * says so), and the recharge from the order through its payment to the result page, held by one guard from the tap
 * to the hand-off.
 */
export function createRechargeModel({
  platform,
  $api,
  $base,
  $pay,
}: Pick<Services, 'platform' | '$api' | '$base' | '$pay'>) {
  const state: RechargeState = reactive({
    config: undefined,
    requestParam: { index: 0, amount: '', tag: '', pay_type: 2 },
    anyAmount: '',
  })
  const recharging = createInFlight(platform.log)
  const toast = (text: string) => $base.ShowToast(text, 'none')
  const unavailable = (typeId: number) => unavailablePayText(platform.payments, typeId)

  function RechargeIndex() {
    $api.RechargeIndex({ noneLoad: true }, (reply) => {
      if (!reply.status) return
      const config = configOf(reply.data)
      state.config = config
      // When the phone lacks every provider, the first listed method is taken anyway, and the tap
      // on recharge then says it is unavailable. With methods 2 and 3 and no provider for 2, this
      // picks 3.
      const first = config.methods.find((method) => !unavailable(method.type_id)) ?? config.methods[0]
      if (first) state.requestParam.pay_type = first.type_id
    })
  }

  /** The amount of the chosen tile, checked; undefined after the toast that says what is wrong. */
  function chosenAmount(): string | undefined {
    const { index } = state.requestParam
    const amount = index === ownAmountIndex ? state.anyAmount.trim() : textOf(state.config?.presets[index]?.price)
    if (!amount) return void toast('充值金额不正确')
    const cents = typedCents(amount)
    // Stands before the cents check so that "-5" gets the message about the sign. "abc" becomes
    // NaN, which is not <= 0, and falls through to the next line.
    if (Number(amount) <= 0) return void toast('充值金额不能小于0')
    if (Number.isNaN(cents)) return void toast('充值金额不正确')
    // Compares in cents, the cap being in yuan; an amount equal to the cap passes.
    if (cents > rechargeCap * 100) return void toast(`单次充值不能超过${rechargeCap}元`)
    return amount
  }

  async function recharge(amount: string) {
    state.requestParam.amount = amount
    const order = await replyTo((handler) => $api.RechargeSetRechargeOrder({ ...state.requestParam }, handler))
    if (!order) return
    if (!order.status || !isRecord(order.data)) return void toast(order.msg)
    const charge = await replyTo((handler) =>
      $api.MemberChargePay({ order_no: textOf(recordOf(order.data).pay_no), trade_type: 1 }, handler),
    )
    if (!charge) return
    if (!charge.status) return void toast(charge.msg)
    const { pay_type: payType } = state.requestParam
    // Awaited so that the guard stays busy until the provider action settles.
    if (payType === 2) await $pay.RechargeByWechatPayAction(charge.data, order.data)
    else if (payType === 3) await $pay.RechargeByAliPayAction(charge.data, order.data)
  }

  RechargeIndex()

  return {
    state,
    recharging,
    isOwnAmount: () => state.requestParam.index === ownAmountIndex,
    ChooseAmount(index: number) {
      state.requestParam.index = index
    },
    ChoosePayType(typeId: number) {
      if (unavailable(typeId)) return void toast(unavailable(typeId))
      state.requestParam.pay_type = typeId
    },
    SetAnyAmount(text: string) {
      state.anyAmount = text
    },
    Recharge() {
      // Comes first so that a second tap during a running recharge shows no toast either.
      if (recharging.busy) return
      if (unavailable(state.requestParam.pay_type)) return void toast(unavailable(state.requestParam.pay_type))
      const amount = chosenAmount()
      if (amount !== undefined) recharging.run(() => recharge(amount))
    },
  }
}
