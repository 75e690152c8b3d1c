import { reactive } from 'vue'
import type { BillRecord } from '@protocol/wallet'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { recordOf, textOf } from '@/services/wire-reading'

export interface WalletBillsState {
  /** Nothing before the first reply. */
  pageData: BillRecord[] | undefined
  requestParam: { page: number }
}

export type WalletBillsModel = ReturnType<typeof createWalletBillsModel>

const billOf = (value: unknown): BillRecord => {
  const bill = recordOf(value)
  return { text: textOf(bill.text), ctime: textOf(bill.ctime), mode: textOf(bill.mode), money: textOf(bill.money) }
}

/** The balance and gift-card bills, a page at a time. */
export function createWalletBillsModel({ $api }: Pick<Services, '$api'>) {
  const state: WalletBillsState = reactive({ pageData: undefined, requestParam: { page: 1 } })
  const bills = createPagedList<unknown>('data')

  function WalletRecord() {
    const ticket = bills.track(state.requestParam.page)
    $api.MemberWalletRecord({ ...state.requestParam }, (reply) => {
      if (!reply.status) return
      state.pageData = ticket.merge(state.pageData ?? [], reply.data).map(billOf)
    })
  }

  return {
    state,
    onLoad: WalletRecord,
    onReachBottom() {
      state.requestParam.page += 1
      WalletRecord()
    },
  }
}
