import type { OrderItemRecord, OrderRecord } from '@protocol/orders'
import { idOf, isRecord, numberOrTextOf, recordsOf, stringOf, textOf, textsOf } from '@/services/wire-reading'

/** A status field as sent: the status rule compares numbers only, so anything else reads as no number. */
const statusOf = (value: unknown): number => (typeof value === 'number' ? value : NaN)
const wholeOf = (value: unknown): number => (Number.isFinite(Number(value)) && value !== '' ? Number(value) : 0)
const idOrZero = (value: unknown): number => (Number.isNaN(idOf(value)) ? 0 : idOf(value))

export function readOrderItem(value: Record<string, unknown>): OrderItemRecord {
  return {
    ...value,
    id: idOrZero(value.id),
    order_no: textOf(value.order_no),
    goods_id: idOrZero(value.goods_id),
    product_id: idOrZero(value.product_id),
    image_id: textOf(value.image_id),
    name: textOf(value.name),
    spes_vals: textsOf(value.spes_vals),
    price: numberOrTextOf(value.price),
    nums: wholeOf(value.nums),
    aftersales_status: statusOf(value.aftersales_status),
    is_comment: statusOf(value.is_comment),
  }
}

/**
 * An order record from a reply or page parameters, every member read with care; anything but a record with an
 * order number reads as none.
 */
export function readOrder(value: unknown): OrderRecord | undefined {
  if (!isRecord(value) || textOf(value.order_no) === '') return undefined
  return {
    ...value,
    order_no: textOf(value.order_no),
    seller_id: idOrZero(value.seller_id),
    seller_name: textOf(value.seller_name),
    logo: stringOf(value.logo),
    status: statusOf(value.status),
    pay_status: statusOf(value.pay_status),
    ship_status: statusOf(value.ship_status),
    aftersales_status: statusOf(value.aftersales_status),
    is_comment: statusOf(value.is_comment),
    items_info: recordsOf(value.items_info).map(readOrderItem),
    order_amount: numberOrTextOf(value.order_amount),
    discount_amount: numberOrTextOf(value.discount_amount),
    pay_amount: numberOrTextOf(value.pay_amount),
    goods_amount: numberOrTextOf(value.goods_amount),
    cost_amount: numberOrTextOf(value.cost_amount),
    coupon_amount: numberOrTextOf(value.coupon_amount),
    integral_amount: wholeOf(value.integral_amount),
    pay_code: textOf(value.pay_code),
    pay_no: textOf(value.pay_no),
    end_time: wholeOf(value.end_time),
    delivery_no: textsOf(value.delivery_no),
    ship_name: textOf(value.ship_name),
    ship_mobile: textOf(value.ship_mobile),
    ship_area: textOf(value.ship_area),
    ship_address: textOf(value.ship_address),
    ctime: textOf(value.ctime),
    pay_time: textOf(value.pay_time),
    fa_time: textOf(value.fa_time),
    dao_time: textOf(value.dao_time),
    mobile: textOf(value.mobile),
  }
}

/** The order records of a list reply; absent and malformed elements are skipped. */
export const readOrders = (value: unknown): OrderRecord[] =>
  recordsOf(value).flatMap((record) => readOrder(record) ?? [])
