import type { AfterSalesType } from '../../protocol/orders'
import type { Db } from '../db/open'
import { Refusal } from './fields'
import { ownOrder, type OrderItemRow, type OrderRow } from './order-records'

/** The service types, by code; icons are pictures of the app. */
export const afterSalesTypes: readonly AfterSalesType[] = [
  {
    after_type: 1,
    after_title: '仅退款',
    after_subheading_title: '未收到货，或与商家协商一致不用退货',
    image_url: '/static/images/aftersales/refund.svg',
  },
  {
    after_type: 2,
    after_title: '退货退款',
    after_subheading_title: '已收到货，需要退还收到的商品',
    image_url: '/static/images/aftersales/return.svg',
  },
  {
    after_type: 3,
    after_title: '换货',
    after_subheading_title: '已收到货，需要更换收到的商品',
    image_url: '/static/images/aftersales/exchange.svg',
  },
]

/** The types an order may ask for: before anything is shipped only a refund. */
export const typesFor = (order: OrderRow): readonly AfterSalesType[] =>
  order.ship_status === 1 ? afterSalesTypes.slice(0, 1) : afterSalesTypes

export const longestReason = 200

/**
 * The member's bought goods by order number, goods and variant, when it may ask for after-sales: the order is open
 * and paid, and the goods has no case open.
 */
export function afterSalesItem(
  db: Db,
  memberId: number,
  { orderNo, goodsId, productId }: { orderNo: string; goodsId: number; productId: number },
): { order: OrderRow; item: OrderItemRow } {
  const order = ownOrder(db, memberId, orderNo)
  const item = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? AND goods_id = ? AND product_id = ? ORDER BY id LIMIT 1')
    .get(order.id, goodsId, productId) as OrderItemRow | undefined
  if (!item) throw new Refusal('订单商品不存在')
  if (order.status !== 1 || order.pay_status !== 2) throw new Refusal('该订单当前不能申请售后')
  if (item.aftersales_status !== 1) throw new Refusal('该商品已申请售后，请勿重复申请')
  return { order, item }
}

/** Opens a case for the goods; the goods and its order show it at once. Refuses a type the order may not ask for. */
export function openAfterSalesCase(
  db: Db,
  memberId: number,
  request: { orderNo: string; goodsId: number; productId: number; afterType: number; reason: string },
  now: number,
): void {
  db.transaction(() => {
    const { order, item } = afterSalesItem(db, memberId, request)
    if (!typesFor(order).some((type) => type.after_type === request.afterType)) {
      throw new Refusal('该订单不能申请这种售后服务')
    }
    db.prepare('UPDATE order_items SET aftersales_status = 2 WHERE id = ?').run(item.id)
    db.prepare('UPDATE orders SET aftersales_status = 2 WHERE id = ?').run(order.id)
    db.prepare(
      `INSERT INTO aftersales (order_id, order_item_id, member_id, after_type, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    ).run(order.id, item.id, memberId, request.afterType, request.reason, now)
  }).immediate()
}

/**
 * Withdraws the open case of one goods of the member's order; the order keeps its after-sales state while another
 * of its goods still has a case open.
 */
export function withdrawAfterSalesCase(db: Db, memberId: number, orderNo: string, itemId: number): void {
  db.transaction(() => {
    const order = ownOrder(db, memberId, orderNo)
    const withdrawn = db
      .prepare('UPDATE order_items SET aftersales_status = 1 WHERE id = ? AND order_id = ? AND aftersales_status = 2')
      .run(itemId, order.id)
    if (withdrawn.changes === 0) throw new Refusal('该商品没有进行中的售后')
    db.prepare('UPDATE aftersales SET status = 3 WHERE order_item_id = ? AND status = 1').run(itemId)
    db.prepare(
      `UPDATE orders SET aftersales_status =
         CASE WHEN EXISTS (SELECT 1 FROM order_items WHERE order_id = orders.id AND aftersales_status = 2) THEN 2 ELSE 1 END
       WHERE id = ?`,
    ).run(order.id)
  }).immediate()
}
