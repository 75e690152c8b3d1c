/*
 * Exercises the after-sales form, the logistics page and the `/dev/ship` endpoint through injected
 * HTTP requests, against one seeded server and database shared by the whole file. Tests make an
 * order with `orderIn`, send requests with a member's token, then check the returned HTML, the
 * rows in the database or both. Nothing is reset in between, so each test works on orders of its
 * own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { orderStatusText } from '../../protocol/orders'
import type { OrderRow } from '../core/order-records'
import { demo } from '../db/seed'
import { orderFixture } from '../ops/orders.fixture'
import { seededServer } from '../test-server'

const { app, db, tokenOf } = seededServer()
afterAll(() => app.close())

const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
const token = tokenOf()
const { orderIn, itemsOf } = orderFixture(db, idOf(demo.memberMobile))
const rowOf = (orderNo: string) => db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow

/**
 * Goes through URLSearchParams so that Chinese text and spaces are percent-encoded; the result
 * serves both as a query string and as a form body.
 */
const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString()

describe('the after-sales form', () => {
  // `show` and `send` use one address, built from the order's first item, because the form posts
  // back to the page's own URL. `as` replaces the member's token, for instance with 'expired'.
  const formOf = (orderNo: string, afterType: number, as = token) => {
    const [item] = itemsOf(orderNo)
    const address = `/mobile/order/aftersales.html?${query({
      token: as,
      order_no: orderNo,
      goods_id: item.goods_id,
      product_id: item.product_id,
      after_type: afterType,
      deviceId: 'd',
    })}`
    return {
      item,
      show: () => app.inject({ method: 'GET', url: address }),
      send: (reason: string) =>
        app.inject({
          method: 'POST',
          url: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: query({ reason }),
        }),
    }
  }

  it('shows the goods and the type, and a sent reason opens the case on the goods and its order once', async () => {
    const orderNo = orderIn('已发货')
    const form = formOf(orderNo, 3)
    const shown = await form.show()
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('<strong>换货</strong>')
    expect(shown.body).toContain('<form class="aftersales__form" method="post">')
    const sent = await form.send('尺码偏小，想换大一号')
    expect(sent.body).toContain('售后申请已提交')
    expect(orderStatusText(rowOf(orderNo))).toBe('售后中')
    // The status is 2 once a case is open; the empty-reason test below shows it staying at 1 after
    // a refusal.
    expect(itemsOf(orderNo)[0].aftersales_status).toBe(2)
    expect(
      db.prepare('SELECT after_type, reason, status FROM aftersales WHERE order_item_id = ?').all(form.item.id),
    ).toEqual([{ after_type: 3, reason: '尺码偏小，想换大一号', status: 1 }])
    // A different reason does not make it a new case: the item already has one, so the second post
    // must be refused.
    const again = await form.send('再来一次')
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('该商品已申请售后，请勿重复申请')
  })

  // Orders are made inside functions, so each is created when its case runs and not while the
  // table is being collected.
  it.each([
    ['without a session', () => formOf(orderIn('已发货'), 1, 'expired'), 401, '登录已失效'],
    [
      "for another member's order",
      () => formOf(orderIn('已发货', { member: idOf(demo.secondMobile) }), 1),
      409,
      '订单不存在',
    ],
    ['a return before shipping', () => formOf(orderIn('待发货'), 2), 409, '该订单不能申请这种售后服务'],
  ])('refuses %s, showing and sending alike', async (_case, form, status, text) => {
    const { show, send, item } = form()
    // Both requests finish, the GET before the POST, before the first assertion runs.
    for (const response of [await show(), await send('原因')]) {
      expect(response.statusCode).toBe(status)
      expect(response.body).toContain(text)
    }
    // The refusal text alone would not prove that the post wrote nothing, so the rows are counted
    // too.
    expect(db.prepare('SELECT COUNT(*) FROM aftersales WHERE order_item_id = ?').pluck().get(item.id)).toBe(0)
  })

  it('refuses an empty reason', async () => {
    const orderNo = orderIn('待发货')
    // A single space must count as no reason. The injected post skips the browser, so the
    // textarea's `required` plays no part here.
    expect((await formOf(orderNo, 1).send(' ')).body).toContain('请填写申请原因')
    expect(itemsOf(orderNo)[0].aftersales_status).toBe(1)
  })
})

describe('the logistics page and the shipping stand-in', () => {
  const delivery = (orderNo: string, as = token) =>
    app.inject({ method: 'GET', url: `/mobile/order/delivery.html?${query({ token: as, order_no: orderNo })}` })
  const ship = (orderNo: string, partly = false) =>
    app.inject({ method: 'POST', url: '/dev/ship', payload: { order_no: orderNo, partly } })

  it('ships a paid order with a waybill whose track the logistics page shows', async () => {
    const orderNo = orderIn('待发货')
    expect((await delivery(orderNo)).body).toContain('商家还未发货，暂无物流信息')
    expect((await ship(orderNo)).json()).toEqual({ order_no: orderNo, shipped: true })
    const row = rowOf(orderNo)
    expect(orderStatusText(row)).toBe('已发货')
    // `delivery_no` holds a JSON array of waybill numbers, so it is parsed before its first entry
    // is looked for on the page.
    const [waybill] = JSON.parse(row.delivery_no) as string[]
    const page = (await delivery(orderNo)).body
    expect(page).toContain(`运单号：${waybill}`)
    expect(page).toContain('商家已发货，快递员已揽收')
    expect(page).toContain(row.ship_address)
  })

  it('ships part of an order, then the rest under a second waybill', async () => {
    const orderNo = orderIn('待发货')
    // A partly shipped order can still be shipped; the second call adds a waybill beside the
    // first, which gives the length of 2 below.
    await ship(orderNo, true)
    expect(orderStatusText(rowOf(orderNo))).toBe('部分发货')
    await ship(orderNo)
    expect(orderStatusText(rowOf(orderNo))).toBe('已发货')
    expect(JSON.parse(rowOf(orderNo).delivery_no)).toHaveLength(2)
  })

  it.each([
    ['an unpaid order', () => orderIn('待支付')],
    ['a shipped one', () => orderIn('已发货')],
  ])('does not ship %s', async (_case, order) => {
    expect((await ship(order())).statusCode).toBe(409)
  })

  it("does not show another member's logistics, nor any without a session", async () => {
    const theirs = orderIn('已发货', { member: idOf(demo.secondMobile) })
    expect((await delivery(theirs)).statusCode).toBe(409)
    // The same order answers 409 with a valid token and 401 with an empty one, so the session is
    // checked before ownership.
    expect((await delivery(theirs, '')).statusCode).toBe(401)
  })
})
