/*
 * Shows the footprints of one chosen day, a page at a time. Loading fetches the days and selects
 * the first, which requests its page 1; reaching the bottom asks for the next page of the same
 * day. Both go through one request function that reads `requestParam`, so the parameters must be
 * set before it is called.
 */
import { reactive } from 'vue'
import type { FootprintDay, FootprintRecord } from '@protocol/member-lists'
import { goodsDetailPath } from '@/registry'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { idOf, numberOf, numberOrTextOf, recordOf, recordsOf, textOf, type Loose } from '@/services/wire-reading'
import { createRowGuards } from '@/services/in-flight'

export interface FootprintsState {
  days: FootprintDay[]
  /** `removed` counts the footprints deleted since page 1, so that the next page starts where the grid ends. */
  requestParam: { page: number; ctime: number; removed: number }
  pageData: FootprintRecord[]
}

export type FootprintsModel = ReturnType<typeof createFootprintsModel>

const footprintOf = (footprint: Loose): FootprintRecord => ({
  id: idOf(footprint.id),
  goods_id: idOf(footprint.goods_id),
  image_id: textOf(footprint.image_id),
  member_price: numberOrTextOf(footprint.member_price),
  price: numberOrTextOf(footprint.price),
})

/** The price shown: the member price, or the price when there is none (or it is 0). */
export const shownPrice = (footprint: FootprintRecord) =>
  numberOf(footprint.member_price) > 0 ? footprint.member_price : footprint.price

/** The member's footprints by day; a reply for a day no longer chosen is dropped. */
export function createFootprintsModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: FootprintsState = reactive({ days: [], requestParam: { page: 1, ctime: 0, removed: 0 }, pageData: [] })
  const footprints = createPagedList<FootprintRecord>()
  const deleting = createRowGuards<number>(platform.log)

  function BrowsingByDate() {
    // The ticket is taken before the request, for the page being asked for, and the reply is
    // merged through it rather than written straight into the rows.
    const ticket = footprints.track(state.requestParam.page)
    $api.MemberMyBrowsingByDate({ ...state.requestParam }, (reply) => {
      // A failed reply leaves the grid as it is.
      if (!reply.status) return
      state.pageData = ticket.merge(state.pageData, recordsOf(recordOf(reply.data).data).map(footprintOf))
    })
  }

  async function remove(footprint: FootprintRecord) {
    const { confirm } = await platform.feedback.showModal({ title: '删除足迹', content: '确定删除此商品足迹吗？' })
    if (!confirm) return
    await $api.MemberDelBrowsing({ ids: footprint.id }, (reply) => {
      if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
      state.pageData = state.pageData.filter((each) => each.id !== footprint.id)
      // Counted only after a confirmed and successful delete. After two deletions on the same day
      // the next page is asked for with `removed` 2.
      state.requestParam.removed += 1
    })
  }

  function SelectDay(ctime: number) {
    // Replaces all three parameters together, because a page number or a deletion count from the
    // previous day would make the new day start at the wrong row.
    state.requestParam = { page: 1, ctime, removed: 0 }
    BrowsingByDate()
  }

  return {
    state,
    SelectDay,
    onLoad() {
      $api.MemberMyBrowsingDate({}, (reply) => {
        if (!reply.status) return
        state.days = recordsOf(reply.data).map((day) => ({ ctime: numberOf(day.ctime) }))
        // With no days nothing is selected, `ctime` stays 0 and no footprints are requested.
        if (state.days.length) SelectDay(state.days[0].ctime)
      })
    },
    onReachBottom() {
      // 0 means that no day is chosen yet, so scrolling before the days arrive asks for nothing.
      if (!state.requestParam.ctime) return
      state.requestParam.page += 1
      BrowsingByDate()
    },
    /** The day's number (two digits) and its year and month joined with ".". */
    dayParts(ctime: number) {
      // Relies on the date text having year, month and day in that order, separated by dots:
      // '2024.06.01' gives day '01' and '2024.06'.
      const [year, month, day] = $base.TimeToDate(ctime, true).trim().split('.')
      return { day, yearMonth: `${year}.${month}` }
    },
    OpenGoods: (footprint: FootprintRecord) => void $base.OpenPage(goodsDetailPath, { id: footprint.goods_id }),
    // Guarded by the footprint's own id and not its goods id, the same key by which `remove` drops
    // the row.
    DeleteFootprint: (footprint: FootprintRecord) => void deleting.run(footprint.id, () => remove(footprint)),
  }
}
