/*
 * Sends a typed mobile number to bind a friend, then asks whether to bind another or see the
 * friends list. `Bind` starts a request only when none is running and the number passes the check.
 */
import { reactive } from 'vue'
import { promotionFriendsPath } from '@/registry'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'
import { limitInput, mobileLength } from './login/sign-in'

export type PromotionBindModel = ReturnType<typeof createPromotionBindModel>

/** Binds a friend by mobile number, one request at a time. */
export function createPromotionBindModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state = reactive({ mobile: '' })
  const binding = createInFlight(platform.log)

  async function bind() {
    // Set only by an accepted reply and shown as the dialog's text; after a refusal it is still
    // empty, so no dialog opens and the number stays.
    let bound = ''
    await $api.UsersBindByMobile({ mobile: state.mobile }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      bound = textOf(reply.data)
    })
    if (!bound) return
    const { confirm } = await platform.feedback.showModal({
      title: '提示',
      content: bound,
      cancelText: '继续绑定',
      confirmText: '前往好友列表',
    })
    // Only the cancel button, which means binding another friend, clears the field for the next
    // number.
    if (confirm) $base.OpenPage(promotionFriendsPath, {}, true)
    else state.mobile = ''
  }

  return {
    state,
    binding,
    SetMobile(text: unknown) {
      state.mobile = limitInput(text, mobileLength).replace(/\D/g, '')
    },
    Bind() {
      if (!binding.busy && $base.CheckMobile(state.mobile)) binding.run(bind)
    },
  }
}
