import { reactive } from 'vue'
import type { FriendRecord } from '@protocol/promotion'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { numberOf, recordOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'

export interface PromotionFriendsState {
  /** Absent until the first reply. */
  pageData: FriendRecord[] | undefined
  /** The backend's count of all friends, not of the rows loaded. */
  total: number
  requestParam: { page: number }
}

export type PromotionFriendsModel = ReturnType<typeof createPromotionFriendsModel>

/** The registration date: the part of the time text before its first blank. */
export const registrationDate = (ctime: string) => ctime.split(' ')[0]

/** The friends the member invited, a page at a time. */
export function createPromotionFriendsModel({ $api }: Pick<Services, '$api'>) {
  const state: PromotionFriendsState = reactive({ pageData: undefined, total: 0, requestParam: { page: 1 } })
  const paging = createPagedScreen(
    state,
    (handler) => $api.MemberMyFriends({ ...state.requestParam }, handler),
    (data) => {
      const page = recordOf(data)
      state.total = numberOf(page.total)
      return recordsOf(page.data).map((friend) => ({
        avatar: stringOf(friend.avatar),
        nickname: textOf(friend.nickname),
        ctime: textOf(friend.ctime),
      }))
    },
  )
  return { state, ...paging }
}
