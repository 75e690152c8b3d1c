/*
 * Follows one new member's cart from filling to checkout and back. Two goods of different shops
 * are picked from the database and added through the API, then everything else happens by touch on
 * the cart page. Expected totals are not worked out here: serverTotal asks the backend for the
 * same lines and quantities, and the footer must show that amount. The database is read again near
 * the end to see that the chosen quantity was stored.
 */
import { expect, test, type Locator } from '@playwright/test'
import { callApi, frontPage, hashOf, newMobile, openApp, readDatabase, signIn, tabItem } from './support'

const cartPath = '/pages/home/home4/home4'
const orderConfirmPath = '/pages/pay/mall/paycart/paycart'

interface Goods {
  goodsId: number
  productId: number
  name: string
  shop: string
}

/** The first goods on sale, with plenty of stock and in no flash sale, of two different shops. */
function goodsOfTwoShops(): Goods[] {
  // Flash sale times are compared in whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000)
  // Each shop can offer only its lowest goods id on sale, so two rows mean two shops. If that one
  // goods lacks stock or is in a flash sale, the shop drops out instead of offering its next
  // goods. MIN(products.id) settles on one variant among those with at least 10 in stock.
  return readDatabase((db) =>
    db
      .prepare(
        `SELECT goods.id AS goodsId, MIN(products.id) AS productId, goods.name, shops.name AS shop
         FROM goods JOIN products ON products.goods_id = goods.id AND products.stock >= 10
         JOIN shops ON shops.id = goods.shop_id
         WHERE goods.is_on_sale = 1
           AND goods.id NOT IN (SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?)
           AND goods.id = (SELECT MIN(id) FROM goods other WHERE other.shop_id = goods.shop_id AND other.is_on_sale = 1)
         GROUP BY goods.id ORDER BY goods.shop_id LIMIT 2`,
      )
      .all(now, now),
  ) as Goods[]
}

/** The backend's own total to pay for cart lines at the given quantities. */
async function serverTotal(token: string, lines: { cart_id: number; buynum: number }[]): Promise<string> {
  const reply = await callApi<{ pay_price: { price: string } }>(
    'cart.cart_total_price',
    { cart_info: JSON.stringify(lines) },
    token,
  )
  return reply.data.pay_price.price
}

const footerTotal = (screen: Locator) => screen.locator('.cart-foot__pay')

test('the cart: marks, a quantity, the backend’s total, deleting in edit mode and checkout', async ({ page }) => {
  // A fresh mobile number gives a member of its own, so the cart counts below start from nothing.
  const member = await signIn(page, newMobile())
  const [first, second] = goodsOfTwoShops()
  for (const goods of [first, second]) {
    const added = await callApi(
      'cart.add_cart_info',
      { goods_id: goods.goodsId, product_id: goods.productId, bnum: 1 },
      member.token,
    )
    expect(added.status).toBe(true)
  }
  // Looks the line's id up by member and product; pluck makes the query return the bare id instead
  // of a row object.
  const cartIdOf = (goods: Goods) =>
    readDatabase(
      (db) =>
        db
          .prepare('SELECT id FROM cart_lines WHERE member_id = ? AND product_id = ?')
          .pluck()
          .get(member.id, goods.productId) as number,
    )
  const [firstId, secondId] = [cartIdOf(first), cartIdOf(second)]

  await openApp(page)
  await tabItem(page, '购物车').tap()
  await expect(page).toHaveURL(hashOf(cartPath))
  const cart = frontPage(page)
  await expect(cart.locator('.cart-bar')).toContainText('购物车(2)')
  await expect(cart.locator('.cart-shop')).toHaveCount(2)
  for (const goods of [first, second]) {
    await expect(cart.locator('.cart-shop').filter({ hasText: goods.name }).locator('.shop-title__name')).toHaveText(
      goods.shop,
    )
  }
  // Lines start unmarked: two are in the cart, yet the footer counts none and totals nothing.
  await expect(cart.locator('.cart-foot')).toContainText('共0件,合计:¥0.00')

  // A locator is looked up anew at each use, so this keeps finding the right line after quantities
  // change or the other line is deleted.
  const lineOf = (goods: Goods) => cart.locator('.cart-line').filter({ hasText: goods.name })
  await lineOf(first).getByRole('checkbox').tap()
  await expect(cart.locator('.cart-foot')).toContainText('共1件')
  await expect(footerTotal(cart)).toHaveText(`¥${await serverTotal(member.token, [{ cart_id: firstId, buynum: 1 }])}`)

  await lineOf(first).locator('.van-stepper__plus').tap()
  await expect(lineOf(first).locator('.van-stepper input')).toHaveValue('2')
  const twoPieces = await serverTotal(member.token, [{ cart_id: firstId, buynum: 2 }])
  await expect(footerTotal(cart)).toHaveText(`¥${twoPieces}`)
  // The footer counts marked lines, not pieces: the first line now holds 2 pieces and still reads
  // 1. Marking the second line makes it 2, although 3 pieces are then to be paid.
  await expect(cart.locator('.cart-foot')).toContainText('共1件')

  await lineOf(second).getByRole('checkbox').tap()
  await expect(cart.locator('.cart-foot')).toContainText('共2件')
  const bothLines = [
    { cart_id: firstId, buynum: 2 },
    { cart_id: secondId, buynum: 1 },
  ]
  await expect(footerTotal(cart)).toHaveText(`¥${await serverTotal(member.token, bothLines)}`)
  await cart.locator('.cart-foot__discount').tap()
  await expect(page.getByText('金额明细')).toBeVisible()
  await page.locator('.discounts-detail .van-popup__close-icon').tap()

  // Edit mode: only the second line stays marked and is deleted.
  await cart.getByRole('button', { name: '管理' }).tap()
  // Both lines are still marked from before, so this tap unmarks the first and spares it from the
  // deletion.
  await lineOf(first).getByRole('checkbox').tap()
  await cart.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('确认将这1个宝贝删除?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  // The second shop had just the deleted line, so its whole block goes with it.
  await expect(cart.locator('.cart-shop')).toHaveCount(1)
  await expect(cart.locator('.cart-bar')).toContainText('购物车(1)')
  await cart.getByRole('button', { name: '完成' }).tap()

  await lineOf(first).getByRole('checkbox').tap()
  await expect(footerTotal(cart)).toHaveText(`¥${twoPieces}`)
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(hashOf(orderConfirmPath))
  // The page's path and query sit behind the '#', where searchParams does not look. With the '#'
  // removed, '/#/page?item=x' parses as an ordinary address and item can be read.
  const item = new URL(page.url().replace('#', '')).searchParams.get('item')
  // Checkout receives the line's id alone, without a quantity, so the 2 pieces must already be
  // stored with the backend, as the next check confirms.
  expect(JSON.parse(item!)).toEqual({ cart_info: [firstId] })
  // The quantity chosen on the cart is the backend's from now on.
  expect(readDatabase((db) => db.prepare('SELECT nums FROM cart_lines WHERE id = ?').pluck().get(firstId))).toBe(2)

  await page.goBack()
  await expect(page).toHaveURL(hashOf(cartPath))
  // Coming back clears the marks and with them the total, while the quantity of 2 remains.
  await expect(lineOf(first).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await expect(cart.locator('.cart-foot')).toContainText('共0件,合计:¥0.00')
  await expect(lineOf(first).locator('.van-stepper input')).toHaveValue('2')
})
