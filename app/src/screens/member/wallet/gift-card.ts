/*
 * Exchanges a gift card for the member: both inputs live in one reactive record, and a tap checks
 * them, sends them trimmed under the guard and reports the outcome as a toast.
 */
import { reactive } from 'vue'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'

export type GiftCardModel = ReturnType<typeof createGiftCardModel>

/** The gift-card panel: a card number and its exchange code, exchanged one request at a time. */
export function createGiftCardModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state = reactive({ requestParam: { ex_code: '', act_code: '' } })
  const exchanging = createInFlight(platform.log)

  return {
    state,
    exchanging,
    Exchange() {
      const { ex_code: exCode, act_code: actCode } = state.requestParam
      if (!exCode.trim()) return void $base.ShowToast('请填写兑换卡卡号', 'none')
      if (!actCode.trim()) return void $base.ShowToast('请填写兑换密码', 'none')
      exchanging.run(() =>
        $api.MemberExchangeMember({ ex_code: exCode.trim(), act_code: actCode.trim() }, (reply) => {
          // A refusal leaves both inputs as typed, so they can be corrected and sent again; a
          // success empties them.
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          $base.ShowToast(textOf(reply.data), 'success')
          state.requestParam = { ex_code: '', act_code: '' }
        }),
      )
    },
  }
}
