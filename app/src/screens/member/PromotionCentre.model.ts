/*
 * Asks the backend for the commission amounts in onLoad and keeps them in reactive state, while
 * the other methods just open a screen. Paths of the app go straight to OpenPage; backend pages
 * are first made full URLs and then shown in the titled web page screen.
 */
import { reactive } from 'vue'
import type { CommissionTotals } from '@protocol/promotion'
import {
  articleIds,
  backendPages,
  cashOutPath,
  promotionBillsPath,
  promotionBindPath,
  promotionFriendsPath,
  webPageWithTitlePath,
} from '@/registry'
import type { Services } from '@/services/types'
import { isRecord, numberOrTextOf } from '@/services/wire-reading'

export type PromotionCentreModel = ReturnType<typeof createPromotionCentreModel>

/** An amount as sent; "0.00" when it is missing. */
const amountOf = (value: unknown) => numberOrTextOf(value) || '0.00'

/** The member's commission by state, and the ways to friends, bills, cash-out and the promotion pages. */
export function createPromotionCentreModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state = reactive({ pageData: undefined as CommissionTotals | undefined })
  const open = (path: string) => void $base.OpenPage(path, {}, true)
  const openPage = (url: string) => void $base.OpenPage(webPageWithTitlePath, { url: $base.FullURL(url) }, true)

  return {
    state,
    onLoad() {
      $api.MemberMyCommission({}, (reply) => {
        // After a refusal, or data that is no record, pageData stays as it was, so a failed first
        // load leaves it undefined without a toast.
        if (!reply.status || !isRecord(reply.data)) return
        const { total, settled, unsettled } = reply.data
        // A falsy reading such as the number 0 also becomes "0.00".
        state.pageData = { total: amountOf(total), settled: amountOf(settled), unsettled: amountOf(unsettled) }
      })
    },
    OpenFriends: () => open(promotionFriendsPath),
    OpenBind: () => open(promotionBindPath),
    OpenBills: () => open(promotionBillsPath),
    OpenCashOut: () => open(cashOutPath),
    OpenRules: () => openPage(backendPages.article(articleIds.commissionRules)),
    OpenPoster: () => openPage(backendPages.promotionPoster),
  }
}
