import { reactive } from 'vue'
import { orderTypes, type OrderRecord, type OrderType } from '@protocol/orders'
import { refreshDelay } from '@/components/orders/order-actions'
import type { PageQuery } from '@/platform/page'
import { orderDetailPath } from '@/registry'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'
import { readOrders } from './order-record'

export interface OrderListState {
  /** Sent whole; no `order_type` when the screen was opened without one. */
  requestParam: { page: number; order_type?: OrderType }
  /** Nothing before the first reply. */
  pageData: OrderRecord[] | undefined
}

/** A segment value the list knows; anything else asks for no segment. */
const asOrderType = (value: unknown): OrderType | undefined => orderTypes.find((type) => type === textOf(value))

export type OrderListModel = ReturnType<typeof createOrderListModel>

/** The member's orders of one segment, paged; a reply for a segment or a first page no longer asked for is dropped. */
export function createOrderListModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: OrderListState = reactive({ requestParam: { page: 1 }, pageData: undefined })
  const paging = createPagedList<OrderRecord>()
  let reloadTimer: number | undefined

  function GetOrderList() {
    const ticket = paging.track(state.requestParam.page)
    $api.OrderOrderList({ ...state.requestParam }, (reply) => {
      state.pageData = ticket.merge(state.pageData ?? [], readOrders(reply.data))
    })
  }

  function firstPage() {
    state.requestParam.page = 1
    GetOrderList()
  }

  return {
    state,
    GetOrderList,

    onLoad(query: PageQuery) {
      const orderType = asOrderType($base.DecodeURI(query).order_type)
      state.requestParam = orderType ? { page: 1, order_type: orderType } : { page: 1 }
    },
    onShow: firstPage,
    onReachBottom() {
      state.requestParam.page += 1
      GetOrderList()
    },
    onUnload() {
      if (reloadTimer !== undefined) platform.timers.clearTimeout(reloadTimer)
    },

    ChangeTab(value: string) {
      const orderType = asOrderType(value)
      state.requestParam = orderType ? { page: 1, order_type: orderType } : { page: 1 }
      GetOrderList()
    },
    /** An action of a card's bar succeeded: the first page again, a second later. */
    RefreshPageData() {
      if (reloadTimer !== undefined) platform.timers.clearTimeout(reloadTimer)
      reloadTimer = platform.timers.setTimeout(() => {
        reloadTimer = undefined
        firstPage()
      }, refreshDelay)
    },
    OpenDetail: (order: OrderRecord) => void $base.OpenPage(orderDetailPath, { ...order }, true),
  }
}
