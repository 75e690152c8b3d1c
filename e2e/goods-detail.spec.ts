/*
 * Tests the goods detail with a goods in a running flash sale: choosing a variant, filling the
 * cart, buying at once and marking a favourite. The goods and its variants are looked up in the
 * database, since which sale runs depends on the time. The values chosen on the sheet lead to the
 * variant's id, which is then expected in the cart or in the address of the confirmation page.
 * Sheet and footer are searched within the detail, so equal texts elsewhere do not interfere.
 */
import { createHash } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { hashOf, loginPath, newMobile, openApp, pageItem, readDatabase, signIn, signInOnLoginScreen } from './support'

const detailPath = '/mall/detail/detail'
const orderConfirmPath = '/pages/pay/mall/paycart/paycart'

/** A goods in a running flash sale with specification groups and two or more variants in stock. */
function flashSaleGoods(): number {
  // The sale times are compared in whole seconds while Date.now() gives milliseconds. A sale
  // counts from its start up to, but not including, its end.
  const now = Math.floor(Date.now() / 1000)
  return readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT goods_id FROM seckills WHERE start_time <= ? AND end_time > ?
           AND goods_id IN (SELECT goods_id FROM spec_groups)
           AND (SELECT COUNT(*) FROM products WHERE products.goods_id = seckills.goods_id AND stock > 1) >= 2
           ORDER BY goods_id LIMIT 1`,
        )
        .pluck()
        .get(now, now) as number,
  )
}

/**
 * The values are stored as JSON text and compared as such, so spelling and order must match
 * exactly: A and B find ["A","B"] but not ["B","A"]. No match gives undefined.
 */
const variantOf = (goodsId: number, values: string[]) =>
  readDatabase(
    (db) =>
      db
        .prepare('SELECT id, stock FROM products WHERE goods_id = ? AND spes_vals = ?')
        .get(goodsId, JSON.stringify(values)) as { id: number; stock: number },
  )

/**
 * The database keeps the SHA-256 hash of a token in hex, not the token itself, so the session's
 * token is hashed the same way to find its member.
 */
const cartOf = (token: string) =>
  readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT product_id AS productId, nums FROM cart_lines
           WHERE member_id = (SELECT member_id FROM tokens WHERE token_hash = ?)`,
        )
        .all(createHash('sha256').update(token).digest('hex')) as { productId: number; nums: number }[],
  )

/**
 * Reads back the record a page was opened with: ?item=%7B%22id%22%3A5%7D gives an object with id
 * 5. An address without an item makes JSON.parse throw, which fails the test.
 */
const pageParams = (url: string) =>
  JSON.parse(decodeURIComponent(url.split('?item=')[1] ?? '')) as Record<string, unknown>

const detail = (page: Page) => page.locator('.goods-detail')
const sheet = (page: Page) => detail(page).locator('.spec-sheet')
const footerButton = (page: Page, text: string) => detail(page).locator('.detail-bar').getByText(text, { exact: true })

/** Chooses the first selectable value that is not chosen yet and answers the chosen values. */
async function chooseAnotherValue(page: Page): Promise<string[]> {
  // Disabled values are passed over, and so are chosen ones, so the tap has to change the variant.
  await sheet(page).locator('.spec-value:not(.spec-value--chosen):not([disabled])').first().tap()
  return sheet(page).locator('.spec-value--chosen').allTextContents()
}

test('a flash-sale goods counts down, adds the chosen variant to the cart and buys it at once', async ({ page }) => {
  const goodsId = flashSaleGoods()
  // The cart check below expects exactly one line, so the member must start with an empty cart.
  const member = await signIn(page, newMobile())
  await openApp(page, { path: `${detailPath}?${pageItem({ id: goodsId })}` })

  const band = detail(page).locator('.flash-band')
  await expect(band).toContainText('秒杀抢购价')
  await expect(band).toContainText('剩余抢购时间')
  // The last box of the countdown holds the seconds, the one that changes within the 3 s allowed
  // below.
  const seconds = band.locator('.countdown__box').last()
  const first = await seconds.textContent()
  await expect(seconds).not.toHaveText(first ?? '', { timeout: 3000 })

  await footerButton(page, '加入购物车').tap()
  await expect(sheet(page)).toBeVisible()
  const picture = sheet(page).locator('.spec-sheet__picture')
  // Kept from before the choice, because the picture is expected to change with the variant.
  const firstPicture = await picture.getAttribute('src')
  // textContent keeps the white space around a value, and with it the comparison with the stored
  // JSON text would fail.
  const values = (await chooseAnotherValue(page)).map((value) => value.trim())
  const variant = variantOf(goodsId, values)
  await expect(sheet(page).locator('.spec-sheet__stock')).toHaveText(`库存 ${variant.stock} 件`)
  await expect(picture).not.toHaveAttribute('src', firstPicture ?? '')
  await sheet(page).getByText('确定', { exact: true }).tap()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  const productId = variant.id
  expect(cartOf(member.token)).toEqual([{ productId, nums: 1 }])
  await expect(detail(page).locator('.param-row').first()).toContainText(`已选择 ${values.join(';')}`)

  // Nothing is chosen this time: the sheet has to remember the variant from the cart step, and the
  // same product id is expected in the order.
  await footerButton(page, '立即购买').tap()
  await sheet(page).getByText('确定', { exact: true }).tap()
  await expect(page).toHaveURL(hashOf(orderConfirmPath))
  expect(pageParams(page.url())).toEqual({ product_info: { goods_id: goodsId, product_id: productId, nums: 1 } })
})

test('buying at once after the session has ended goes through the login page on to the confirmation', async ({
  page,
}) => {
  const goodsId = flashSaleGoods()
  await signIn(page, newMobile())
  await openApp(page, { path: `${detailPath}?${pageItem({ id: goodsId })}` })
  await expect(detail(page).locator('.flash-band')).toBeVisible()
  // The member signs out elsewhere; the detail stays as it was.
  await page.evaluate(() => localStorage.removeItem('userToken'))

  await footerButton(page, '立即购买').tap()
  // The sheet loads with its first opening.
  await expect(sheet(page).locator('.spec-value--chosen').first()).toBeVisible()
  // The test taps no value, so the variant is whatever the sheet has preselected. It is read now
  // because the page is left right afterwards.
  const chosen = (await sheet(page).locator('.spec-value--chosen').allTextContents()).map((value) => value.trim())
  await sheet(page).getByText('确定', { exact: true }).tap()
  await expect(page).toHaveURL(hashOf(loginPath))
  await signInOnLoginScreen(page)
  // After the login the purchase goes on by itself, with no second tap on the detail.
  await expect(page).toHaveURL(hashOf(orderConfirmPath))
  const productId = variantOf(goodsId, chosen).id
  expect(pageParams(page.url())).toEqual({ product_info: { goods_id: goodsId, product_id: productId, nums: 1 } })
  // One step back leads to the detail, so the login page must not remain in the history between
  // the two.
  await page.goBack()
  await expect(page).toHaveURL(hashOf(detailPath))
})

test('the favourite mark survives a reload', async ({ page }) => {
  const goodsId = flashSaleGoods()
  await signIn(page, newMobile())
  await openApp(page, { path: `${detailPath}?${pageItem({ id: goodsId })}` })
  // A locator is resolved at each use, so the same one serves after the reload.
  const favourite = detail(page).locator('.van-action-bar-icon', { hasText: '收藏' })
  // The outlined star means not marked, the filled one marked. A class selector matches whole
  // class names, so .van-icon-star does not also find the outlined van-icon-star-o.
  await expect(favourite.locator('.van-icon-star-o')).toBeVisible()
  await favourite.tap()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(favourite.locator('.van-icon-star')).toBeVisible()

  await page.reload()
  await expect(page).toHaveURL(hashOf(detailPath))
  // Waits until the goods has loaded again before the star is judged.
  await expect(detail(page).locator('.flash-band')).toBeVisible()
  await expect(favourite.locator('.van-icon-star')).toBeVisible()
})
