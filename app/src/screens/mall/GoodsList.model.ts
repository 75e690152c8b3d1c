import { reactive } from 'vue'
import type { GoodsListRecord } from '@protocol'
import type { PriceOrder } from '@protocol/mall'
import type { PageQuery } from '@/platform/page'
import { networkTimeout } from '@/registry'
import { createPagedList, type PageTicket } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { createFilterSheet, type FilterValues } from './list/FilterSheet.model'
import { initialRequest, requestFor, type ListRequest } from './list/list-request'

export interface GoodsListState {
  requestParam: ListRequest
  /** The text in the search box. */
  searchkeyword: string
  isShowPriceParam: boolean
  /** Nothing before the first reply. */
  pageData: GoodsListRecord[] | undefined
}

export type GoodsListModel = ReturnType<typeof createGoodsListModel>

/**
 * The goods list: caller's narrowing from the page parameters, the search box, the sort bar and the filter sheet,
 * all kept in `requestParam` and sent whole. The list loads when the screen loads and on a pull-down; coming back
 * to it (from a goods detail) keeps the pages shown, so the shopper stays at the same cards.
 *
 * Overlapping requests: a bottom event is ignored while a page request is on its way (until its reply, or until the
 * gateway has given up on it at the network time-out), so one page is never asked for twice; a reply to a request
 * made before the latest first-page request (the search, sort or filters changed meanwhile) is dropped.
 */
export function createGoodsListModel(services: Pick<Services, '$api' | '$base' | 'platform'>) {
  const { $api, $base, platform } = services
  const state: GoodsListState = reactive({
    requestParam: initialRequest(),
    searchkeyword: '',
    isShowPriceParam: false,
    pageData: undefined,
  })
  const paging = createPagedList<GoodsListRecord>()
  let pending: { ticket: PageTicket<GoodsListRecord>; sentAt: number } | undefined

  const filterSheet = createFilterSheet(services, (values: FilterValues) => {
    Object.assign(state.requestParam, values)
    firstPage()
  })

  function GetGoodsList() {
    const ticket = paging.track(state.requestParam.page)
    pending = { ticket, sentAt: platform.timers.now() }
    $api.GoodsGetGoodsLIst({ ...state.requestParam }, (reply) => {
      if (pending?.ticket === ticket) pending = undefined
      if (!ticket.isCurrent()) return
      state.pageData = ticket.merge(state.pageData ?? [], reply.data)
      filterSheet.Close()
    })
  }

  function firstPage() {
    state.requestParam.page = 1
    GetGoodsList()
  }

  const isWaiting = () => pending !== undefined && platform.timers.now() - pending.sentAt < networkTimeout

  return {
    state,
    filterSheet,

    onLoad(query: PageQuery) {
      state.requestParam = requestFor($base.DecodeURI(query))
      filterSheet.Load()
      firstPage()
    },
    onPullDownRefresh: firstPage,
    /** The next page; a page whose request was lost is asked for again rather than skipped. */
    onReachBottom() {
      if (isWaiting()) return
      if (!pending) state.requestParam.page += 1
      GetGoodsList()
    },

    /** The search box's text becomes the keyword; everything else stays. */
    Search() {
      state.requestParam.keyword = state.searchkeyword
      firstPage()
    },
    GoBack: () => $base.CloseBack(),

    TogglePriceMenu() {
      state.isShowPriceParam = !state.isShowPriceParam
    },
    ChoosePriceOrder(price: PriceOrder) {
      state.requestParam.price = price
      state.isShowPriceParam = false
      firstPage()
    },
    ToggleSalesOrder() {
      state.requestParam.bnum = state.requestParam.bnum !== '' ? '' : 'desc'
      firstPage()
    },
    OpenFilter: () => filterSheet.Open(),
  }
}
