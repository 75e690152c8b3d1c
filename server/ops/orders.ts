/*
 * Answers the member's order operations: list, detail, cancel, delete, confirm receipt, withdraw
 * an after-sales case, change the address and open the after-sales form. Orders are looked up
 * together with the calling member's id, so a foreign order is refused like a missing one. Changes
 * of a single order row go through `changeOrder`, where the update's own condition decides whether
 * the order's state allows it. Cancelling and withdrawing touch more than that row and are handed
 * to the core functions.
 */
import { ok } from '../../protocol/index'
import { orderTypes, orderTypeTexts, type OrderType } from '../../protocol/orders'
import { afterSalesItem, typesFor, withdrawAfterSalesCase } from '../core/aftersales'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, int, oneOf, text } from '../core/fields'
import { jsonTexts } from '../core/json-texts'
import { yuan } from '../core/money'
import { cancelUnpaidOrder } from '../core/order-expiry'
import { orderRecords, ownOrder, type OrderRow } from '../core/order-records'

/** Orders per page of "order.order_list". */
export const orderPageSize = 10

/**
 * SQLite has no such function itself, so the connection must have it registered. Listing and
 * deleting share this text to judge an order alike; note that `aftersales_status` comes before
 * `ship_status`.
 */
const statusText = 'order_status_text(status, pay_status, aftersales_status, ship_status, is_comment)'

/** The member's orders of a segment, newest first (the id breaks ties, so pages never overlap). */
export function ordersOfType(
  ctx: MemberContext,
  type: OrderType,
  { limit, offset }: { limit: number; offset: number },
): OrderRow[] {
  // Null switches the filter off. Otherwise the texts travel as one JSON array that `json_each`
  // unfolds, which keeps the number of parameters fixed; the value is bound twice, for the null
  // test and for the unfolding.
  const texts = type === 'all_order' ? null : JSON.stringify(orderTypeTexts[type])
  return ctx.db
    .prepare(
      `SELECT * FROM orders WHERE member_id = ? AND is_deleted = 0
         AND (? IS NULL OR ${statusText} IN (SELECT value FROM json_each(?)))
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.member.id, texts, texts, limit, offset) as OrderRow[]
}

const orderNoOf = (fields: Record<string, unknown>) => text(fields, 'order_no', { max: 40 })

/** Runs a conditional change of the member's order; refuses with `refusal` when it changed nothing. */
function changeOrder(ctx: MemberContext, orderNo: string, change: string, args: unknown[], refusal: string) {
  const order = ownOrder(ctx.db, ctx.member.id, orderNo)
  // `change` must end in a WHERE clause without a bare OR, because the id condition is appended to
  // it, and `order.id` has to be bound last. The text becomes SQL, so request values belong in
  // `args`. Testing the state inside the update lets just one of several equal requests succeed.
  const { changes } = ctx.db.prepare(`UPDATE orders SET ${change} AND id = ?`).run(...args, order.id)
  if (changes === 0) throw new Refusal(refusal)
}

export const orderOperations = {
  'order.order_list': (ctx, fields) => {
    const page = int(fields, 'page', { default: 1, min: 1, max: 100_000 })
    const type = oneOf(fields, 'order_type', orderTypes, { default: 'all_order' })
    // Page 3 skips 20 orders and gives the 21st to 30th; a page past the end gives an empty list.
    const orders = ordersOfType(ctx, type, { limit: orderPageSize, offset: (page - 1) * orderPageSize })
    return ok(orderRecords(ctx.db, orders))
  },

  'order.order_detail': (ctx, fields) => {
    const [record] = orderRecords(ctx.db, [ownOrder(ctx.db, ctx.member.id, orderNoOf(fields))])
    return ok(record)
  },

  'order.order_cancel': (ctx, fields) => {
    const orderNo = orderNoOf(fields)
    ctx.db
      .transaction(() => {
        // Throwing inside the transaction rolls it back, so a refused cancellation leaves nothing
        // half done.
        const order = ownOrder(ctx.db, ctx.member.id, orderNo)
        if (!cancelUnpaidOrder(ctx.db, order.id, ctx.now())) throw new Refusal('该订单不能取消')
      })
      .immediate()
    return ok('订单已取消')
  },

  'order.order_del': (ctx, fields) => {
    changeOrder(
      ctx,
      orderNoOf(fields),
      `is_deleted = 1 WHERE ${statusText} IN ('已评价', '交易关闭')`,
      [],
      '该订单不能删除',
    )
    return ok('订单已删除')
  },

  'order.order_operation': (ctx, fields) => {
    // The value is checked but not used further, as confirming receipt is the one operation
    // accepted.
    oneOf(fields, 'order_operation_fun', ['order_confirm_receipt'])
    changeOrder(
      ctx,
      orderNoOf(fields),
      `status = 2, finish_time = ?
       WHERE status = 1 AND pay_status = 2 AND ship_status = 3 AND aftersales_status = 1`,
      [ctx.now()],
      '该订单不能确认收货',
    )
    return ok('确认收货成功')
  },

  'order.delApplyService': (ctx, fields) => {
    withdrawAfterSalesCase(ctx.db, ctx.member.id, orderNoOf(fields), int(fields, 'id', { min: 1 }))
    return ok('售后已取消')
  },

  'order.update_order_address': (ctx, fields) => {
    // The member's id is part of the lookup, so a foreign address counts as missing. Its texts are
    // copied into the order, which later edits of the address therefore do not reach.
    const address = ctx.db
      .prepare('SELECT name, mobile, area, address FROM addresses WHERE id = ? AND member_id = ?')
      .get(int(fields, 'address_id', { min: 1 }), ctx.member.id) as
      { name: string; mobile: string; area: string; address: string } | undefined
    if (!address) throw new Refusal('收货地址不存在')
    changeOrder(
      ctx,
      orderNoOf(fields),
      `ship_name = ?, ship_mobile = ?, ship_area = ?, ship_address = ?
       WHERE status = 1 AND pay_status = 2 AND ship_status = 1`,
      [address.name, address.mobile, address.area, address.address],
      '订单已发货或未支付，不能修改收货地址',
    )
    return ok('收货地址修改成功')
  },

  'order.order_after_sales': (ctx, fields) => {
    // Refuses an order or item that cannot go into after-sales, so the form below is built only
    // for one that can.
    const { order, item } = afterSalesItem(ctx.db, ctx.member.id, {
      orderNo: orderNoOf(fields),
      goodsId: int(fields, 'goods_id', { min: 1 }),
      productId: int(fields, 'product_id', { min: 1 }),
    })
    return ok({
      arr_order_goods_items: {
        image_id: item.image_id,
        name: item.name,
        spes_vals: jsonTexts(item.spes_vals),
        price: yuan(item.price_cents),
        nums: item.nums,
      },
      arr_order_after_sales_config: [...typesFor(order)],
    })
  },
} satisfies OperationMap
