/*
 * Offers the after-sales types for one bought goods and opens the backend's form for the chosen
 * one. `onLoad` reads the goods from the page parameters and must run first, since `ChooseType`
 * takes its ids from `state.item` and does nothing without it. The reply fills `pageData`, which
 * stays undefined after a refusal.
 */
import { reactive } from 'vue'
import type { AfterSalesData, AfterSalesType, OrderItemRecord } from '@protocol/orders'
import type { PageQuery } from '@/platform/page'
import { webPageWithTitlePath } from '@/registry'
import type { Services } from '@/services/types'
import { isRecord, recordsOf, stringOf, textOf } from '@/services/wire-reading'
import { readOrderItem } from './order-record'

export const afterSalesFormPath = '/mobile/order/aftersales.html'

export interface AfterSalesState {
  /** The goods asked about, from the page parameters. */
  item: OrderItemRecord | undefined
  /** Nothing until the reply. */
  pageData: AfterSalesData | undefined
}

export type AfterSalesModel = ReturnType<typeof createAfterSalesModel>

function readTypes(value: unknown): AfterSalesType[] {
  // A type sent as the text "3" becomes 3; a missing or unreadable one gives NaN, which `|| 0`
  // turns into 0.
  return recordsOf(value).map((type) => ({
    after_type: Number(type.after_type) || 0,
    after_title: textOf(type.after_title),
    after_subheading_title: textOf(type.after_subheading_title),
    image_url: stringOf(type.image_url),
  }))
}

/**
 * The service types offered for one bought goods, each leading to the backend's request form. A refused request
 * (a case already open, the order not eligible) shows its `msg` and goes back.
 */
export function createAfterSalesModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const state: AfterSalesState = reactive({ item: undefined, pageData: undefined })

  return {
    state,

    onLoad(query: PageQuery) {
      const params = $base.DecodeURI(query)
      // Parameters without an `order_no` name no goods, so no request is sent and both state
      // fields stay undefined.
      const item = params.order_no ? readOrderItem(params) : undefined
      state.item = item
      if (!item) return
      $api.OrderOrderAfterSales(
        { order_no: item.order_no, goods_id: item.goods_id, product_id: item.product_id },
        (reply) => {
          if (!reply.status || !isRecord(reply.data)) {
            $base.ShowToast(reply.msg || '暂时不能申请售后', 'none')
            $base.CloseBack()
            return
          }
          // The reply holds a single goods record under a plural name, so it is wrapped in an
          // array for `recordsOf`. If no record comes out, the goods from the page parameters is
          // shown instead.
          const goods = recordsOf([reply.data.arr_order_goods_items]).map(readOrderItem)[0] ?? item
          state.pageData = {
            arr_order_goods_items: goods,
            arr_order_after_sales_config: readTypes(reply.data.arr_order_after_sales_config),
          }
        },
      )
    },

    ChooseType(type: AfterSalesType) {
      const item = state.item
      if (!item) return
      // The ids come from the page parameters, not from the goods in the reply, which may lack
      // them.
      $base.OpenPage(
        webPageWithTitlePath,
        {
          url: $base.FullURL(afterSalesFormPath),
          after_type: type.after_type,
          order_no: item.order_no,
          goods_id: item.goods_id,
          product_id: item.product_id,
        },
        true,
      )
    },
  }
}
