/*
 * Loads the member's bills page by page into reactive state. The shared paging is given that
 * state, a request for the page number held in it, and a reader that turns a reply into rows; its
 * methods are returned beside the state.
 */
import { reactive } from 'vue'
import type { BillRecord } from '@protocol/wallet'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { listOf, recordOf, textOf } from '@/services/wire-reading'

export interface WalletBillsState {
  /** Nothing before the first reply. */
  pageData: BillRecord[] | undefined
  requestParam: { page: number }
}

export type WalletBillsModel = ReturnType<typeof createWalletBillsModel>

const billOf = (value: unknown): BillRecord => {
  // A row that is no record gives four empty texts, so one bad row does not lose the page.
  const bill = recordOf(value)
  return { text: textOf(bill.text), ctime: textOf(bill.ctime), mode: textOf(bill.mode), money: textOf(bill.money) }
}

/** The balance and gift-card bills, a page at a time. */
export function createWalletBillsModel({ $api }: Pick<Services, '$api'>) {
  const state: WalletBillsState = reactive({ pageData: undefined, requestParam: { page: 1 } })
  const paging = createPagedScreen(
    state,
    (handler) => $api.MemberWalletRecord({ ...state.requestParam }, handler),
    (data) => listOf(recordOf(data).data).map(billOf),
  )
  return { state, ...paging }
}
