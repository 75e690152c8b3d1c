import { reactive } from 'vue'
import { typedCents, type WithdrawAccount, type WithdrawConfig } from '@protocol/wallet'
import { accountSafetyPath } from '@/registry'
import { createDelayedGoBack } from '@/services/go-back'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { idOf, isRecord, numberOf, numberOrTextOf, recordOf, recordsOf, textOf } from '@/services/wire-reading'

/** After a cash-out the screen goes back this much later. */
export const cashOutGoBackDelay = 1500

export interface CashOutState {
  /** Both absent until their replies arrive; the screen draws once both are there. */
  memberInfo: { balance: number | string } | undefined
  pageData: { accounts: WithdrawAccount[]; config: WithdrawConfig } | undefined
  requestParam: { money: string; account_id: number }
}

export type CashOutModel = ReturnType<typeof createCashOutModel>

function withdrawDataOf(data: unknown): NonNullable<CashOutState['pageData']> {
  const record = recordOf(data)
  const config = recordOf(record.arr_withdraw_config)
  return {
    accounts: recordsOf(record.arr_user_account).map((account) => ({
      id: idOf(account.id),
      type: textOf(account.type),
      account: textOf(account.account),
    })),
    config: {
      is_withdraw: numberOf(config.is_withdraw),
      withdraw_money: numberOf(config.withdraw_money),
      withdraw_desc: textOf(config.withdraw_desc),
    },
  }
}

/** Yuan with two decimals, from an amount as sent. */
const twoDecimals = (amount: number | string) => (Number.isFinite(Number(amount)) ? Number(amount).toFixed(2) : '0.00')

/**
 * Cash-out of the balance to a bound account. The amount is compared in whole cents with the least amount and the
 * balance, and sent as checked; the backend checks it again.
 */
export function createCashOutModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: CashOutState = reactive({
    memberInfo: undefined,
    pageData: undefined,
    requestParam: { money: '', account_id: 0 },
  })
  const submitting = createInFlight(platform.log)
  const goBack = createDelayedGoBack(platform.timers, $base)
  const toast = (text: string) => $base.ShowToast(text, 'none')
  const balance = () => state.memberInfo?.balance ?? 0

  /** The first check that fails shows its toast; true when all pass. */
  function checked(): boolean {
    const config = state.pageData?.config
    if (config?.is_withdraw !== 1) return toast('功能维护中，敬请期待!')
    if (!state.requestParam.account_id) return toast('选择收款账户信息!')
    const cents = typedCents(state.requestParam.money)
    if (!(cents > 0)) return toast('提现金额不能小于0')
    if (cents < Math.round(config.withdraw_money * 100)) return toast('提现金额不能小于最小提现金额')
    if (cents > typedCents(twoDecimals(balance()))) return toast(`提现金额大于账户可提金额:${twoDecimals(balance())}`)
    return true
  }

  async function submit() {
    let succeeded = false
    await $api.MemberWithDrawSubmit({ ...state.requestParam, money: state.requestParam.money.trim() }, (reply) => {
      if (!reply.status) return void toast(reply.msg)
      toast(textOf(reply.data))
      succeeded = true
    })
    if (succeeded) await goBack.after(cashOutGoBackDelay)
  }

  return {
    state,
    submitting,
    /** The balance as shown: two decimals, "0.00" when missing. */
    shownBalance: () => twoDecimals(balance()),

    onLoad() {
      $api.MemberGetMemberInfo({}, (reply) => {
        if (!reply.status || !isRecord(reply.data)) return void toast(reply.msg)
        state.memberInfo = { balance: numberOrTextOf(reply.data.balance) || 0 }
      })
    },
    /** Also when the member comes back from binding an account. */
    onShow() {
      $api.MemberWithDraw({}, (reply) => {
        if (reply.status) state.pageData = withdrawDataOf(reply.data)
      })
    },
    onUnload: goBack.onUnload,

    ChooseAccount(id: number) {
      state.requestParam.account_id = id
    },
    /** The whole-yuan part of the balance. */
    WithdrawAll() {
      state.requestParam.money = String(Math.floor(Number(twoDecimals(balance()))))
    },
    OpenBinding: () => void $base.OpenPage(accountSafetyPath, {}, true),
    Submit() {
      if (submitting.busy || !checked()) return
      submitting.run(submit)
    },
  }
}
