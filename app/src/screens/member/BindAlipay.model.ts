/*
 * Collects a name and an account, checks that neither is blank and sends them to be bound. One
 * guarded task covers the request and the pause before going back, and a refusal shows its message
 * and leaves the fields for another try.
 */
import { reactive } from 'vue'
import { createDelayedGoBack } from '@/services/go-back'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'

/** After a binding the screen goes back this much later. */
export const bindGoBackDelay = 1000

export type BindAlipayModel = ReturnType<typeof createBindAlipayModel>

/** Binds the Alipay account that cash-outs are paid to. */
export function createBindAlipayModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state = reactive({ requestParam: { name: '', account: '' } })
  const binding = createInFlight(platform.log)
  const goBack = createDelayedGoBack(platform.timers, $base)

  async function bind() {
    let succeeded = false
    const { name, account } = state.requestParam
    await $api.MemberBindAccount({ name: name.trim(), account: account.trim() }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      $base.ShowToast(textOf(reply.data), 'success')
      succeeded = true
    })
    // The reply handler only sets the flag; waiting here keeps the pause inside the task given to
    // `binding`.
    if (succeeded) await goBack.after(bindGoBackDelay)
  }

  return {
    state,
    binding,
    onUnload: goBack.onUnload,
    Bind() {
      if (binding.busy) return
      // Blanks alone count as empty, matching the trimmed values that `bind` sends.
      if (!state.requestParam.name.trim()) return void $base.ShowToast('支付宝名称不能为空', 'none')
      if (!state.requestParam.account.trim()) return void $base.ShowToast('支付宝账号不能为空', 'none')
      binding.run(bind)
    },
  }
}
