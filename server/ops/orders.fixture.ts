/*
 * Inserts orders straight into the database in a chosen state, without going through the
 * operations that would lead there. `orderIn` turns a status text into column values, writes a
 * payment, an order, its items and any after-sales cases, and returns the order number, by which
 * `itemsOf` reads the items back. Stock, points and coupons are not touched, so a test that
 * expects them back must reckon from the figures it reads itself.
 */
import type { OrderStatusText } from '../../protocol/orders'
import type { Db } from '../db/open'

/** status, pay_status, ship_status, aftersales_status, is_comment of each status text. */
const fieldsOf: Partial<Record<OrderStatusText, [number, number, number, number, number]>> = {
  待支付: [1, 1, 1, 1, 1],
  待发货: [1, 2, 1, 1, 1],
  部分发货: [1, 2, 2, 1, 1],
  已发货: [1, 2, 3, 1, 1],
  售后中: [1, 2, 3, 2, 1],
  待评价: [2, 2, 3, 1, 1],
  已评价: [2, 2, 3, 1, 2],
  交易关闭: [3, 1, 1, 1, 1],
}

/**
 * The columns the tests read; the query selects every column, so rows hold more than this. An
 * `aftersales_status` of 2 means a case is open.
 */
export interface OrderItemOfTest {
  id: number
  goods_id: number
  product_id: number
  nums: number
  aftersales_status: number
  is_comment: number
}

/** Orders made for one test in the state it needs, of a member of a seeded server (`memberId` by default). */
export function orderFixture(db: Db, memberId: number) {
  const now = () => Math.floor(Date.now() / 1000)
  // Numbers the orders and payments, the first being T00000001 and PT00000001. The count belongs
  // to one call of `orderFixture`, so two fixtures on the same database would repeat numbers.
  let placed = 0
  /**
   * A new order of the member (or `member`) in that state, of `goods` goods of one shop, each bought once; in
   * after-sales every goods has a case open.
   */
  function orderIn(text: OrderStatusText, { goods = 1, member = memberId }: { goods?: number; member?: number } = {}) {
    placed += 1
    // A status text without an entry in `fieldsOf` throws here.
    const [status, payStatus, shipStatus, aftersalesStatus, isComment] = fieldsOf[text]!
    // Grouping gives one variant per goods. With fewer goods in stock than asked for, the order
    // simply gets fewer items.
    const products = db
      .prepare(
        `SELECT products.id, goods_id, products.member_price_cents AS cents, goods.name FROM products
         JOIN goods ON goods.id = goods_id WHERE goods.shop_id = 1 AND stock > 0 GROUP BY goods_id ORDER BY goods_id LIMIT ?`,
      )
      .all(goods) as { id: number; goods_id: number; cents: number; name: string }[]
    const total = products.reduce((sum, product) => sum + product.cents, 0)
    const payNo = `PT${String(placed).padStart(8, '0')}`
    // The payment follows the order: 2 when paid, 3 when the order is closed, otherwise 1. Its
    // deadline lies an hour ahead, so the closing of expired payments leaves it alone.
    const paymentId = db
      .prepare(
        `INSERT INTO payments (pay_no, member_id, kind, amount_cents, status, end_time, created_at)
         VALUES (?, ?, 'order', ?, ?, ?, ?)`,
      )
      .run(payNo, member, total, payStatus === 2 ? 2 : status === 3 ? 3 : 1, now() + 3600, now()).lastInsertRowid
    const orderNo = `T${String(placed).padStart(8, '0')}`
    // All three amounts are the same total, so these orders carry no discount. Delivery number and
    // shipping time are filled in for partly shipped orders too.
    const orderId = db
      .prepare(
        `INSERT INTO orders (order_no, member_id, shop_id, payment_id, status, pay_status, ship_status, aftersales_status,
           is_comment, goods_amount_cents, order_amount_cents, pay_amount_cents, ship_name, ship_mobile, ship_area,
           ship_address, delivery_no, created_at, pay_end_time, pay_time, ship_time)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, '收货人', '13800000001', '广东省-深圳市-南山区', '科技园', ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        member,
        paymentId,
        status,
        payStatus,
        shipStatus,
        aftersalesStatus,
        isComment,
        total,
        total,
        total,
        shipStatus > 1 ? '["SF0001"]' : '[]',
        now(),
        now() + 3600,
        payStatus === 2 ? now() : 0,
        shipStatus > 1 ? now() : 0,
      ).lastInsertRowid
    for (const product of products) {
      const itemId = db
        .prepare(
          `INSERT INTO order_items (order_id, goods_id, product_id, name, image_id, price_cents, nums, amount_cents,
             aftersales_status, is_comment) VALUES (?, ?, ?, ?, 'g1', ?, 1, ?, ?, ?)`,
        )
        .run(
          orderId,
          product.goods_id,
          product.id,
          product.name,
          product.cents,
          product.cents,
          aftersalesStatus,
          isComment,
        ).lastInsertRowid
      // Each item needs its own case row besides the status on item and order, because cases are
      // withdrawn item by item.
      if (aftersalesStatus === 2) {
        db.prepare('INSERT INTO aftersales (order_id, order_item_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(
          orderId,
          itemId,
          member,
          now(),
        )
      }
    }
    return orderNo
  }

  // In the order of insertion, so a test can destructure the items; an unknown order number gives
  // an empty list.
  const itemsOf = (orderNo: string) =>
    db
      .prepare('SELECT * FROM order_items WHERE order_id = (SELECT id FROM orders WHERE order_no = ?) ORDER BY id')
      .all(orderNo) as OrderItemOfTest[]

  return { orderIn, itemsOf }
}
