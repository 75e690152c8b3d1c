/*
 * Reads orders from the database and turns them into the records the app receives. An order row
 * comes from `ownOrder`, which also enforces ownership, or from a caller's own query, and
 * `orderRecords` then joins it with its items, shop and payment. Rows keep whole cents, numeric
 * times and JSON texts; the conversion to yuan texts, time texts and parsed values happens only
 * when the record is built.
 */
import type { OrderItemRecord, OrderRecord } from '../../protocol/orders'
import type { Db } from '../db/open'
import { Refusal } from './fields'
import { jsonTexts } from './json-texts'
import { localSecond } from './local-time'
import { yuan } from './money'

/** A row of `orders`, as the order operations read it. */
export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  shop_id: number
  payment_id: number
  status: number
  pay_status: number
  ship_status: number
  aftersales_status: number
  is_comment: number
  goods_amount_cents: number
  cost_amount_cents: number
  coupon_cents: number
  /**
   * Counted in points, so it goes out as `integral_amount` without the yuan conversion that the
   * cents columns get.
   */
  integral_used: number
  order_amount_cents: number
  discount_cents: number
  pay_amount_cents: number
  /**
   * Null when the order used no coupon.
   */
  member_coupon_id: number | null
  pay_code: string
  ship_name: string
  ship_mobile: string
  ship_area: string
  ship_address: string
  delivery_no: string
  created_at: number
  /**
   * This and the two times below stay 0 until their moment comes, which `timeText` shows as an
   * empty text.
   */
  pay_time: number
  ship_time: number
  finish_time: number
}

/** A row of `order_items`. */
export interface OrderItemRow {
  id: number
  order_id: number
  goods_id: number
  product_id: number
  image_id: string
  name: string
  spes_vals: string
  price_cents: number
  nums: number
  aftersales_status: number
  is_comment: number
}

export const orderNotFound = '订单不存在'

/** The member's order of that number; deleted orders are gone for the member. */
export function ownOrder(db: Db, memberId: number, orderNo: string): OrderRow {
  // The member is part of the lookup, so another member's order number gets the same refusal as
  // one that does not exist.
  const order = db
    .prepare('SELECT * FROM orders WHERE order_no = ? AND member_id = ? AND is_deleted = 0')
    .get(orderNo, memberId) as OrderRow | undefined
  if (!order) throw new Refusal(orderNotFound)
  return order
}

/**
 * Without the check, a time of 0 would be formatted as a date at the start of the epoch.
 */
const timeText = (time: number) => (time > 0 ? localSecond(time) : '')

/** The orders as the app reads them, with their goods, shop and payment, in the given order. */
export function orderRecords(db: Db, orders: readonly OrderRow[]): OrderRecord[] {
  if (orders.length === 0) return []
  // The ids travel as one JSON parameter, such as "[3,8]", which `json_each` unpacks, so the SQL
  // text stays the same for any number of orders.
  const ids = JSON.stringify(orders.map((order) => order.id))
  // One query fetches the items of all the orders; sorting by id keeps each order's items in a
  // stable sequence after the filter below.
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(ids) as OrderItemRow[]
  // Both statements are prepared once here and run once per order in the loop.
  const shop = db.prepare('SELECT name, logo, mobile FROM shops WHERE id = ?')
  const payment = db.prepare('SELECT pay_no, end_time FROM payments WHERE id = ?')
  return orders.map((order) => {
    // The shop and payment rows must exist for every order: the casts hide an undefined result,
    // and reading a field of it would throw.
    const seller = shop.get(order.shop_id) as { name: string; logo: string; mobile: string }
    // Unpaid orders have a payment too, which supplies the deadline. Orders that share a payment
    // show the same `pay_no` and `end_time`.
    const paidBy = payment.get(order.payment_id) as { pay_no: string; end_time: number }
    const itemsInfo: OrderItemRecord[] = items
      .filter((item) => item.order_id === order.id)
      .map((item) => ({
        id: item.id,
        order_no: order.order_no,
        goods_id: item.goods_id,
        product_id: item.product_id,
        image_id: item.image_id,
        name: item.name,
        spes_vals: jsonTexts(item.spes_vals),
        price: yuan(item.price_cents),
        nums: item.nums,
        aftersales_status: item.aftersales_status,
        is_comment: item.is_comment,
      }))
    return {
      order_no: order.order_no,
      seller_id: order.shop_id,
      seller_name: seller.name,
      logo: seller.logo,
      status: order.status,
      pay_status: order.pay_status,
      ship_status: order.ship_status,
      aftersales_status: order.aftersales_status,
      is_comment: order.is_comment,
      items_info: itemsInfo,
      order_amount: yuan(order.order_amount_cents),
      discount_amount: yuan(order.discount_cents),
      pay_amount: yuan(order.pay_amount_cents),
      goods_amount: yuan(order.goods_amount_cents),
      cost_amount: yuan(order.cost_amount_cents),
      coupon_amount: yuan(order.coupon_cents),
      integral_amount: order.integral_used,
      pay_code: order.pay_code,
      pay_no: paidBy.pay_no,
      end_time: paidBy.end_time,
      delivery_no: jsonTexts(order.delivery_no),
      ship_name: order.ship_name,
      ship_mobile: order.ship_mobile,
      ship_area: order.ship_area,
      ship_address: order.ship_address,
      ctime: timeText(order.created_at),
      pay_time: timeText(order.pay_time),
      fa_time: timeText(order.ship_time),
      dao_time: timeText(order.finish_time),
      mobile: seller.mobile,
    }
  })
}
