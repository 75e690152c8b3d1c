import { reactive } from 'vue'
import type { NoticeRecord } from '@protocol/messages'
import { createRowGuards } from '@/services/in-flight'
import { createPagedScreen } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { idOf, numberOf, recordOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'

export interface NoticeListState {
  /** Nothing is drawn until the first reply. */
  pageData: NoticeRecord[] | undefined
  requestParam: { page: number }
}

export type NoticeListModel = ReturnType<typeof createNoticeListModel>

/** The member's notices, a page at a time; a notice turns read once the backend marked it. */
export function createNoticeListModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: NoticeListState = reactive({ pageData: undefined, requestParam: { page: 1 } })
  const paging = createPagedScreen(
    state,
    (handler) => $api.HomeNoticeList({ ...state.requestParam }, handler),
    (data) =>
      recordsOf(recordOf(data).data).map((notice) => ({
        id: idOf(notice.id),
        name: textOf(notice.name),
        text: textOf(notice.text),
        ctime: textOf(notice.ctime),
        topage: stringOf(notice.topage),
        is_read_notice: numberOf(notice.is_read_notice) ? 1 : 0,
      })),
  )
  const reading = createRowGuards<number>(platform.log)

  /** Opens what the notice names: a query text's `path` with its other keys, else the target itself. */
  function openTarget(topage: string) {
    if (!topage) return
    const { path, ...params } = $base.ParseQueryString(topage)
    if (path) $base.OpenPage(path, params, true)
    else $base.OpenPage(topage, '', true)
  }

  return {
    state,
    ...paging,
    OpenNotice(notice: NoticeRecord) {
      reading.run(notice.id, () =>
        $api.HomeReadNotice({ mes_id: notice.id, noneLoad: true }, (reply) => {
          if (reply.status) notice.is_read_notice = 1
        }),
      )
      openTarget(notice.topage)
    },
  }
}
