/*
 * Checks what members can do with orders they already have, from listing and paying to cancelling,
 * deleting, confirming, after-sales and changing the address. The whole file shares one seeded
 * server, so tests that change an order mostly make their own with `orderIn`, while the list and a
 * few others rely on seeded orders. Requests go through `as` with a member's token, and the effect
 * is then read from the database with `rowOf`, `textOf` and `itemsOf`. Two members are used so
 * that each operation can also be tried on someone else's data.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Reply } from '../../protocol/index'
import { orderStatusText, type OrderRecord } from '../../protocol/orders'
import type { OrderRow } from '../core/order-records'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'
import { orderFixture } from './orders.fixture'
import { orderPageSize } from './orders'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
const first = { id: idOf(demo.memberMobile), token: tokenOf() }
const second = { id: idOf(demo.secondMobile), token: tokenOf(demo.secondMobile) }

/**
 * The reply type is a cast, so a test still has to check `status` before it trusts the data.
 */
const as = <T>(token: string, method: string, fields: Record<string, unknown> = {}) =>
  call(method, { token, ...fields }) as Promise<Reply<T>>

/**
 * Reads the row whoever owns it and even after deletion, which the operations themselves refuse to
 * show.
 */
const rowOf = (orderNo: string) =>
  db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow & { is_deleted: number }
/**
 * Derives the text from the stored columns with the same function that the list test applies to
 * replies, so both sides are named alike.
 */
const textOf = (orderNo: string) => orderStatusText(rowOf(orderNo))
const { orderIn, itemsOf } = orderFixture(db, first.id)

describe('order.order_list', () => {
  // Stops at the first empty page, so a short page does not end the walk early. `fields` must not
  // contain `page`: it would replace the counter and the same page would come back again and
  // again.
  async function allPages(fields: Record<string, unknown>, token = first.token): Promise<OrderRecord[]> {
    const orders: OrderRecord[] = []
    for (let page = 1; ; page++) {
      const { data } = await as<OrderRecord[]>(token, 'order.order_list', { page, ...fields })
      expect(data.length).toBeLessThanOrEqual(orderPageSize)
      if (data.length === 0) return orders
      orders.push(...data)
    }
  }
  // The expected list straight from the table. The id settles the order of rows created in the
  // same second; without it, equal times could come back in either order.
  const ownOrderNumbers = (memberId: number) =>
    db
      .prepare('SELECT order_no FROM orders WHERE member_id = ? AND is_deleted = 0 ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(memberId)

  it("pages through the member's own orders once each, newest first, over more than one page", async () => {
    const orders = await allPages({ order_type: 'all_order' })
    // Without more orders than fit on one page, the paging would not be tested at all.
    expect(orders.length).toBeGreaterThan(orderPageSize)
    expect(orders.map((order) => order.order_no)).toEqual(ownOrderNumbers(first.id))
    // Leaving out `order_type` must give the same number of orders as asking for all of them.
    expect((await allPages({})).length).toBe(orders.length)
    expect((await allPages({}, second.token)).map((order) => order.order_no)).toEqual(ownOrderNumbers(second.id))
  })

  it.each([
    ['unpaid_pay_order', ['待支付']],
    ['unpaid_shipments_order', ['待发货']],
    ['already_shipments_order', ['部分发货', '已发货']],
    ['unpaid_evaluate_order', ['待评价', '部分评价']],
    ['refund_after_order', ['售后中']],
  ])('"%s" lists exactly the orders whose status text is one of %j', async (type, texts) => {
    const listed = await allPages({ order_type: type })
    const all = await allPages({})
    const shown = new Set<string>(all.map((order) => orderStatusText(order)))
    // Each text must occur in at least one seeded order; otherwise a segment that misses it would
    // still match the expected list.
    expect(
      texts.filter((text) => !shown.has(text)),
      'texts of no order',
    ).toEqual([])
    // Filtering keeps the order of the full list, so the comparison covers the sorting within a
    // segment as well.
    const expected = all.filter((order) => texts.includes(orderStatusText(order)))
    expect(listed.map((order) => order.order_no)).toEqual(expected.map((order) => order.order_no))
  })

  it('refuses a segment it does not know', async () => {
    expect(await as(first.token, 'order.order_list', { page: 1, order_type: 'everything' })).toMatchObject({
      status: false,
      msg: '参数错误：order_type',
    })
  })
})

describe('order.order_detail', () => {
  it('answers the amounts, times and payment of the order as the server holds them', async () => {
    // Taken from the seed because orders made by `orderIn` have no coupon amount. The fixed 15.00
    // below is this order's coupon, 1500 cents.
    const row = db
      .prepare('SELECT * FROM orders WHERE member_id = ? AND coupon_cents > 0 AND pay_status = 2 LIMIT 1')
      .get(first.id) as OrderRow
    const { status, data } = await as<OrderRecord>(first.token, 'order.order_detail', { order_no: row.order_no })
    expect(status).toBe(true)
    expect(data).toMatchObject({
      order_no: row.order_no,
      goods_amount: (row.goods_amount_cents / 100).toFixed(2),
      cost_amount: (row.cost_amount_cents / 100).toFixed(2),
      coupon_amount: '15.00',
      discount_amount: (row.discount_cents / 100).toFixed(2),
      pay_amount: (row.pay_amount_cents / 100).toFixed(2),
      pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pay_no: expect.stringMatching(/^P/),
      items_info: itemsOf(row.order_no).map((item) => expect.objectContaining({ id: item.id, order_no: row.order_no })),
    })
  })

  it("answers another member's order as not found", async () => {
    const theirs = orderIn('待发货', { member: second.id })
    // The complete reply is compared: it says not found, with empty data, and gives no hint that
    // the order exists.
    expect(await as(first.token, 'order.order_detail', { order_no: theirs })).toEqual({
      status: false,
      msg: '订单不存在',
      data: '',
    })
  })
})

describe('order.order_cancel', () => {
  it('closes an open unpaid order, gives back its stock, coupon and points, and voids its payment number', async () => {
    const orderNo = orderIn('待支付')
    const row = rowOf(orderNo)
    // `orderIn` records neither points nor a coupon, so both are attached by hand. The coupon and
    // the order point at each other, as cancelling has to find the coupon and free it.
    db.prepare('UPDATE orders SET integral_used = 300 WHERE id = ?').run(row.id)
    const coupon = db
      .prepare('SELECT id FROM member_coupons WHERE member_id = ? AND status = 1 LIMIT 1')
      .pluck()
      .get(first.id) as number
    db.prepare('UPDATE member_coupons SET status = 2, order_id = ? WHERE id = ?').run(row.id, coupon)
    db.prepare('UPDATE orders SET member_coupon_id = ? WHERE id = ?').run(coupon, row.id)
    const [item] = itemsOf(orderNo)
    const stock = () => db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(item.product_id) as number
    const points = () => db.prepare('SELECT integral FROM members WHERE id = ?').pluck().get(first.id) as number
    // Read after the set-up and just before cancelling. Nothing was deducted for this order, so
    // giving back raises both figures above these.
    const before = { stock: stock(), points: points() }
    // The payment number is fetched now because it is needed after cancelling, to show that it can
    // no longer be paid.
    const { data: record } = await as<OrderRecord>(first.token, 'order.order_detail', { order_no: orderNo })

    expect(await as(first.token, 'order.order_cancel', { order_no: orderNo })).toEqual({
      status: true,
      msg: '',
      data: '订单已取消',
    })
    expect(textOf(orderNo)).toBe('交易关闭')
    // Adds the pieces of every item with this variant, not just the first item's.
    expect(stock()).toBe(
      before.stock +
        itemsOf(orderNo)
          .filter((each) => each.product_id === item.product_id)
          .reduce((sum, each) => sum + each.nums, 0),
    )
    expect(points()).toBe(before.points + 300)
    expect(db.prepare('SELECT status FROM member_coupons WHERE id = ?').pluck().get(coupon)).toBe(1)
    expect(await as(first.token, 'order.order_pay', { pay_no: record.pay_no })).toMatchObject({ status: false })
    // Cancelling again is refused, so stock, points and coupon cannot be given back twice.
    expect(await as(first.token, 'order.order_cancel', { order_no: orderNo })).toMatchObject({
      status: false,
      msg: '该订单不能取消',
    })
  })

  it('gives the other unpaid order of a shared payment a payment of its own for its amount', async () => {
    // Needs a seeded payment shared by exactly two unpaid orders; orders from `orderIn` each have
    // a payment of their own.
    const shared = db
      .prepare(
        `SELECT payment_id FROM orders WHERE member_id = ? AND status = 1 AND pay_status = 1
         GROUP BY payment_id HAVING COUNT(*) = 2`,
      )
      .pluck()
      .get(first.id) as number
    const [cancelled, kept] = db
      .prepare('SELECT order_no, pay_amount_cents FROM orders WHERE payment_id = ? ORDER BY id')
      .all(shared) as { order_no: string; pay_amount_cents: number }[]
    await as(first.token, 'order.order_cancel', { order_no: cancelled.order_no })
    const { data } = await as<OrderRecord>(first.token, 'order.order_detail', { order_no: kept.order_no })
    // The old payment covered both orders, so the remaining one must move to a new payment. If its
    // share is 8800 cents, paying then asks for 88 and not for the former sum.
    expect(rowOf(kept.order_no).payment_id).not.toBe(shared)
    expect(await as(first.token, 'order.order_pay', { pay_no: data.pay_no })).toMatchObject({
      status: true,
      data: { pay_price: kept.pay_amount_cents / 100 },
    })
  })

  // The orders are made by functions, so each row appears when its test runs and not while the
  // tests are being collected.
  it.each([
    ['a paid order', () => orderIn('待发货'), '该订单不能取消'],
    ["another member's order", () => orderIn('待支付', { member: second.id }), '订单不存在'],
  ])('refuses %s', async (_case, order, msg) => {
    const orderNo = order()
    const before = textOf(orderNo)
    expect(await as(first.token, 'order.order_cancel', { order_no: orderNo })).toMatchObject({ status: false, msg })
    expect(textOf(orderNo)).toBe(before)
  })
})

describe('order.order_del', () => {
  it.each(['已评价', '交易关闭'] as const)(
    'deletes an order in "%s": it is gone from the list and the detail',
    async (text) => {
      const orderNo = orderIn(text)
      expect(await as(first.token, 'order.order_del', { order_no: orderNo })).toMatchObject({ status: true })
      // The row stays in the table and is merely marked, which is why it can still be read here
      // while the detail answers not found.
      expect(rowOf(orderNo)).toMatchObject({ is_deleted: 1 })
      expect(await as(first.token, 'order.order_detail', { order_no: orderNo })).toMatchObject({ msg: '订单不存在' })
      // An order already deleted counts as missing, so deleting it twice fails.
      expect(await as(first.token, 'order.order_del', { order_no: orderNo })).toMatchObject({ status: false })
    },
  )

  // Every state in which something is still open for the order: payment, shipping, receipt,
  // after-sales or a review.
  it.each(['待支付', '待发货', '已发货', '售后中', '待评价'] as const)('refuses an order in "%s"', async (text) => {
    const orderNo = orderIn(text)
    expect(await as(first.token, 'order.order_del', { order_no: orderNo })).toMatchObject({
      status: false,
      msg: '该订单不能删除',
    })
    expect(rowOf(orderNo).is_deleted).toBe(0)
  })
})

describe('order.order_operation (confirm receipt)', () => {
  const confirm = (orderNo: string, token = first.token) =>
    as(token, 'order.order_operation', { order_operation_fun: 'order_confirm_receipt', order_no: orderNo })

  it('completes a shipped order once, however often it is sent at the same time', async () => {
    const orderNo = orderIn('已发货')
    // Three confirmations at once: exactly one may succeed, and the others must find the order
    // already completed.
    const replies = await Promise.all([confirm(orderNo), confirm(orderNo), confirm(orderNo)])
    expect(replies.filter((reply) => reply.status)).toEqual([{ status: true, msg: '', data: '确认收货成功' }])
    expect(textOf(orderNo)).toBe('待评价')
    expect(rowOf(orderNo).finish_time).toBeGreaterThan(0)
  })

  // The last case is an order of the first member confirmed with the second member's token; the
  // others fail because of the order's state.
  it.each([
    ['an order with an after-sales case open', () => orderIn('售后中'), first.token],
    ['an order not shipped yet', () => orderIn('待发货'), first.token],
    ['an order shipped in part', () => orderIn('部分发货'), first.token],
    ["another member's order", () => orderIn('已发货'), second.token],
  ])('refuses %s', async (_case, order, token) => {
    const orderNo = order()
    expect(await confirm(orderNo, token)).toMatchObject({ status: false })
    // Status 1 is an open order, so the refused confirmation has not completed it.
    expect(rowOf(orderNo).status).toBe(1)
  })

  it('takes no other operation', async () => {
    // A shipped order could be confirmed, so the refusal can come from nothing but the operation
    // name.
    const orderNo = orderIn('已发货')
    expect(
      await as(first.token, 'order.order_operation', { order_operation_fun: 'order_refund', order_no: orderNo }),
    ).toMatchObject({ status: false, msg: '参数错误：order_operation_fun' })
  })
})

describe('order.delApplyService', () => {
  it('withdraws one case of two: the order stays in after-sales until the last one is withdrawn', async () => {
    const orderNo = orderIn('售后中', { goods: 2 })
    const [one, other] = itemsOf(orderNo)
    expect([one.aftersales_status, other.aftersales_status]).toEqual([2, 2])
    // `id` is the id of the order item, not of the case row.
    const withdraw = (id: number) => as(first.token, 'order.delApplyService', { order_no: orderNo, id })
    expect(await withdraw(one.id)).toMatchObject({ status: true, data: '售后已取消' })
    expect(textOf(orderNo)).toBe('售后中')
    // The first case is already withdrawn, so a repeat is refused even though the order as a whole
    // is still in after-sales.
    expect(await withdraw(one.id)).toMatchObject({ status: false, msg: '该商品没有进行中的售后' })
    await withdraw(other.id)
    // The shipping status was not changed by the cases, so the order falls back to shipped once
    // the last one is gone.
    expect(textOf(orderNo)).toBe('已发货')
    // Withdrawn cases stay in the table with status 3.
    expect(
      db.prepare('SELECT status FROM aftersales WHERE order_item_id IN (?, ?)').pluck().all(one.id, other.id),
    ).toEqual([3, 3])
  })

  it("refuses another member's case", async () => {
    const orderNo = orderIn('售后中', { goods: 1 })
    const [item] = itemsOf(orderNo)
    expect(await as(second.token, 'order.delApplyService', { order_no: orderNo, id: item.id })).toMatchObject({
      status: false,
      msg: '订单不存在',
    })
  })
})

describe('order.update_order_address', () => {
  // `offset` counts from 0 in id order. Beyond the member's last address the result is undefined.
  const addressOf = (memberId: number, offset = 0) =>
    db
      .prepare('SELECT id, name, mobile, area, address FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1 OFFSET ?')
      .get(memberId, offset) as { id: number; name: string; mobile: string; area: string; address: string }
  const change = (orderNo: string, addressId: number) =>
    as(first.token, 'order.update_order_address', { order_no: orderNo, address_id: addressId })

  it("copies the member's own address into a paid order waiting for shipment", async () => {
    const orderNo = orderIn('待发货')
    // Her third address, so the seed must give her at least three.
    const address = addressOf(first.id, 2)
    expect(await change(orderNo, address.id)).toMatchObject({ status: true, data: '收货地址修改成功' })
    expect(rowOf(orderNo)).toMatchObject({
      ship_name: address.name,
      ship_mobile: address.mobile,
      ship_area: address.area,
      ship_address: address.address,
    })
  })

  // In the first two cases the address is her own and the order's state is wrong; in the third the
  // order qualifies and the address belongs to someone else.
  it.each([
    ['a shipped order', () => orderIn('已发货'), () => addressOf(first.id).id, '订单已发货或未支付，不能修改收货地址'],
    ['an unpaid order', () => orderIn('待支付'), () => addressOf(first.id).id, '订单已发货或未支付，不能修改收货地址'],
    ["another member's address", () => orderIn('待发货'), () => addressOf(second.id).id, '收货地址不存在'],
  ])('refuses %s', async (_case, order, address, msg) => {
    const orderNo = order()
    const before = rowOf(orderNo).ship_address
    expect(await change(orderNo, address())).toMatchObject({ status: false, msg })
    expect(rowOf(orderNo).ship_address).toBe(before)
  })
})

describe('order.order_after_sales', () => {
  // Asks about the first item of the order, naming it by goods and variant as the operation
  // expects.
  const ask = (orderNo: string, token = first.token) => {
    const [item] = itemsOf(orderNo)
    return as<{ arr_order_after_sales_config: { after_type: number }[] }>(token, 'order.order_after_sales', {
      order_no: orderNo,
      goods_id: item.goods_id,
      product_id: item.product_id,
    })
  }
  const typesOf = (reply: Reply<{ arr_order_after_sales_config: { after_type: number }[] }>) =>
    reply.data.arr_order_after_sales_config.map((type) => type.after_type)

  it('offers a refund before shipping, and a return or an exchange after it', async () => {
    // Before shipping, type 1 is the sole choice. After shipping it is still offered, with types 2
    // and 3 added.
    expect(typesOf(await ask(orderIn('待发货')))).toEqual([1])
    const shipped = await ask(orderIn('已发货'))
    expect(typesOf(shipped)).toEqual([1, 2, 3])
    expect(shipped.data).toMatchObject({
      arr_order_goods_items: { name: expect.any(String), spes_vals: expect.any(Array) },
    })
  })

  // The fixture opens a case for every goods, so the first item already has one. The other two
  // cases fail for the whole order, before any item matters.
  it.each([
    ['a goods with a case open', () => orderIn('售后中', { goods: 1 }), first.token, '该商品已申请售后，请勿重复申请'],
    ['an unpaid order', () => orderIn('待支付'), first.token, '该订单当前不能申请售后'],
    ["another member's order", () => orderIn('待发货', { member: second.id }), first.token, '订单不存在'],
  ])('refuses %s', async (_case, order, token, msg) => {
    expect(await ask(order(), token)).toMatchObject({ status: false, msg })
  })
})
