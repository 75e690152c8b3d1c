/*
 * Takes one order through the whole purchase: the cart filled by callApi, the confirm screen with
 * a coupon and points, and the cashier. The expected price is not worked out here; the backend is
 * asked for it with the same cart lines, coupon and points, and the screen has to show that
 * figure. The ids this needs come from the item parameter in the page's address and from the
 * database. At the end the database shows whether the double tap made one payment, with one order
 * for each shop.
 */
import { expect, test } from '@playwright/test'
import type { OrderPriceData } from '../protocol/order'
import { callApi, demo, frontPage, hashOf, openApp, readDatabase, signIn, tabItem } from './support'

const cartPath = '/pages/home/home4/home4'
const orderConfirmPath = '/pages/pay/mall/paycart/paycart'
const cashierPath = '/pages/pay/mall/paycheckout/paycheckout'

/** Two goods of two shops, on sale with plenty of stock, in no flash sale: member 2's cart for this test. */
const goodsOfTwoShops = () => {
  // Flash sale times are compared in seconds, while Date.now() gives milliseconds. The value is
  // bound twice: a sale counts as running from its start up to but not including its end.
  const now = Math.floor(Date.now() / 1000)
  // Only the goods with the highest id on sale in each shop qualify, so a shop gives at most one
  // row and two rows mean two shops. A shop whose newest goods is too cheap, short of stock or in
  // a flash sale drops out; its next goods does not take over. The price floor is 5000 cents, or
  // ¥50, for each.
  return readDatabase((db) =>
    db
      .prepare(
        `SELECT goods.id AS goods_id, MAX(products.id) AS product_id FROM goods
         JOIN products ON products.goods_id = goods.id AND products.stock >= 20
         WHERE goods.is_on_sale = 1 AND goods.member_price_cents >= 5000
           AND goods.id NOT IN (SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?)
           AND goods.id = (SELECT MAX(id) FROM goods other WHERE other.shop_id = goods.shop_id AND other.is_on_sale = 1)
         GROUP BY goods.id ORDER BY goods.shop_id DESC LIMIT 2`,
      )
      .all(now, now),
  ) as { goods_id: number; product_id: number }[]
}

test('from the cart to the cashier: a coupon and the points priced by the backend, one order for a double tap', async ({
  page,
}) => {
  const member = await signIn(page, demo.secondMobile)
  // Adds one piece of each goods. The screen later expects exactly two shops and two pieces, so
  // the member's cart must hold nothing else.
  for (const goods of goodsOfTwoShops()) {
    const added = await callApi('cart.add_cart_info', { ...goods, bnum: 1 }, member.token)
    expect(added.status).toBe(true)
  }
  // Read before the order is made, so this is the full balance that the confirm screen offers and
  // the pricing call below is given.
  const points = readDatabase((db) => db.prepare('SELECT integral FROM members WHERE id = ?').pluck().get(member.id))

  await openApp(page)
  await tabItem(page, '购物车').tap()
  await expect(page).toHaveURL(hashOf(cartPath))
  const cart = frontPage(page)
  await expect(cart.locator('.cart-shop')).toHaveCount(2)
  await cart.locator('.cart-foot').getByText('全选').tap()
  await expect(cart.locator('.cart-foot')).toContainText('共2件')
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(hashOf(orderConfirmPath))
  // The route and its query stand after the #, where URL does not parse parameters. Taking the #
  // out turns them into an ordinary path and query, and searchParams then decodes item, whose JSON
  // holds the chosen cart lines.
  const cartInfo = JSON.parse(new URL(page.url().replace('#', '')).searchParams.get('item')!).cart_info as number[]

  const screen = frontPage(page)
  await expect(screen.locator('.part')).toHaveCount(2)
  await expect(screen.locator('.address__name')).toHaveText('王乐乐')
  await expect(screen.getByText(`共${points}积分,最多可抵`)).toBeVisible()

  await screen.getByText('有可用优惠券,立即使用').tap()
  // The sheet is looked up on the whole page, as it need not lie inside the confirm screen.
  const sheet = page.locator('.coupons-list')
  await sheet.locator('.van-cell').filter({ hasText: '新人专享券' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(screen.locator('.options__chosen')).toContainText('新人专享券')
  await screen.getByRole('switch', { name: '使用积分抵扣' }).tap()

  // This is the id of the member's own copy in member_coupons, not that of the coupon itself; the
  // pricing call takes the former.
  const coupon = readDatabase((db) =>
    db
      .prepare(
        `SELECT member_coupons.id FROM member_coupons JOIN coupons ON coupons.id = coupon_id
         WHERE member_id = ? AND name = '新人专享券' AND status = 1`,
      )
      .pluck()
      .get(member.id),
  )
  // Must describe the same choice as the screen: same lines, same coupon, points switched on. The
  // answer also says how many points are really used, which can differ from the balance sent.
  const priced = await callApi<OrderPriceData>(
    'order.calculate_order_price',
    { cart_info: cartInfo, coupon_id: coupon, integral: points },
    member.token,
  )
  const payPrice = String(priced.data.arr_order_discounts_info.pay_price.price)
  await expect(screen.locator('.submit-bar__pay')).toHaveText(`¥${payPrice}`)
  await expect(screen.locator('.options__used')).toContainText(`本单使用${priced.data.integral}积分`)
  await screen.getByText('查看明细').tap()
  await expect(page.locator('.discounts-detail')).toContainText('优惠券抵扣¥10.00')
  await page.locator('.discounts-detail .van-popup__close-icon').tap()

  // Two taps within one moment: the guard lets one order through.
  await screen.getByRole('button', { name: '提交订单' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one piece of script, so neither a redraw nor an answer from the server
    // can come between them. Two tap() calls would each wait for the button and give the page time
    // to disable it.
    button.click()
    button.click()
  })
  await expect(page).toHaveURL(hashOf(cashierPath))
  await expect(frontPage(page).getByText('支付剩余时间')).toBeVisible()
  const payNo = JSON.parse(new URL(page.url().replace('#', '')).searchParams.get('item')!).pay_no as string
  // Looks at the member's order payments of the last 120 seconds, which leaves older ones out. A
  // second payment caused by the double tap would appear as a second row.
  const made = readDatabase((db) => ({
    payments: db
      .prepare("SELECT pay_no, amount_cents FROM payments WHERE member_id = ? AND kind = 'order' AND created_at >= ?")
      .all(member.id, Math.floor(Date.now() / 1000) - 120),
    orders: db
      .prepare('SELECT COUNT(*) FROM orders JOIN payments ON payments.id = payment_id WHERE pay_no = ?')
      .pluck()
      .get(payNo),
  }))
  // The price is text in yuan and the database holds cents. Math.round is needed because 19.99 *
  // 100 gives 1998.9999999999998, which has to compare as 1999. One payment covers two orders, one
  // for each shop.
  expect(made).toEqual({ payments: [{ pay_no: payNo, amount_cents: Math.round(Number(payPrice) * 100) }], orders: 2 })
  await expect(frontPage(page).locator('.cashier__amount')).toHaveText(`¥${payPrice}`)
})
