import { reactive } from 'vue'
import { bindAlipayPath, homeTabPath } from '@/registry'
import { createInFlight, delay } from '@/services/in-flight'
import { clearSession } from '@/services/local-store'
import type { Services } from '@/services/types'
import { recordOf, textOf } from '@/services/wire-reading'

/** After a cancellation the app starts again this much later. */
export const restartDelay = 1000

export type AccountSecurityModel = ReturnType<typeof createAccountSecurityModel>

/** The bound mobile, the way to the Alipay account, and the cancellation of the account. */
export function createAccountSecurityModel({
  platform,
  $api,
  $base,
  $db,
}: Pick<Services, 'platform' | '$api' | '$base' | '$db'>) {
  const state = reactive({ mobile: '' })
  const cancelling = createInFlight(platform.log)

  /** Only a cancellation the backend made ends the session; a refused one says why and changes nothing. */
  async function cancelAccount() {
    const { confirm } = await platform.feedback.showModal({
      title: '注销QuilloraAPP账号？',
      content: ['', '1.注销后将不能使用QuilloraAPP', '2.账号余额、积分、优惠券等信息将被清空'].join('\n'),
    })
    if (!confirm) return
    let cancelled = false
    await $api.MemberMemberUnsubscribe({ mobile: state.mobile }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      $base.ShowToast(textOf(reply.data), 'none')
      cancelled = true
    })
    if (!cancelled) return
    await delay(platform.timers, restartDelay)
    clearSession($db)
    platform.pages.reLaunch(homeTabPath)
  }

  return {
    state,
    onLoad() {
      state.mobile = textOf(recordOf($db.get('userInfo')).mobile)
    },
    OpenAlipay: () => void $base.OpenPage(bindAlipayPath, {}, true),
    CancelAccount: () => void cancelling.run(cancelAccount),
  }
}
