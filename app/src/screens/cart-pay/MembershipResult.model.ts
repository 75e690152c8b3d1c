import { reactive } from 'vue'
import type { PageQuery } from '@/platform/page'
import { sessionToken } from '@/services/local-store'
import type { Services } from '@/services/types'

export type MembershipResultModel = ReturnType<typeof createMembershipResultModel>

/**
 * The membership purchase's result: the backend's page, told the membership order (the page parameters without
 * any `url`), the session token and the device metrics, in that order.
 */
export function createMembershipResultModel({ $base, $config, $db }: Pick<Services, '$base' | '$config' | '$db'>) {
  const state = reactive({ address: '' })

  return {
    state,
    onLoad(query: PageQuery) {
      const { url: _url, ...order } = $base.DecodeURI(query)
      const fields = { ...order, token: sessionToken($db), ...$config.DeviceInfo() }
      state.address = `${$config.baseURL}/mobile/user/legal_pay_status.html?${$base.ObjectToRString(fields)}`
    },
  }
}
