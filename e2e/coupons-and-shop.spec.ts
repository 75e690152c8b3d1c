/*
 * Covers taking and using a coupon, the share panel of the coupon centre, and following a shop
 * reached from a goods detail. The tests act on the screen and compare the outcome with rows read
 * from the server's database. Requests are also watched or held back, to tell what the page does
 * by itself from what it does after a server reply. Such listeners and routes are set before the
 * page opens, or the first requests would escape them.
 */
import { expect, test } from '@playwright/test'
import { frontPage, hashOf, openApp, pageItem, readDatabase, signIn } from './support'

const couponCentrePath = '/mall/couponlist/couponlist'
const shopPath = '/shopper/index/index'

test('taking a coupon greys its button in place; the taken coupon then leads to the goods list', async ({ page }) => {
  const member = await signIn(page)
  // Counts how often the page asks for the coupon list; other calls share the same address, so the
  // method in the body tells them apart.
  const listRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/index') && request.postDataJSON()?.method === 'coupon.coupon_list')
      listRequests.push(request.url())
  })
  await openApp(page, { path: couponCentrePath })
  const screen = frontPage(page)

  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('领券中心')
  const card = screen
    .locator('.coupon')
    .filter({ has: page.getByRole('button', { name: '立即领取' }) })
    .first()
  // The card was found by its take button, which disappears once the coupon is taken. The name is
  // kept so that the same card can be found again afterwards.
  const name = await card.locator('.coupon__name').innerText()
  await card.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('领取成功')).toBeVisible()

  const taken = screen.locator('.coupon').filter({ hasText: name })
  await expect(taken.getByRole('button', { name: '立即使用' })).toBeVisible()
  // The one request is the first load. A second would mean that the list was fetched again instead
  // of the button changing in place.
  expect(listRequests).toHaveLength(1)
  const held = readDatabase((db) =>
    db
      .prepare(
        'SELECT COUNT(*) FROM member_coupons JOIN coupons ON coupons.id = coupon_id WHERE member_id = ? AND name = ?',
      )
      .pluck()
      .get(member.id, name),
  )
  // Exactly one coupon of that name, so a single tap was not booked twice.
  expect(held).toBe(1)

  await taken.getByRole('button', { name: '立即使用' }).tap()
  await expect(page).toHaveURL(hashOf('/mall/list/list'))
})

test('the share button of the coupon centre opens the share panel', async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: couponCentrePath })
  await expect(frontPage(page).locator('.coupon').first()).toBeVisible()
  await page.getByText('分享', { exact: true }).tap()
  await expect(page.getByText('分享至')).toBeVisible()
  await expect(page.getByText('微信朋友圈')).toBeVisible()
})

test('a shop opened from a goods detail shows its name at once and can be followed and unfollowed', async ({
  page,
}) => {
  const member = await signIn(page)
  const goods = readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT goods.id, shops.id AS shopId, shops.name AS shopName FROM goods JOIN shops ON shops.id = goods.shop_id
           WHERE is_on_sale = 1 ORDER BY goods.id LIMIT 1`,
        )
        .get() as { id: number; shopId: number; shopName: string },
  )
  // Counts the member's follow rows for this shop, so 0 means not followed. It is a function
  // because the database is read before and after the taps.
  const follows = () =>
    readDatabase((db) =>
      db
        .prepare('SELECT COUNT(*) FROM shop_follows WHERE member_id = ? AND shop_id = ?')
        .pluck()
        .get(member.id, goods.shopId),
    )
  const followedBefore = follows()

  // The shop reply waits until the page has shown the shop record it was given.
  let answerShop: () => void = () => {}
  // The promise runs its callback at once, so answerShop already holds the real resolver when the
  // route below is set up.
  const shopAsked = new Promise<void>((resolve) => (answerShop = resolve))
  // Only the shop's own record is held back. Other calls go straight on, because the goods detail
  // has to load before the shop can be opened.
  await page.route('**/api/index', async (route) => {
    if (route.request().postDataJSON()?.method !== 'seller.seller_info') return route.fallback()
    await shopAsked
    await route.fallback()
  })

  await openApp(page, { path: `/mall/detail/detail?${pageItem({ id: goods.id })}` })
  await frontPage(page).getByRole('button', { name: '进店逛逛' }).tap()
  await expect(page).toHaveURL(hashOf(shopPath))
  const bar = frontPage(page).locator('.shop-bar')
  // The reply is still held here, so the name can only come from what the goods detail handed
  // over.
  await expect(bar.locator('.shop-bar__name')).toHaveText(goods.shopName)
  answerShop()

  // The pattern fits both labels, so the locator keeps finding the button while its text changes.
  const follow = bar.getByRole('button', { name: /关注/ })
  // The second label is the one at the start and after two taps, the first the one in between. For
  // a shop not followed yet, the button reads 关注, then 已关注, then 关注 again.
  const [first, second] = followedBefore ? ['关注', '已关注'] : ['已关注', '关注']
  await expect(follow).toHaveText(second)
  await follow.tap()
  await expect(follow).toHaveText(first)
  await expect(page.getByText(followedBefore ? '已取消关注' : '关注成功')).toBeVisible()
  await follow.tap()
  await expect(follow).toHaveText(second)
  // Two taps cancel out, so the stored state must be the one found at the start.
  expect(follows()).toEqual(followedBefore)

  await bar.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(hashOf('/mall/detail/detail'))
})
