import { reactive } from 'vue'
import type { PageQuery } from '@/platform/page'
import type { Services } from '@/services/types'
import { isRecord, numberOrTextOf } from '@/services/wire-reading'

/** The money a wallet panel shows, as sent. */
export interface WalletMoney {
  balance: number | string
  welfare_money: number | string
}

export interface WalletState {
  /** 0 the recharge panel, 1 the gift-card panel. */
  currentChannel: 0 | 1
  /** Absent until the member record arrives. */
  memberInfo: WalletMoney | undefined
}

export type WalletModel = ReturnType<typeof createWalletModel>

/** The wallet: the panel the page parameters name, over the member record loaded once. */
export function createWalletModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state: WalletState = reactive({ currentChannel: 0, memberInfo: undefined })

  return {
    state,
    onLoad(query: PageQuery) {
      state.currentChannel = Number($base.DecodeURI(query).channel) === 1 ? 1 : 0
      $api.MemberGetMemberInfo({}, (reply) => {
        if (!reply.status || !isRecord(reply.data)) return void $base.ShowToast(reply.msg, 'none')
        state.memberInfo = {
          balance: numberOrTextOf(reply.data.balance) || 0,
          welfare_money: numberOrTextOf(reply.data.welfare_money) || 0,
        }
      })
    },
  }
}
