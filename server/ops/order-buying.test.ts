/*
 * Drives settling, pricing, placing and expiring orders through a real seeded server, then
 * compares the replies with what the database holds. `shop()` builds a server with its own data
 * and returns helpers bound to it; `member()` acts as one member of that shop. The settlement and
 * pricing groups share one shop each, because asking for prices leaves stock, points and carts as
 * they were. Tests that place orders call `shop()` themselves, since each one uses up stock,
 * points, coupons or cart lines that another would count on.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { NamedAmounts } from '../../protocol/index'
import type { OrderPriceData, SetOrderData, SettlementData } from '../../protocol/order'
import { closeExpiredPayments } from '../core/order-expiry'
import { toCents } from '../core/money'
import { demo } from '../db/seed'
import { lowStock } from '../db/seed/carts'
import { seededServer, type TestServer } from '../test-server'
import { paymentTime } from '../core/payments'

/**
 * `shop()` adds each server it starts, so that one hook closes them all at the end and a test need
 * not clean up after itself.
 */
const servers: TestServer[] = []
afterAll(() => Promise.all(servers.map((server) => server.app.close())))

/**
 * Whole Unix seconds, the unit in which sales and payments store their times.
 */
const now = () => Math.floor(Date.now() / 1000)

/** A fresh shop, with helpers to act as its members and to read what they hold. */
function shop() {
  const server = seededServer()
  servers.push(server)
  const { db } = server
  // The type parameter is a cast and checks nothing: without a matching row the result is
  // undefined, and the first property read from it throws.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
  const memberId = (mobile: string) => one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', mobile).id

  // Looks the member up by mobile, so the number must be one of the seed's. Balances, coupons and
  // cart lines are functions rather than values, because a test reads them before and after an
  // order.
  const member = (mobile: string = demo.memberMobile) => {
    const id = memberId(mobile)
    const token = server.tokenOf(mobile)
    // The given fields are spread after the token, so a test could replace the token by passing
    // its own.
    const call = <T>(method: string, fields: Record<string, unknown> = {}) =>
      server.call(method, { token, ...fields }) as Promise<{ status: boolean; msg: string; data: T }>
    let address = one<{ id: number } | undefined>('SELECT id FROM addresses WHERE member_id = ? LIMIT 1', id)?.id
    // Runs when the member has no address yet, so that anyone can place an order without preparing
    // one. The row id may be typed as a bigint, hence `Number`.
    address ??= Number(
      db
        .prepare(
          "INSERT INTO addresses (member_id, name, mobile, area, address, created_at) VALUES (?, '收货人', ?, '江苏省-苏州市-相城区', '一号', 0)",
        )
        .run(id, mobile).lastInsertRowid,
    )
    return {
      id,
      address,
      call,
      cartIds: () =>
        all<{ id: number }>('SELECT id FROM cart_lines WHERE member_id = ? ORDER BY id', id).map((r) => r.id),
      points: () => one<{ integral: number }>('SELECT integral FROM members WHERE id = ?', id).integral,
      // The oldest coupon of that name the member holds, whatever its status: 1 while unused, 2
      // once an order has taken it. The fixed order makes two reads, before and after an order,
      // look at the same row.
      coupon: (name: string) =>
        one<{ id: number; status: number }>(
          `SELECT member_coupons.id, status FROM member_coupons JOIN coupons ON coupons.id = coupon_id
           WHERE member_id = ? AND name = ? ORDER BY member_coupons.id LIMIT 1`,
          id,
          name,
        ),
      // Later fields win, so a test can put in another member's address or another source and
      // leave the other defaults alone.
      order: (fields: Record<string, unknown>) =>
        call<SetOrderData>('order.set_order', { address_id: address, source: 1, order_other: {}, ...fields }),
    }
  }
  const stockOf = (productId: number) =>
    one<{ stock: number }>('SELECT stock FROM products WHERE id = ?', productId).stock
  // A sale counts from its start second up to, but not including, its end second. More than 5
  // pieces in stock keep the stock from being the reason for a refusal in small purchases.
  const runningFlashSale = () =>
    one<{ goods_id: number; product_id: number; limit_num: number }>(
      `SELECT seckills.goods_id, products.id AS product_id, limit_num FROM seckills
       JOIN products ON products.goods_id = seckills.goods_id AND stock > 5
       WHERE start_time <= ? AND end_time > ? ORDER BY seckills.id LIMIT 1`,
      now(),
      now(),
    )
  // Finds the variant by its stock figure alone, so it has to be read before an order changes that
  // stock.
  const scarce = () =>
    one<{ goods_id: number; id: number }>('SELECT goods_id, id FROM products WHERE stock = ?', lowStock)
  /** A variant in stock without offers, priced below `belowCents` when given. */
  const plainProduct = (belowCents = Number.MAX_SAFE_INTEGER) =>
    one<{ goods_id: number; id: number; member_price_cents: number }>(
      `SELECT goods_id, products.id, products.member_price_cents FROM products JOIN goods ON goods.id = goods_id
       WHERE is_on_sale = 1 AND stock > 10 AND goods_id NOT IN (SELECT goods_id FROM seckills)
         AND goods_id NOT IN (SELECT goods_id FROM full_reduction_goods) AND products.member_price_cents < ?
       ORDER BY products.id LIMIT 1`,
      belowCents,
    )
  return { ...server, one, all, member, stockOf, runningFlashSale, scarce, plainProduct }
}

/**
 * Compares amounts as whole cents rather than as decimal text. An amount missing from the reply
 * throws here instead of passing as zero.
 */
const cents = (amounts: NamedAmounts, key: string) => toCents(amounts[key].price)

describe('order.order_settlement', () => {
  // One shop serves the whole group. The last test counts the cart lines and relies on no earlier
  // test having changed them.
  const { member, one, db } = shop()
  const me = member()

  it('settles cart lines as one part per shop, with the coupons and their usable state', async () => {
    const reply = await me.call<SettlementData>('order.order_settlement', { cart_info: me.cartIds() })
    expect(reply.status).toBe(true)
    const { arr_order_list: parts, arr_order_discounts_info: amounts, arr_user_coupon_list: coupons } = reply.data
    // The seeded cart holds goods of two shops, so two parts are expected, whatever the number of
    // lines.
    expect(parts).toHaveLength(2)
    const lines = parts.flatMap((part) => part.arr_goods_data)
    // Adds up price times pieces over both parts: two pieces at 12.50 add 2500 cents.
    const goods = lines.reduce((sum, line) => sum + toCents(line.member_price) * line.nums, 0)
    expect(cents(amounts, 'goods_price')).toBe(goods)
    // No coupon or points were sent, so the reduction is the one amount between the goods price
    // and the price to pay.
    expect(cents(amounts, 'pay_price')).toBe(goods - cents(amounts, 'reduce_price'))
    const usable = Object.fromEntries(coupons.map((coupon) => [coupon.name, coupon.is_usable]))
    // A coupon that does not fit this cart is still listed, marked unusable. The next check names
    // one that must be left out of the list altogether.
    expect(usable).toMatchObject({ 新人专享券: true, 自营店铺券: true, 绘本馆读书券: false })
    expect(Object.keys(usable)).not.toContain('春季焕新券')
  })

  it('settles one variant bought at once', async () => {
    // More than 5 in stock, so that buying 2 cannot fail for lack of pieces.
    const product = one<{ id: number; goods_id: number }>(
      'SELECT id, goods_id FROM products WHERE stock > 5 ORDER BY id LIMIT 1',
    )
    const reply = await me.call<SettlementData>('order.order_settlement', {
      product_info: { goods_id: product.goods_id, product_id: product.id, nums: 2 },
    })
    // Compares the whole list, so a line of the member's cart slipping into a direct purchase
    // would fail the test.
    expect(reply.data.arr_order_list[0].arr_goods_data).toEqual([
      expect.objectContaining({ product_id: product.id, nums: 2 }),
    ])
  })

  // Each case turns a real variant into one wrong request. The first keeps the variant but names
  // the next goods id, so the two no longer belong together; the second asks for 9999 pieces,
  // which must stay above any seeded stock.
  it.each([
    [
      'another goods',
      (p: { id: number; goods_id: number }) => ({ goods_id: p.goods_id + 1, product_id: p.id, nums: 1 }),
    ],
    ['more pieces than the stock', (p: { id: number; goods_id: number }) => ({ ...p, product_id: p.id, nums: 9999 })],
  ])('refuses a variant of %s', async (_case, info) => {
    const product = one<{ id: number; goods_id: number }>('SELECT id, goods_id FROM products WHERE stock > 0 LIMIT 1')
    const reply = await me.call('order.order_settlement', { product_info: info(product) })
    expect(reply.status).toBe(false)
  })

  it('refuses goods taken off the shelf', async () => {
    // Still has stock, so the refusal must come from the goods being off the shelf; the message
    // check confirms that.
    const off = one<{ id: number; goods_id: number }>(
      'SELECT products.id, goods_id FROM products JOIN goods ON goods.id = goods_id WHERE is_on_sale = 0 AND stock > 0 LIMIT 1',
    )
    const reply = await me.call('order.order_settlement', {
      product_info: { goods_id: off.goods_id, product_id: off.id, nums: 1 },
    })
    expect(reply).toMatchObject({ status: false, msg: expect.stringContaining('已下架') })
  })

  it("never reads or settles another member's cart lines", async () => {
    const other = member(demo.secondMobile)
    // Sends the id of a line that exists but belongs to the first member. The answer says the line
    // does not exist, so it does not reveal that someone else holds it.
    const reply = await other.call('order.order_settlement', { cart_info: me.cartIds().slice(0, 1) })
    expect(reply).toMatchObject({ status: false, msg: '购物车商品不存在' })
    // The first member's cart still has its 6 seeded lines after the refused request.
    expect(db.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck().get(me.id)).toBe(6)
  })
})

describe('order.calculate_order_price', () => {
  const { member, plainProduct, runningFlashSale } = shop()
  const me = member()

  it('takes off the coupon, then points up to what is left, and answers the points used', async () => {
    // Cheaper than the coupon and the member's 5000 points together: not every point asked for is used.
    const product = plainProduct(1000 + 5000)
    const productInfo = { goods_id: product.goods_id, product_id: product.id, nums: 1 }
    const price = product.member_price_cents
    const coupon = me.coupon('新人专享券')
    // Asks for far more points than could be used, so that the answer shows the server's own
    // limit.
    const reply = await me.call<OrderPriceData>('order.calculate_order_price', {
      product_info: productInfo,
      coupon_id: coupon.id,
      integral: 999_999,
    })
    expect(reply.status).toBe(true)
    // The coupon takes 1000 cents and one point pays one cent. At a price of 3500, the coupon
    // leaves 2500, points cover all of it and nothing is left to pay. The variant has to cost at
    // least 1000 for this sum to make sense.
    const points = price - 1000
    expect(reply.data.integral).toBe(points)
    const amounts = reply.data.arr_order_discounts_info
    expect([cents(amounts, 'coupon_price'), cents(amounts, 'integral_price'), cents(amounts, 'pay_price')]).toEqual([
      1000,
      points,
      price - 1000 - points,
    ])
  })

  // The coupon ids are functions, so they are looked up when the test runs. All three cases expect
  // the same message, so a caller cannot tell a coupon of someone else from one that does not
  // exist. The id 999 must stay unused by the member's own coupons.
  it.each([
    ['another member', () => member(demo.secondMobile).coupon('新人专享券').id],
    ['no coupon of hers', () => 999],
    ['a coupon for another shop', () => me.coupon('绘本馆读书券').id],
  ])('refuses the coupon of %s', async (_case, couponId) => {
    const product = plainProduct()
    const reply = await me.call('order.calculate_order_price', {
      product_info: { goods_id: product.goods_id, product_id: product.id, nums: 1 },
      coupon_id: couponId(),
    })
    expect(reply).toMatchObject({ status: false, msg: '该优惠券不可用' })
  })

  it('uses no points on flash-sale lines', async () => {
    // The member holds 5000 points and asks for 1000, so an answer of 0 comes from the sale and
    // not from an empty balance.
    const sale = runningFlashSale()
    const reply = await me.call<OrderPriceData>('order.calculate_order_price', {
      product_info: { goods_id: sale.goods_id, product_id: sale.product_id, nums: 1 },
      integral: 1000,
    })
    expect(reply.data.integral).toBe(0)
  })
})

describe('order.set_order', () => {
  it('makes one order per shop under one payment, reserves the stock, uses the coupon and points, empties the cart', async () => {
    const { member, one, all, stockOf } = shop()
    const me = member()
    // The ids and lines are read first because placing the order empties the cart.
    const cartIds = me.cartIds()
    const products = all<{ product_id: number; nums: number }>(
      'SELECT product_id, nums FROM cart_lines WHERE member_id = ?',
      me.id,
    )
    // Kept in the order of `products`, as the check after the order pairs both lists by index.
    // That works while no two cart lines hold the same variant.
    const stockBefore = products.map((line) => stockOf(line.product_id))
    const coupon = me.coupon('新人专享券')
    // `order_other` is keyed by shop id: the remark under 1 must end up on the order of shop 1.
    const reply = await me.order({
      cart_info: cartIds,
      coupon_id: coupon.id,
      integral: 1000,
      order_other: { 1: { remark: '请包装好' } },
      source: 2,
    })
    expect(reply.status).toBe(true)
    expect(reply.data.merge_no).toBe(reply.data.pay_no)

    const payment = one<{ id: number; amount_cents: number; end_time: number; created_at: number; status: number }>(
      'SELECT * FROM payments WHERE pay_no = ?',
      reply.data.pay_no,
    )
    // Status 1 is unpaid. The deadline is counted from the payment's own creation time, so the
    // test does not depend on the clock.
    expect(payment).toMatchObject({ status: 1, end_time: payment.created_at + paymentTime })
    const orders = all<Record<string, number | string>>('SELECT * FROM orders WHERE payment_id = ?', payment.id)
    expect(orders.map((order) => order.shop_id).sort()).toEqual([1, 2])
    // The orders must add up to the payment to the cent: sharing a coupon or points between shops
    // may not lose or add one by rounding.
    expect(orders.reduce((sum, order) => sum + Number(order.pay_amount_cents), 0)).toBe(payment.amount_cents)
    // The same holds for points: the shares of both orders make up exactly the 1000 asked for.
    expect(orders.reduce((sum, order) => sum + Number(order.integral_used), 0)).toBe(1000)
    for (const order of orders) {
      // The discount of an order contains everything taken off it, so goods amount less discount
      // is what is paid.
      expect(order.pay_amount_cents).toBe(Number(order.goods_amount_cents) - Number(order.discount_cents))
      expect(order).toMatchObject({ status: 1, pay_status: 1, pay_end_time: payment.end_time, source: 2 })
    }
    expect(orders.find((order) => order.shop_id === 1)!.remark).toBe('请包装好')
    // Each variant is down by the pieces of its own line: 20 in stock and 2 bought leaves 18.
    expect(products.map((line) => stockOf(line.product_id))).toEqual(
      stockBefore.map((stock, i) => stock - products[i].nums),
    )
    expect(me.coupon('新人专享券').status).toBe(2)
    // Of the seeded 5000 points, 1000 are gone as soon as the order is placed, before any payment.
    expect(me.points()).toBe(4000)
    expect(me.cartIds()).toEqual([])
  })

  it('takes from the member only the points the order uses, however many more she asks for', async () => {
    const { member, plainProduct, all } = shop()
    const me = member()
    const held = me.points()
    // A variant priced below her whole balance, so points alone can pay for it and some must
    // remain.
    const product = plainProduct(held)
    const reply = await me.order({
      product_info: { goods_id: product.goods_id, product_id: product.id, nums: 1 },
      integral: held,
    })
    expect(reply.status).toBe(true)
    const orders = all(
      'SELECT integral_used, pay_amount_cents FROM orders JOIN payments ON payments.id = payment_id WHERE pay_no = ?',
      reply.data.pay_no,
    )
    // At a price of 3000 and 5000 points held, the order uses 3000, costs 0 and leaves her 2000.
    expect(orders).toEqual([{ integral_used: product.member_price_cents, pay_amount_cents: 0 }])
    expect(me.points()).toBe(held - product.member_price_cents)
  })

  it("refuses another member's address, and changes nothing", async () => {
    const { member, plainProduct, stockOf } = shop()
    const me = member()
    const other = member(demo.secondMobile)
    const product = plainProduct()
    const stock = stockOf(product.id)
    // Goods and points are in order here; the address alone is wrong. Asking for 100 points makes
    // the balance check below meaningful.
    const reply = await me.order({
      product_info: { goods_id: product.goods_id, product_id: product.id, nums: 1 },
      address_id: other.address,
      integral: 100,
    })
    expect(reply).toMatchObject({ status: false, msg: '收货地址不存在' })
    // The refusal must come without any lasting change: a reservation made earlier in the same
    // request would show here.
    expect([stockOf(product.id), me.points()]).toEqual([stock, 5000])
  })

  it('answers a repeated identical submission with the first order', async () => {
    const { member, plainProduct, stockOf, one } = shop()
    const me = member()
    const product = plainProduct()
    const stock = stockOf(product.id)
    const fields = { product_info: { goods_id: product.goods_id, product_id: product.id, nums: 1 } }
    // Two copies go out together and a third follows once they are answered, which covers a double
    // tap as well as a late retry.
    const [first, again] = await Promise.all([me.order(fields), me.order(fields)])
    const later = await me.order(fields)
    // Makes sure that the replies compared next carry a real payment number and are not merely
    // equal failures.
    expect(first.data.pay_no).toEqual(expect.any(String))
    expect(again.data).toEqual(first.data)
    expect(later.data).toEqual(first.data)
    expect(stockOf(product.id)).toBe(stock - 1)
    // The last 60 seconds leave out the member's seeded orders, which must be older than that.
    expect(one('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND created_at >= ?', me.id, now() - 60)).toEqual({
      n: 1,
    })
    // The goods are the same but the remark differs, so this is a new submission and gets a
    // payment of its own.
    const different = await me.order({ ...fields, order_other: { x: { remark: '另一单' } } })
    expect(different.data.pay_no).not.toBe(first.data.pay_no)
  })

  it('never sells more than the stock to concurrent orders', async () => {
    const { member, scarce, stockOf, one } = shop()
    const product = scarce()
    // SUM over no rows gives NULL; COALESCE turns that into 0, so the subtraction below works for
    // a variant not sold before.
    const sold = () =>
      one<{ n: number }>('SELECT COALESCE(SUM(nums), 0) AS n FROM order_items WHERE product_id = ?', product.id).n
    const soldBefore = sold()
    // `map` also passes an index, which `member` ignores. All five members must exist in the seed,
    // and there must be more of them than pieces in stock.
    const buyers = ['13900000004', '13900000005', '13900000006', '13900000007', '13900000008'].map(member)
    const replies = await Promise.all(
      buyers.map((buyer) =>
        buyer.order({ product_info: { goods_id: product.goods_id, product_id: product.id, nums: 1 } }),
      ),
    )
    // As many orders succeed as there were pieces. The next check expects exactly two refusals, so
    // the five buyers and `lowStock` have to differ by two.
    expect(replies.filter((reply) => reply.status)).toHaveLength(lowStock)
    expect(replies.filter((reply) => !reply.status).map((reply) => reply.msg)).toEqual([
      expect.stringContaining('库存不足'),
      expect.stringContaining('库存不足'),
    ])
    // Exactly 0: a check of the stock apart from its reduction could let it fall below.
    expect(stockOf(product.id)).toBe(0)
    expect(sold() - soldBefore).toBe(lowStock)
  })

  it("keeps to a flash sale's limit per member within the sale", async () => {
    const { member, runningFlashSale } = shop()
    const me = member()
    const sale = runningFlashSale()
    const buy = (nums: number) =>
      me.order({ product_info: { goods_id: sale.goods_id, product_id: sale.product_id, nums } })
    // One piece over the limit is refused within a single order; exactly the limit passes next.
    expect(await buy(sale.limit_num + 1)).toMatchObject({ status: false, msg: expect.stringContaining('限购') })
    expect((await buy(sale.limit_num)).status).toBe(true)
    // Earlier purchases count towards the limit, so one more piece is refused. The changed
    // `order_other` matters when the limit is 1: the request would otherwise equal the previous
    // one and be answered with that order.
    const again = await me.order({
      product_info: { goods_id: sale.goods_id, product_id: sale.product_id, nums: 1 },
      order_other: { again: { remark: '' } },
    })
    expect(again).toMatchObject({ status: false, msg: expect.stringContaining('限购') })
  })
})

describe('closing unpaid orders past their deadline', () => {
  it('closes the payment and its orders and gives back stock, coupon and points', async () => {
    const { member, one, all, stockOf, db } = shop()
    const me = member()
    const lines = all<{ product_id: number; nums: number }>(
      'SELECT product_id, nums FROM cart_lines WHERE member_id = ?',
      me.id,
    )
    // Taken before the order, to be compared as a whole once everything has been given back.
    const stock = lines.map((line) => stockOf(line.product_id))
    const coupon = me.coupon('新人专享券')
    const { data } = await me.order({ cart_info: me.cartIds(), coupon_id: coupon.id, integral: 2000 })
    const payment = one<{ id: number; end_time: number }>(
      'SELECT id, end_time FROM payments WHERE pay_no = ?',
      data.pay_no,
    )
    expect(me.points()).toBe(3000)

    // The deadline second itself counts as expired: one second earlier nothing closes. The result
    // counts payments, so it is 1 although two orders close with it.
    expect(closeExpiredPayments(db, payment.end_time - 1)).toBe(0)
    expect(closeExpiredPayments(db, payment.end_time)).toBe(1)
    expect(one('SELECT status FROM payments WHERE id = ?', payment.id)).toEqual({ status: 3 })
    expect(all('SELECT status FROM orders WHERE payment_id = ?', payment.id)).toEqual([{ status: 3 }, { status: 3 }])
    expect(lines.map((line) => stockOf(line.product_id))).toEqual(stock)
    expect(me.coupon('新人专享券').status).toBe(1)
    expect(me.points()).toBe(5000)
    // A second run finds nothing left to close; otherwise the points would be given back twice.
    expect(closeExpiredPayments(db, payment.end_time + 100)).toBe(0)
    expect(me.points()).toBe(5000)
  })

  it('closes them before the next operation runs', async () => {
    const { member, plainProduct, stockOf, one, db } = shop()
    const me = member()
    const product = plainProduct()
    const stock = stockOf(product.id)
    const { data } = await me.order({ product_info: { goods_id: product.goods_id, product_id: product.id, nums: 2 } })
    // Moves the deadline into the past instead of waiting for it. The payment's own `end_time`
    // decides; the order row is left as it is.
    db.prepare('UPDATE payments SET end_time = ? WHERE pay_no = ?').run(now() - 1, data.pay_no)
    // Reading a goods page has nothing to do with the order, which shows that any such call is
    // preceded by the closing of expired payments.
    await me.call('goods.get_goods_detail', { goods_id: product.goods_id })
    expect(one('SELECT status FROM payments WHERE pay_no = ?', data.pay_no)).toEqual({ status: 3 })
    expect(stockOf(product.id)).toBe(stock)
  })
})
