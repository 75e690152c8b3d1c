/*
 * Loads the activities page by page and reduces each backend record to the fixed fields a row
 * needs. The shared pager gets the state, a request and a reader for the reply; what it returns is
 * spread into the model beside `OpenActivity`, so the screen deals with one object.
 */
import { reactive } from 'vue'
import type { ActivityRecord } from '@protocol/messages'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { recordOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'

export type ActivityListModel = ReturnType<typeof createActivityListModel>

/** The state label: the backend's, or "活动已结束" without one. */
export const activityLabel = (activity: ActivityRecord) => activity.statustext || '活动已结束'

/** The selected activities, a page at a time. */
export function createActivityListModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state = reactive({ pageData: [] as ActivityRecord[], requestParam: { page: 1 } })
  const paging = createPagedScreen(
    state,
    (handler) => $api.HomeActivityList({ ...state.requestParam }, handler),
    (data) =>
      recordsOf(recordOf(data).data).map((activity) => ({
        topage: stringOf(activity.topage),
        litpic: stringOf(activity.litpic),
        statustext: textOf(activity.statustext),
        name: textOf(activity.name),
        text: textOf(activity.text),
        ctime: textOf(activity.ctime),
      })),
  )

  return {
    state,
    ...paging,
    // The empty record is still sent as page parameters: the opened address ends in
    // `?item=%7B%7D`, an encoded `{}`.
    OpenActivity: (activity: ActivityRecord) => void $base.OpenPage(activity.topage, {}, true),
  }
}
