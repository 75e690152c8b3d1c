/*
 * Drives the cart operations through a seeded test server and compares each reply with the
 * cart_lines rows read straight from its database. One member owns the filled cart and a second
 * one has none, which lets the tests show that nobody reaches another member's lines. The tests
 * share that one database and run in order, so a quantity written by one is what the next one
 * reads. Expected values are therefore taken from the rows at the moment of the test instead of
 * being written down.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { NamedAmounts } from '../../protocol/index'
import type { CartListData } from '../../protocol/cart'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

const first = tokenOf()
const second = tokenOf(demo.secondMobile)
const memberOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number

/**
 * The cast only names the expected shape of `data`; nothing checks it at run time. Fields are
 * spread after the token, so a test could also override the token.
 */
const as = <T>(token: string, method: string, fields: Record<string, unknown> = {}) =>
  call(method, { token, ...fields }) as Promise<{ status: boolean; msg: string; data: T }>

/**
 * `unit` is the member price in cents; `flash` is SQLite's 1 or 0 for a flash sale running now.
 */
interface CartRow {
  id: number
  nums: number
  stock: number
  unit: number
  flash: number
}
const now = Math.floor(Date.now() / 1000)
/**
 * Ordered by line id, so index 0 means the same line on every call as long as that line exists.
 */
const cartRows = (mobile = demo.memberMobile) =>
  db
    .prepare(
      `SELECT cart_lines.id, nums, stock, member_price_cents AS unit,
         cart_lines.goods_id IN (SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?) AS flash
       FROM cart_lines JOIN products ON products.id = product_id WHERE member_id = ? ORDER BY cart_lines.id`,
    )
    .all(now, now, memberOf(mobile)) as CartRow[]

describe('cart.get_cart_list', () => {
  it("answers all of the member's lines by shop, whatever the page, with the recommendations of the page", async () => {
    const one = await as<CartListData>(first, 'cart.get_cart_list', { page: 1 })
    const two = await as<CartListData>(first, 'cart.get_cart_list', { page: 2 })
    expect(one.status).toBe(true)
    expect(two.data.arr_cart_data).toEqual(one.data.arr_cart_data)
    const shops = one.data.arr_cart_data
    expect(shops).toHaveLength(2)
    const lines = shops.flatMap((shop) => shop.arr_goods_data)
    expect(lines.map((line) => line.cart_id).sort()).toEqual(cartRows().map((row) => row.id))
    expect(lines.some((line) => line.spes_vals === '[]')).toBe(true)
    expect(lines.some((line) => JSON.parse(line.spes_vals).length > 0)).toBe(true)
    // Exactly one seeded line belongs to a goods in a running flash sale.
    expect(lines.filter((line) => line.arr_seckill)).toHaveLength(1)
    expect(lines.some((line) => line.arr_full_reduce)).toBe(true)
    expect(lines.some((line) => line.arr_market_activity)).toBe(true)
    for (const shop of shops)
      expect(shop).toMatchObject({ seller_name: expect.any(String), logo: expect.stringContaining('/uploads/') })
    const recommended = (data: CartListData) => data.arr_cart_recommend_goods_list.map((goods) => goods.id)
    expect(recommended(one.data)).toHaveLength(10)
    expect(recommended(two.data)).not.toEqual(recommended(one.data))
  })

  it('answers an empty cart for a member without lines', async () => {
    const reply = await as<CartListData>(second, 'cart.get_cart_list', { page: 1 })
    expect(reply.data.arr_cart_data).toEqual([])
  })
})

describe('cart.cart_total_price', () => {
  const total = (token: string, lines: { cart_id: number; buynum: number }[]) =>
    as<NamedAmounts | ''>(token, 'cart.cart_total_price', { cart_info: JSON.stringify(lines) })

  it('prices the marked lines at the quantities sent and keeps those quantities', async () => {
    // Flash-sale lines are left out because `unit` holds the member price, which is not what they
    // sell at. A stock of at least 4 keeps the quantity sent below from being cut.
    const [a, b] = cartRows().filter((row) => !row.flash && row.stock >= 4)
    const reply = await total(first, [
      { cart_id: a.id, buynum: 4 },
      { cart_id: b.id, buynum: 1 },
    ])
    expect(reply.status).toBe(true)
    const amounts = reply.data as NamedAmounts
    // The reply states yuan and the rows hold cents. Rounding is needed because 19.9 * 100 gives
    // 1989.9999999999998 in floating point.
    expect(Math.round(Number(amounts.goods_price.price) * 100)).toBe(a.unit * 4 + b.unit)
    expect(Number(amounts.pay_price.price)).toBeCloseTo(
      Number(amounts.goods_price.price) - Number(amounts.reduce_price.price),
    )
    // Asking for the total also writes the quantity to the cart line.
    expect(cartRows().find((row) => row.id === a.id)!.nums).toBe(4)
  })

  it('keeps no more than the stock', async () => {
    const [line] = cartRows()
    // With a stock of 20 this sends 25, and 20 must be kept.
    await total(first, [{ cart_id: line.id, buynum: line.stock + 5 }])
    expect(cartRows()[0].nums).toBe(line.stock)
  })

  it('answers no amounts for no marked line, and leaves lines of other members alone', async () => {
    expect((await as(first, 'cart.cart_total_price', { cart_info: '[]' })).data).toBe('')
    const [line] = cartRows()
    // A foreign line is passed over rather than refused: the status stays true, there are no
    // amounts, and the owner's quantity is untouched.
    const reply = await total(second, [{ cart_id: line.id, buynum: 2 }])
    expect(reply).toMatchObject({ status: true, data: '' })
    expect(cartRows()[0].nums).toBe(line.nums)
  })

  it.each([
    ['not a list', '{"cart_id":1}'],
    ['a line without quantity', '[{"cart_id":1}]'],
    ['no JSON', '['],
  ])('refuses cart_info that is %s', async (_case, cartInfo) => {
    expect(await as(first, 'cart.cart_total_price', { cart_info: cartInfo })).toMatchObject({ status: false })
  })
})

describe('cart.del_cart_info', () => {
  it("deletes only the caller's lines", async () => {
    const [mine, alsoMine] = cartRows()
    // Whole rows are saved before anything is deleted, so they can be put back with their own ids.
    const deleted = db.prepare('SELECT * FROM cart_lines WHERE id IN (?, ?)').all(mine.id, alsoMine.id)
    try {
      expect(await as(second, 'cart.del_cart_info', { cart_id: `${mine.id}` })).toMatchObject({ status: false })
      expect(cartRows()).toHaveLength(6)
      // Several ids travel as one comma-separated text; two of the six lines go and four remain.
      const reply = await as(first, 'cart.del_cart_info', { cart_id: `${mine.id},${alsoMine.id}` })
      expect(reply).toMatchObject({ status: true, data: '删除成功' })
      expect(cartRows().map((row) => row.id)).not.toContain(mine.id)
      expect(cartRows()).toHaveLength(4)
    } finally {
      // The other tests read the whole cart.
      const restore = db.prepare(
        'INSERT OR REPLACE INTO cart_lines (id, member_id, goods_id, product_id, nums, created_at) VALUES (@id, @member_id, @goods_id, @product_id, @nums, @created_at)',
      )
      // OR REPLACE lets this also run when an assertion failed before the deletion and the rows
      // are still there.
      for (const row of deleted) restore.run(row)
    }
  })
})
