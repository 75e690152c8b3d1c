/*
 * Drives the result screen of a mall payment: it polls the backend for the payment's state and,
 * independently, loads pages of recommended goods. Loading starts both; the poll repeats while the
 * reply says unpaid and ends by storing the final reply, from which the outcome is worked out. The
 * outcome reads `checking` first, so a missing reply counts as waiting during the poll and as
 * failed after it. Closing the screen must stop the poll.
 */
import { reactive } from 'vue'
import type { GoodsListRecord, PageParams, Reply } from '@protocol'
import type { PayStatusRecord } from '@protocol/payment'
import type { PageQuery } from '@/platform/page'
import { categoryTabPath, orderListPath } from '@/registry'
import { replyTo } from '@/services/gateway'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { recordOf } from '@/services/wire-reading'
import { pollPaymentState, type PayOutcomeKind } from './payment-state'

export interface OrderPayResultState {
  /** The status reply, whole; absent until the payment's state is known. */
  orderInfo: Reply<Partial<PayStatusRecord> | unknown> | undefined
  /** True while the state is being asked for. */
  checking: boolean
  requestParam: { page: number; where_page: 'order_success' }
  recommendGoods: GoodsListRecord[]
}

export type OrderPayResultModel = ReturnType<typeof createOrderPayResultModel>

/**
 * Both conditions are needed to ask again: a refusal with pay_status 1 is still open, while a
 * refusal without it, such as an unknown order, is final at once.
 */
const stillUnpaid = (reply: Reply) => !reply.status && recordOf(reply.data).pay_status === 1

/** The mall payment's result, as the backend tells it, over goods recommended after an order. */
export function createOrderPayResultModel({ platform, $api, $base }: Pick<Services, 'platform' | '$api' | '$base'>) {
  const state: OrderPayResultState = reactive({
    orderInfo: undefined,
    checking: false,
    requestParam: { page: 1, where_page: 'order_success' },
    recommendGoods: [],
  })
  const paging = createPagedList<GoodsListRecord>()
  let stopAsking = () => {}

  function GetRecommendList() {
    // The ticket is taken for the page being requested, before the call, and later merges that
    // page's reply into the list.
    const ticket = paging.track(state.requestParam.page)
    $api.RecommendRecommendGoodsList({ ...state.requestParam }, (reply) => {
      state.recommendGoods = ticket.merge(state.recommendGoods, reply.data)
    })
  }

  function GetPayStatus(params: PageParams) {
    // Set before the first question, or outcome() would read failed while orderInfo is still
    // undefined.
    state.checking = true
    stopAsking = pollPaymentState(
      platform.timers,
      () => replyTo((handler) => $api.OrderOrderPayStatus(params, handler)),
      stillUnpaid,
      (reply) => {
        // Without an answer the reply is undefined: orderInfo stays empty and, with checking
        // false, outcome() turns to failed.
        state.checking = false
        state.orderInfo = reply
      },
    )
  }

  return {
    state,
    /** Waiting until the state is known; failed also when no answer came. */
    outcome: (): PayOutcomeKind => (state.checking ? 'waiting' : state.orderInfo?.status ? 'paid' : 'failed'),

    onLoad(query: PageQuery) {
      state.requestParam.page = 1
      GetRecommendList()
      GetPayStatus($base.DecodeURI(query))
    },
    onReachBottom() {
      state.requestParam.page += 1
      GetRecommendList()
    },
    // Wrapped in a function so that the current stopAsking is called; GetPayStatus replaces the
    // initial empty one.
    onUnload: () => stopAsking(),

    GoShopping: () => $base.SwitchPath(categoryTabPath),
    ViewOrders: () => void $base.OpenPage(orderListPath),
  }
}
