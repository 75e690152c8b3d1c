import type { Amount, ImageRef, OrderStatusFields } from './records'

/** The segment values of the order list, in tab order. */
export const orderTypes = [
  'all_order',
  'unpaid_pay_order',
  'unpaid_shipments_order',
  'already_shipments_order',
  'unpaid_evaluate_order',
  'refund_after_order',
] as const

export type OrderType = (typeof orderTypes)[number]

export type OrderStatusText =
  '待支付' | '售后中' | '待发货' | '部分发货' | '已发货' | '待评价' | '部分评价' | '已评价' | '交易关闭' | ''

/** The status texts each segment lists; "all_order" lists every order. */
export const orderTypeTexts: Record<Exclude<OrderType, 'all_order'>, readonly OrderStatusText[]> = {
  unpaid_pay_order: ['待支付'],
  unpaid_shipments_order: ['待发货'],
  already_shipments_order: ['部分发货', '已发货'],
  unpaid_evaluate_order: ['待评价', '部分评价'],
  refund_after_order: ['售后中'],
}

const openOrderShipping: Record<number, OrderStatusText> = { 1: '待发货', 2: '部分发货', 3: '已发货' }
const completedOrderComments: Record<number, OrderStatusText> = { 2: '部分评价', 3: '已评价' }

/** The one status text of an order, shown and tested by the app and the server alike; fields are compared as numbers. */
export function orderStatusText(order: Partial<OrderStatusFields> | null | undefined): OrderStatusText {
  const { status, pay_status, aftersales_status, ship_status, is_comment } = order ?? {}
  const byShipping = (texts: Record<number, OrderStatusText>) =>
    (typeof ship_status === 'number' && texts[ship_status]) || ''
  if (status === 1) {
    if (pay_status !== 2) return '待支付'
    if (aftersales_status !== 1) return '售后中'
    return byShipping(openOrderShipping)
  }
  if (status === 2) return is_comment === 1 ? '待评价' : byShipping(completedOrderComments)
  return '交易关闭'
}

/** One bought goods of an order. */
export interface OrderItemRecord {
  id: number
  order_no: string
  goods_id: number
  product_id: number
  image_id: ImageRef
  name: string
  spes_vals: string[]
  /** Unit price, yuan. */
  price: Amount
  nums: number
  /** 1 no after-sales case, 2 a case open. */
  aftersales_status: number
  /** 1 awaiting its comment, 2 commented. */
  is_comment: number
  /** Copied in by the app before the comment screen opens. */
  seller_id?: number
}

/** An order of one shop, as the order list and the order detail show it; amounts in yuan texts. */
export interface OrderRecord extends OrderStatusFields {
  order_no: string
  seller_id: number
  seller_name: string
  /** The shop logo's stored path. */
  logo: ImageRef
  items_info: OrderItemRecord[]
  /** Goods and freight. */
  order_amount: Amount
  discount_amount: Amount
  pay_amount: Amount
  goods_amount: Amount
  /** Freight. */
  cost_amount: Amount
  coupon_amount: Amount
  /** Points used; 100 points are 1 yuan. */
  integral_amount: number
  /** "balancepay", "wechatpay", "alipay"; "" while unpaid. */
  pay_code: string
  /** The payment number under which the order is (or was) paid. */
  pay_no: string
  /** The payment deadline, Unix seconds. */
  end_time: number
  /** Waybill numbers. */
  delivery_no: string[]
  ship_name: string
  ship_mobile: string
  /** Region names joined by "-". */
  ship_area: string
  ship_address: string
  /** Creation, payment, shipping and completion time, "YYYY-MM-DD HH:MM:SS"; "" when not yet. */
  ctime: string
  pay_time: string
  fa_time: string
  dao_time: string
  /** The shop's phone number. */
  mobile: string
}

/** A service type offered for an after-sales request. */
export interface AfterSalesType {
  after_type: number
  after_title: string
  after_subheading_title: string
  /** Stored path of its icon. */
  image_url: ImageRef
}

export interface AfterSalesData {
  arr_order_goods_items: Pick<OrderItemRecord, 'image_id' | 'name' | 'spes_vals' | 'price' | 'nums'>
  arr_order_after_sales_config: AfterSalesType[]
}

export interface GoodsCommentRequest {
  order_no: string
  /** The order item's id. */
  id: number | string
  goods_id: number | string
  seller_id: number | string
  content: string
  /** Stored paths of the member's uploads, joined with ",". */
  images_list: string
  is_nm: number
  ratgoods: number
  ratservice: number
  ratlogistics: number
}

/** Texts of the actions' successes. */
type Done = string

export interface OrderOperations {
  'order.order_list': { request: { page: number; order_type?: OrderType }; reply: OrderRecord[] }
  'order.order_detail': { request: { order_no: string }; reply: OrderRecord }
  'order.order_cancel': { request: { order_no: string }; reply: Done }
  'order.order_del': { request: { order_no: string }; reply: Done }
  'order.order_operation': {
    request: { order_operation_fun: 'order_confirm_receipt'; order_no: string }
    reply: Done
  }
  'order.delApplyService': { request: { order_no: string; id: number }; reply: Done }
  'order.update_order_address': { request: { order_no: string; address_id: number }; reply: Done }
  'order.order_after_sales': {
    request: { order_no: string; goods_id: number | string; product_id: number | string }
    reply: AfterSalesData
  }
  'goods.goods_comment': { request: GoodsCommentRequest; reply: Done }
}
