/*
 * Turns a cart selection or a single variant into priced orders. Settling, recalculating and
 * ordering pass through the same line checks and the same pricing, so what the member is shown and
 * what is charged follow one set of rules. Ordering does its work in one transaction: it looks for
 * a recent identical submission, checks and prices again, writes the payment and orders, then
 * takes the points and clears the cart. A Refusal thrown at any of these steps undoes everything
 * written before it.
 */
import { createHash } from 'node:crypto'
import { ok } from '../../protocol/index'
import type { MemberCouponRecord, OrderPartRecord, SetOrderData } from '../../protocol/order'
import { buyLineRecord, cartLines, productLine, type BuyLine } from '../core/buy-lines'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, ids, int, record, text, type Fields } from '../core/fields'
import { newNumber } from '../core/numbers'
import { createPayment, paymentTime } from '../core/payments'
import { changePoints } from '../core/points'
import { isCouponUsable, namedAmounts, priceOrder, type CouponTerms, type OrderPrice } from '../core/pricing'
import type { Db } from '../db/open'

/** A submission repeated this many seconds after an identical one answers the first one's payment. */
export const repeatWindow = 10

/**
 * Limits the pieces of a variant bought at once; the numbers of cart lines are not checked against
 * it here.
 */
const largestPieces = 9999
const longestRemark = 200

/**
 * Null and the empty string count as absent, just like a field that wasn't sent. Zero does not,
 * and neither does an empty object.
 */
const isMissing = (value: unknown) => value === undefined || value === null || value === ''

/** The lines an order is asked for: one variant bought at once (`product_info`) or the member's cart lines. */
function requestedLines(ctx: MemberContext, fields: Fields): BuyLine[] {
  const { db, member } = ctx
  const now = ctx.now()
  // When both are sent, product_info wins and cart_info is ignored.
  if (!isMissing(fields.product_info)) {
    const info = record(fields, 'product_info')
    const goodsId = int(info, 'goods_id', { min: 1 })
    const productId = int(info, 'product_id', { min: 1 })
    const nums = int(info, 'nums', { min: 1, max: largestPieces })
    const line = productLine(db, goodsId, productId, nums, now)
    if (!line) throw new Refusal('商品不存在')
    return [line]
  }
  // Repeated ids are dropped because the lines found are counted against the ids asked for: [4, 4]
  // finds one line, and without the set 1 against 2 would be refused.
  const cartIds = [...new Set(ids(fields, 'cart_info'))]
  const lines = cartLines(db, member.id, now, cartIds)
  // One id that is gone or belongs to another member refuses the whole request, so the member
  // never pays for a smaller selection than the one sent.
  if (lines.length !== cartIds.length) throw new Refusal('购物车商品不存在')
  return lines
}

/**
 * Pieces the member has ordered in this sale since the given time. Orders with status 3, the
 * status that expired payments leave behind, don't count, so letting an order lapse gives the
 * member the allowance back.
 */
function piecesBoughtInSale(db: Db, memberId: number, seckillId: number, since: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(order_items.nums), 0) FROM order_items JOIN orders ON orders.id = order_items.order_id
       WHERE orders.member_id = ? AND order_items.seckill_id = ? AND orders.created_at >= ? AND orders.status <> 3`,
    )
    .pluck()
    .get(memberId, seckillId, since) as number
}

/** Every line is on sale and in stock, and flash-sale lines stay within what the member may still buy. */
function checkLines(ctx: MemberContext, lines: readonly BuyLine[]): void {
  for (const line of lines) {
    if (!line.onSale) throw new Refusal(`${line.name}已下架`)
    // Compares each line on its own. Whether the pieces are still there at the moment of ordering
    // is decided by the guarded stock update in writeOrders.
    if (line.nums > line.stock) throw new Refusal(`${line.name}库存不足`)
    const sale = line.seckill
    if (!sale) continue
    const bought = piecesBoughtInSale(ctx.db, ctx.member.id, sale.id, sale.start_time)
    // Adds up all requested lines of the same sale, since two variants may share one limit. With a
    // limit of 2, one piece bought earlier and two lines of one piece each, 1 + 2 is more than 2
    // and the request is refused.
    const asked = lines.filter((other) => other.seckill?.id === sale.id).reduce((sum, other) => sum + other.nums, 0)
    if (bought + asked > sale.limit_num) throw new Refusal(`${line.name}为秒杀商品，每人限购${sale.limit_num}件`)
  }
}

function checkedLines(ctx: MemberContext, fields: Fields): BuyLine[] {
  const lines = requestedLines(ctx, fields)
  checkLines(ctx, lines)
  return lines
}

/** The member's unused coupons that have not ended, biggest first. */
function memberCoupons(ctx: MemberContext): CouponTerms[] {
  // The start time is selected but not filtered on, so a coupon that hasn't started yet is still
  // listed; isCouponUsable receives its terms and the current time to judge it.
  return ctx.db
    .prepare(
      `SELECT member_coupons.id, coupons.name, coupons.shop_id AS shopId, full_cents AS fullCents,
         reduce_cents AS reduceCents, start_time AS startTime, end_time AS endTime
       FROM member_coupons JOIN coupons ON coupons.id = member_coupons.coupon_id
       WHERE member_coupons.member_id = ? AND member_coupons.status = 1 AND coupons.end_time > ?
       ORDER BY reduce_cents DESC, member_coupons.id`,
    )
    .all(ctx.member.id, ctx.now()) as CouponTerms[]
}

function couponList(ctx: MemberContext, lines: readonly BuyLine[]): MemberCouponRecord[] {
  const now = ctx.now()
  return memberCoupons(ctx).map((coupon) => ({
    id: coupon.id,
    name: coupon.name,
    coupon_result: { params: coupon.reduceCents / 100 },
    is_usable: isCouponUsable(coupon, lines, now),
  }))
}

/** The coupon and the points the member chose, checked: the coupon must be theirs, unused and usable here. */
function chosenDiscounts(ctx: MemberContext, fields: Fields, lines: readonly BuyLine[]) {
  const couponId = int(fields, 'coupon_id', { default: 0, min: 0 })
  const asked = int(fields, 'integral', { default: 0, min: 0 })
  // An id of 0 means no coupon. Searching the member's own unused coupons, instead of loading the
  // row by id, makes a foreign, used or ended coupon come out as undefined and fail the next
  // check.
  const coupon = couponId ? memberCoupons(ctx).find((candidate) => candidate.id === couponId) : undefined
  if (couponId && !(coupon && isCouponUsable(coupon, lines, ctx.now()))) throw new Refusal('该优惠券不可用')
  // Caps the request at the balance in the database: 999999 asked with 5000 held gives 5000.
  // priceOrder may lower this further, so these points are an upper bound and not the amount to
  // charge.
  const held = ctx.db.prepare('SELECT integral FROM members WHERE id = ?').pluck().get(ctx.member.id) as number
  return { coupon, points: Math.min(asked, held) }
}

function orderParts(ctx: MemberContext, lines: readonly BuyLine[]): OrderPartRecord[] {
  const shop = ctx.db.prepare('SELECT id, name, logo FROM shops WHERE id = ?')
  // Priced without coupon or points, because just the grouping of the lines by shop is needed
  // here.
  return priceOrder(lines).shops.map((part) => {
    const row = shop.get(part.shopId) as { id: number; name: string; logo: string }
    return { seller_id: row.id, seller_name: row.name, logo: row.logo, arr_goods_data: part.lines.map(buyLineRecord) }
  })
}

function paymentReply(db: Db, paymentId: number): SetOrderData {
  const payNo = db.prepare('SELECT pay_no FROM payments WHERE id = ?').pluck().get(paymentId) as string
  const orders = db.prepare('SELECT COUNT(*) FROM orders WHERE payment_id = ?').pluck().get(paymentId) as number
  // The extra merge_no tells the client that the payment covers more than one order.
  return orders > 1 ? { pay_no: payNo, merge_no: payNo } : { pay_no: payNo }
}

/** What makes two submissions the same order. */
function submissionDigest(fields: Fields): string {
  // The fields that count towards the comparison are listed by name, so anything else in the
  // request, such as the token, can't make a resend look new.
  const named = ['product_info', 'cart_info', 'coupon_id', 'integral', 'address_id', 'order_other', 'source']
  // Sorts object keys and turns plain values into strings, so {b: 2, a: "1"} and {a: 1, b: "2"}
  // give the same digest. Arrays keep their order, and null or an absent value becomes an empty
  // string; defaults aren't filled in, so leaving out source differs from sending 1.
  const canonical = (value: unknown): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(
          Object.entries(value)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([k, v]) => [k, canonical(v)]),
        )
      : Array.isArray(value)
        ? value.map(canonical)
        : String(value ?? '')
  return createHash('sha256')
    .update(JSON.stringify(named.map((name) => canonical(fields[name]))))
    .digest('hex')
}

/**
 * Read once per submission by deliveryOf and copied onto every order that writeOrders creates.
 */
interface Delivery {
  address: { name: string; mobile: string; area: string; address: string }
  /** Remarks by seller id. */
  remarks: Fields
  source: number
}

/** Where the orders go (an address of the member's) and what the member wrote for each shop. */
function deliveryOf(ctx: MemberContext, fields: Fields): Delivery {
  // Matching on member_id as well makes another member's address look like one that doesn't exist.
  const address = ctx.db
    .prepare('SELECT name, mobile, area, address FROM addresses WHERE id = ? AND member_id = ?')
    .get(int(fields, 'address_id', { default: 0, min: 0 }), ctx.member.id) as Delivery['address'] | undefined
  if (!address) throw new Refusal('收货地址不存在')
  return {
    address,
    remarks: isMissing(fields.order_other) ? {} : record(fields, 'order_other'),
    source: int(fields, 'source', { default: 1, min: 1, max: 2 }),
  }
}

function remarkOf(remarks: Fields, shopId: number): string {
  // A shop without an entry, or with one that isn't an object, gets an empty remark instead of a
  // refusal.
  const entry = remarks[String(shopId)]
  return typeof entry === 'object' && entry !== null
    ? text(entry as Fields, 'remark', { default: '', max: longestRemark })
    : ''
}

/**
 * Writes the payment and one order per shop with its items, reserving the stock (refused when another order took
 * it first) and using the coupon on the first order it takes something off. Answers the payment's id.
 */
function writeOrders(
  ctx: MemberContext,
  price: OrderPrice<BuyLine>,
  coupon: CouponTerms | undefined,
  delivery: Delivery,
  now: number,
): number {
  const { db, member } = ctx
  // The payment and all its orders share this deadline.
  const deadline = now + paymentTime
  const paymentId = createPayment(db, member.id, 'order', price.payCents, deadline, now).id
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, shop_id, payment_id, goods_amount_cents, promotion_cents,
       coupon_cents, integral_used, integral_cents, order_amount_cents, discount_cents, pay_amount_cents,
       member_coupon_id, ship_name, ship_mobile, ship_area, ship_address, remark, source, created_at, pay_end_time)
     VALUES (@orderNo, @member, @shop, @payment, @goods, @promotion, @coupon, @integral, @integral, @goods,
       @discount, @pay, @memberCoupon, @name, @mobile, @area, @address, @remark, @source, @now, @deadline)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, product_id, seckill_id, name, image_id, spes_vals, price_cents,
       nums, amount_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The stock condition sits in the update itself: with 1 piece left and 2 asked for, no row
  // changes. This also catches two lines of one variant that each fit the stock but together
  // exceed it.
  const reserve = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
  let couponOrderId: number | undefined
  for (const part of price.shops) {
    const orderId = Number(
      insertOrder.run({
        orderNo: newNumber(db, 'orders', 'order_no', '', now),
        member: member.id,
        shop: part.shopId,
        payment: paymentId,
        goods: part.goodsCents,
        promotion: part.fullReduceCents,
        coupon: part.couponCents,
        integral: part.integralCents,
        discount: part.fullReduceCents + part.couponCents + part.integralCents,
        pay: part.payCents,
        memberCoupon: coupon && part.couponCents > 0 ? coupon.id : null,
        ...delivery.address,
        remark: remarkOf(delivery.remarks, part.shopId),
        source: delivery.source,
        now,
        deadline,
      }).lastInsertRowid,
    )
    // Keeps the first order that the coupon reduced; later ones don't overwrite it.
    if (part.couponCents > 0) couponOrderId ??= orderId
    for (const line of part.lines) {
      const { goodsId, productId, name, imageId, spesVals, unitCents, nums } = line
      const seckillId = line.seckill?.id ?? null
      insertItem.run(orderId, goodsId, productId, seckillId, name, imageId, spesVals, unitCents, nums, unitCents * nums)
      // Throwing here relies on the caller's transaction to undo the payment, orders and
      // reservations already written.
      if (reserve.run(nums, productId, nums).changes === 0) throw new Refusal(`${name}库存不足`)
    }
  }
  // A coupon that took nothing off stays unused. Requiring status 1 in the update makes sure that
  // a coupon can't be spent twice.
  if (coupon && couponOrderId !== undefined) {
    const used = db
      .prepare(
        'UPDATE member_coupons SET status = 2, order_id = ?, used_at = ? WHERE id = ? AND member_id = ? AND status = 1',
      )
      .run(couponOrderId, now, coupon.id, member.id)
    if (used.changes === 0) throw new Refusal('该优惠券不可用')
  }
  return paymentId
}

/** The payment of an identical submission of the member's within the last moments. */
function repeatedPayment(db: Db, memberId: number, digest: string, now: number): number | undefined {
  // The window includes its edge: with a window of 10, a submission made exactly 10 seconds ago
  // still counts.
  return db
    .prepare(
      `SELECT payment_id FROM order_submissions WHERE member_id = ? AND digest = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(memberId, digest, now - repeatWindow) as number | undefined
}

/**
 * Creates one order per shop and one payment for them, in one transaction: everything priced again, the stock
 * reserved, the coupon used, the points taken and the bought cart lines removed. A repeated identical submission
 * answers the first one's payment.
 */
function setOrder(ctx: MemberContext, fields: Fields): SetOrderData {
  const { db, member } = ctx
  // Read once, so that the payment, the orders and the submission record carry the same time.
  const now = ctx.now()
  const digest = submissionDigest(fields)
  return db
    .transaction(() => {
      // Has to come before the line checks: the first submission has already removed its cart
      // lines, so checking a resend would refuse it with missing lines instead of answering its
      // payment.
      const repeated = repeatedPayment(db, member.id, digest, now)
      if (repeated !== undefined) return paymentReply(db, repeated)

      const lines = checkedLines(ctx, fields)
      const delivery = deliveryOf(ctx, fields)
      const { coupon, points } = chosenDiscounts(ctx, fields, lines)
      const price = priceOrder(lines, { coupon, points })
      const paymentId = writeOrders(ctx, price, coupon, delivery, now)
      // Takes the points that the pricing really used, not the number asked for. If they can't be
      // taken, the refusal rolls back the orders as well.
      if (!changePoints(db, member.id, -price.integralCents, '订单积分抵扣', now)) throw new Refusal('积分不足')
      const bought = lines.flatMap((line) => (line.cartId === undefined ? [] : [line.cartId]))
      // Passing the ids as one JSON parameter lets the statement handle a list of any length; an
      // empty list deletes nothing.
      db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))').run(
        member.id,
        JSON.stringify(bought),
      )
      // Clears out submissions that repeatedPayment would no longer match, which keeps the table
      // small. A row exactly at the edge stays, in line with the >= used there.
      db.prepare('DELETE FROM order_submissions WHERE created_at < ?').run(now - repeatWindow)
      db.prepare('INSERT INTO order_submissions (member_id, digest, payment_id, created_at) VALUES (?, ?, ?, ?)').run(
        member.id,
        digest,
        paymentId,
        now,
      )
      return paymentReply(db, paymentId)
    })
    .immediate()
}

/**
 * Settling and recalculating go through the checks without reserving anything, so a later order
 * can still be refused for stock, a coupon or a sale limit.
 */
export const orderBuyingOperations = {
  'order.order_settlement': (ctx, fields) => {
    const lines = checkedLines(ctx, fields)
    return ok({
      arr_order_list: orderParts(ctx, lines),
      arr_order_discounts_info: namedAmounts(priceOrder(lines), true),
      arr_user_coupon_list: couponList(ctx, lines),
    })
  },

  'order.calculate_order_price': (ctx, fields) => {
    const lines = checkedLines(ctx, fields)
    const price = priceOrder(lines, chosenDiscounts(ctx, fields, lines))
    // Answers the points actually taken off, which can be fewer than the member asked for.
    return ok({ arr_order_discounts_info: namedAmounts(price, true), integral: price.integralCents })
  },

  'order.set_order': (ctx, fields) => ok(setOrder(ctx, fields)),
} satisfies OperationMap
