import { md5 } from 'js-md5'
import { reactive } from 'vue'
import type { ControlFields } from '@protocol'
import { ownPayGroup, type CashierRequest, type PayMethod } from '@protocol/payment'
import type { PageQuery } from '@/platform/page'
import { payPasswordPath, walletPath } from '@/registry'
import { payMethodsOf } from '@/components/amounts/pay-methods'
import { replyTo } from '@/services/gateway'
import { createInFlight } from '@/services/in-flight'
import { unavailablePayText } from '@/services/pay-providers'
import type { Services } from '@/services/types'
import { isRecord, numberOf, textOf } from '@/services/wire-reading'

/** A method as the cashier shows it, with what the screen works out for it. */
export interface CashierMethod extends PayMethod {
  /** The member's money for the own methods (1 and 4); 0 for the others. */
  balance: number
  disabled: boolean
  checked: boolean
  /** What this method pays, in yuan. */
  paytotal: number
  /** Why the method cannot be used here (its provider is missing on this phone); "" when it can. */
  unavailable: string
}

export interface MethodGroup {
  name: string
  /** The app's own balances ("app_interior_pay"); every other group holds external methods. */
  own: boolean
  methods: CashierMethod[]
}

export interface CashierState {
  requestParam: CashierRequest & ControlFields
  /** The payment information; absent until it arrives. */
  pageData: { pay_price: number; end_time: number; groups: MethodGroup[] } | undefined
  memberInfo: { balance: number; welfare_money: number }
  /** The deadline for the countdown, 0 until known. */
  secondTimes: number
  /** The password dialog is open. */
  passwordShown: boolean
  passWordFocus: boolean
}

export type CashierModel = ReturnType<typeof createCashierModel>

const cents = (yuan: number) => Math.round(yuan * 100)
const round2 = (yuan: number) => cents(yuan) / 100

function groupsOf(data: unknown): MethodGroup[] {
  const groups = isRecord(data) ? data : {}
  return Object.entries(groups).map(([name, methods]) => ({
    name,
    own: name === ownPayGroup,
    methods: payMethodsOf(methods).map((method) => ({
      ...method,
      balance: 0,
      disabled: false,
      checked: false,
      paytotal: 0,
      unavailable: '',
    })),
  }))
}

/**
 * The cashier of one unpaid payment: own balances and one external method combined, amounts shared out in the
 * order the methods are sent, the payment password for own balances, and the hand-off to the payment dispatch.
 * An external method whose provider this phone lacks is held back and says so. Submitting holds one guard from the
 * tap through the dispatch.
 */
export function createCashierModel({
  platform,
  $api,
  $base,
  $pay,
}: Pick<Services, 'platform' | '$api' | '$base' | '$pay'>) {
  const state: CashierState = reactive({
    requestParam: { trade_type: 1, merge_no: '', pay_pass: '', pay_no: '', type_id: 0, type_array: [], pay_price: 0 },
    pageData: undefined,
    memberInfo: { balance: 0, welfare_money: 0 },
    secondTimes: 0,
    passwordShown: false,
    passWordFocus: false,
  })
  const paying = createInFlight(platform.log)

  const methods = () => state.pageData?.groups.flatMap((group) => group.methods) ?? []
  let closed = false
  const isOwn = (method: CashierMethod) => state.pageData?.groups.some((g) => g.own && g.methods.includes(method))
  const toast = (text: string) => $base.ShowToast(text, 'none')

  /** Takes fresh payment information, every choice reset. */
  function takePaymentInfo(data: Record<string, unknown>) {
    const payPrice = numberOf(data.pay_price)
    const groups = groupsOf(data.arr_pay_type_info)
    for (const group of groups) {
      for (const method of group.methods) {
        if (group.own && method.type_id === 1) method.balance = state.memberInfo.balance
        if (group.own && method.type_id === 4) method.balance = state.memberInfo.welfare_money
        method.unavailable = group.own ? '' : unavailablePayText(platform.payments, method.type_id)
        method.disabled = payPrice > 0 ? group.own && !(method.balance > 0) : !group.own
        if (method.unavailable) method.disabled = true
      }
    }
    state.pageData = { pay_price: payPrice, end_time: numberOf(data.end_time), groups }
    state.secondTimes = state.pageData.end_time
  }

  function GetPayInfo() {
    $api.OrderOrderPay({ ...state.requestParam }, (reply) => {
      if (closed) return
      // A paid, closed or foreign payment has no information to pay with.
      if (!reply.status || !isRecord(reply.data)) {
        toast(reply.msg || '订单信息获取失败')
        $base.CloseBack()
        return
      }
      takePaymentInfo(reply.data)
    })
  }

  function Load() {
    Object.assign(state.requestParam, { pay_pass: '', type_id: 0, type_array: [], pay_price: 0 })
    delete state.requestParam.noneLoad
    state.passwordShown = false
    state.passWordFocus = false
    $api.MemberGetMemberInfo({ noneLoad: true }, (reply) => {
      if (reply.status && isRecord(reply.data)) {
        state.memberInfo = { balance: numberOf(reply.data.balance), welfare_money: numberOf(reply.data.welfare_money) }
      }
      if (!closed) GetPayInfo()
    })
  }

  /** Shares the amount out: in the order sent, own methods pay what they can, an external one the rest. */
  function shareOut() {
    let rest = cents(state.pageData?.pay_price ?? 0)
    for (const group of state.pageData?.groups ?? []) {
      for (const method of group.methods) {
        const pays = !method.checked ? 0 : group.own ? Math.min(rest, cents(method.balance)) : rest
        method.paytotal = pays / 100
        rest -= pays
      }
    }
  }

  function ChoosePayType(method: CashierMethod) {
    if (method.unavailable) return void toast(method.unavailable)
    if (method.disabled || !state.pageData) return
    const price = cents(state.pageData.pay_price)
    const coversAlone = (other: CashierMethod) => cents(other.balance) >= price
    const drop = (which: (other: CashierMethod) => boolean) => {
      for (const other of methods()) if (other !== method && which(other)) other.checked = false
    }
    if (!method.checked) {
      if (isOwn(method)) {
        drop((other) => !!isOwn(other) && coversAlone(other))
        if (coversAlone(method)) drop((other) => !isOwn(other))
      } else {
        drop((other) => !isOwn(other) || coversAlone(other))
      }
    }
    method.checked = !method.checked
    shareOut()
  }

  /** Submits the payment and hands a successful reply to the dispatch, by the chosen methods. */
  async function Submit() {
    const { pay_pass: typed } = state.requestParam
    const fields = { ...state.requestParam, pay_pass: typed ? md5(typed) : '' }
    const answer = await replyTo((handler) => $api.OrderOrderPaySubmit(fields, handler))
    if (!answer) return
    if (!answer.status) {
      state.requestParam.pay_pass = ''
      toast(answer.msg)
      return
    }
    const handOff = { ...state.requestParam, type_array: [...state.requestParam.type_array] }
    const chosen = handOff.type_array.map((part) => part.type_id)
    if (chosen.includes(2)) await $pay.MallByWechatPayAction(answer.data, handOff)
    else if (chosen.includes(3)) await $pay.MallByAliPayAction(answer.data, handOff)
    else await $pay.MallByBalancePayAction(undefined, handOff)
  }

  function ConfirmPay() {
    if (!state.pageData || paying.busy) return
    const price = round2(state.pageData.pay_price)
    const chosen = methods().filter((method) => method.checked && !method.disabled)
    const sum = round2(chosen.reduce((total, method) => total + method.paytotal, 0))
    if (sum !== price) return void toast('请选择支付方式')
    Object.assign(state.requestParam, {
      type_id: 0,
      pay_price: price,
      type_array: chosen.map((method) => ({ type_id: method.type_id, paytotal: round2(method.paytotal) })),
    })
    if (chosen.length === 0) return void toast('非法支付')
    if (chosen.some(isOwn)) {
      state.passwordShown = true
      state.passWordFocus = true
      return
    }
    paying.run(Submit)
  }

  async function checkPasswordAndSubmit() {
    const digest = md5(state.requestParam.pay_pass)
    const answer = await replyTo((handler) => $api.MemberCheckPayPass({ pay_pass: digest }, handler))
    if (!answer) return
    if (!answer.status) {
      platform.feedback
        .showModal({ title: '支付提示', content: answer.msg, cancelText: '重新支付', confirmText: '修改支付密码' })
        .then(({ confirm }) => {
          if (confirm) return void $base.OpenPage(payPasswordPath, '', true)
          state.requestParam.pay_pass = ''
          state.passWordFocus = true
        })
      return
    }
    state.passwordShown = false
    state.requestParam.noneLoad = true
    await Submit()
  }

  return {
    state,
    paying,
    ChoosePayType,
    ConfirmPay,

    onLoad(query: PageQuery) {
      const params = $base.DecodeURI(query)
      state.requestParam.merge_no = textOf(params.merge_no)
      state.requestParam.pay_no = textOf(params.pay_no)
    },
    /** Every show loads afresh, also back from the wallet or the password screen, and resets the choices. */
    onShow: Load,
    onUnload: () => void (closed = true),

    ConfirmPassword() {
      if (!state.requestParam.pay_pass) return void toast('请输入支付密码')
      paying.run(checkPasswordAndSubmit)
    },
    PasswordBlurred() {
      state.passWordFocus = false
    },
    OpenRecharge: () => void $base.OpenPage(walletPath, { channel: 0 }, true),
    OpenPayPassword: () => void $base.OpenPage(payPasswordPath, '', true),
  }
}
