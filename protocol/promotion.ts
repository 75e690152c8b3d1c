import type { Amount, ImageRef } from './records'
import type { PageObject } from './wallet'

/** The `data` of "member.mycommission", in yuan. */
export interface CommissionTotals {
  total: Amount
  settled: Amount
  unsettled: Amount
}

export interface FriendRecord {
  avatar: ImageRef
  nickname: string
  /** Registration time, "YYYY-MM-DD HH:MM:SS". */
  ctime: string
}

/** 1 waiting for settlement, 2 settled, 3 void. */
export type CommissionStatus = 1 | 2 | 3

export interface CommissionBill {
  text: string
  status: CommissionStatus
  ctime: string
  mode: string
  money: string
}

export interface PromotionOperations {
  'member.mycommission': { request: Record<never, never>; reply: CommissionTotals }
  'member.my_friends': { request: { page: number }; reply: PageObject<FriendRecord> }
  'member.commissionlist': { request: { page: number }; reply: PageObject<CommissionBill> }
  /** Binds the member of that mobile as the caller's friend; answers a text to show. */
  'users.bindByMobile': { request: { mobile: string }; reply: string }
}
