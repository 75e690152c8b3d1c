/*
 * Loads the member's points and gives their worth in yuan as text. `integral` stays undefined
 * until a reply with a record arrives; otherwise the message is shown as a toast.
 */
import { reactive } from 'vue'
import { pointsPerYuan } from '@protocol/member-lists'
import { goodsListPath } from '@/registry'
import type { Services } from '@/services/types'
import { isRecord, numberOf } from '@/services/wire-reading'

export type PointsModel = ReturnType<typeof createPointsModel>

/** The member's own points and what they are worth, 100 points a yuan. */
export function createPointsModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state = reactive({ integral: undefined as number | undefined })
  return {
    state,
    // Points not yet loaded count as 0 and give "0.00"; 5050 points give "50.50".
    worth: () => ((state.integral ?? 0) / pointsPerYuan).toFixed(2),
    onLoad() {
      $api.MemberGetMemberInfo({}, (reply) => {
        if (!reply.status || !isRecord(reply.data)) return void $base.ShowToast(reply.msg, 'none')
        state.integral = numberOf(reply.data.integral)
      })
    },
    UsePoints: () => void $base.OpenPage(goodsListPath, {}, true),
  }
}
