import { reactive } from 'vue'
import type { CommissionBill } from '@protocol/promotion'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { numberOf, recordOf, recordsOf, textOf } from '@/services/wire-reading'

const statusTexts: Record<number, string> = { 1: '待结算', 2: '已结算', 3: '已失效' }

/** A bill's status text; empty for a status outside 1 to 3. */
export const commissionStatusText = (status: number): string => statusTexts[status] ?? ''

export type PromotionBillsModel = ReturnType<typeof createPromotionBillsModel>

/** The commission bills, a page at a time; with none the screen stays blank. */
export function createPromotionBillsModel({ $api }: Pick<Services, '$api'>) {
  const state = reactive({ pageData: [] as CommissionBill[], requestParam: { page: 1 } })
  const paging = createPagedScreen(
    state,
    (handler) => $api.MemberCommissionList({ ...state.requestParam }, handler),
    (data) =>
      recordsOf(recordOf(data).data).map((bill) => ({
        text: textOf(bill.text),
        status: numberOf(bill.status) as CommissionBill['status'],
        ctime: textOf(bill.ctime),
        mode: textOf(bill.mode),
        money: textOf(bill.money),
      })),
  )
  return { state, ...paging }
}
