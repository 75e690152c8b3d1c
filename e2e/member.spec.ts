/*
 * Goes through a member's own pages as a user would: the Me tab, babies, favourites, notices and
 * the purchase of a membership. Several tests first prepare data through `callApi` or pick rows
 * with `readDatabase`, and only then open the app, so the page finds the data when it loads. The
 * token returned by the sign-in ties the two sides together: API calls made with it act for the
 * member shown in the browser. Favourites and the membership are also asked from the server at the
 * end, since a screen can look right while the stored state differs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  callApi,
  demo,
  failOnPageErrors,
  frontPage,
  hashOf,
  homeTabPath,
  loginPath,
  meTabPath,
  newMobile,
  openApp,
  pageItem,
  readDatabase,
  signIn,
  tabItem,
} from './support'

/**
 * Takes an address as its `url` item and shows it in an iframe, so its content is reached through
 * `frameLocator`.
 */
const webPagePath = '/pages/web/web1/web1'

failOnPageErrors()

/** Signs a member of its own in, one a test, so that what the test changes is nobody else's. */
async function newMember(page: Page) {
  return signIn(page, newMobile())
}

/** Swipes an element to the left with a finger, as a swipe cell expects. */
async function swipeLeft(target: Locator) {
  await target.evaluate(async (element) => {
    const box = element.getBoundingClientRect()
    // A constant height keeps the movement purely horizontal, so it can't be taken for a scroll.
    const y = box.top + box.height / 2
    const touchAt = (x: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y })
    // On `touchend` the finger has left, so `touches` is empty while `changedTouches` still says
    // where it was lifted.
    const send = (type: string, x: number) =>
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touchAt(x)],
          changedTouches: [touchAt(x)],
        }),
      )
    send('touchstart', box.right - 10)
    // Eight moves of 25 pixels make 200. With the right edge at 375 the finger starts at 365,
    // passes 340 and ends at 165, which is also where `touchend` lifts it.
    for (let step = 1; step <= 8; step++) {
      send('touchmove', box.right - 10 - step * 25)
      // Waiting for a frame lets the page react between moves, so it sees a drag and not one jump.
      await new Promise((next) => requestAnimationFrame(next))
    }
    send('touchend', box.right - 210)
  })
}

test('the Me tab signed out shows its own block and opens the login page only when tapped, once', async ({ page }) => {
  await openApp(page)
  await tabItem(page, '我的').tap()
  await expect(frontPage(page).getByText('未登录,前往登录')).toBeVisible()
  await expect(frontPage(page).getByText('登录享会员专属福利')).toBeVisible()
  // The URL check passes at once if the tab is in front, so without this pause a redirect to the
  // login that comes a little later would go unnoticed.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(hashOf(meTabPath))

  await frontPage(page).getByText('未登录,前往登录').tap()
  await expect(page).toHaveURL(hashOf(loginPath))
  await page.goBack()
  await expect(page).toHaveURL(hashOf(meTabPath))
  // The same pause after coming back: the login page must not open a second time by itself.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(hashOf(meTabPath))
  await expect(frontPage(page).getByText('未登录,前往登录')).toBeVisible()
})

test("the Me tab shows the signed-in member's name, masked mobile and grade", async ({ page }) => {
  const member = await signIn(page)
  await openApp(page)
  await tabItem(page, '我的').tap()
  const screen = frontPage(page)
  await expect(screen.locator('.member-block__name')).toHaveText(member.nickname)
  // The first three and last four digits stay, the four between them are starred.
  await expect(screen.locator('.member-block__line')).toHaveText('mb:138****0001')
  await expect(screen.locator('.member-block__grade')).toHaveText('V1Vanto会员')
})

test("the Me tab shows the member's real figures, and order badges only where a count is above 0", async ({ page }) => {
  const member = await newMember(page)
  const address = await callApi(
    'address.operation_address_info',
    {
      id: 0,
      name: '王小二',
      mobile: '13912345678',
      area_id: '江苏省-苏州市-相城区',
      address: '阳澄湖大道1号',
      is_def: 1,
    },
    member.token,
  )
  expect(address.status).toBe(true)
  // The member is new, so the address just stored is the only one in the list and the first id is
  // the one to order with.
  const [addressId] = (await callApi<{ id: number }[]>('address.get_address_list', {}, member.token)).data.map(
    (each) => each.id,
  )
  // Goods in a seckill are left out, and a stock above 20 leaves room for the order. Two products
  // are picked because the badge below has to read 2.
  const products = readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT products.id, products.goods_id FROM products JOIN goods ON goods.id = products.goods_id
           WHERE goods.is_on_sale = 1 AND products.stock > 20
             AND NOT EXISTS (SELECT 1 FROM seckills WHERE seckills.goods_id = goods.id)
           ORDER BY products.id DESC LIMIT 2`,
        )
        .all() as { id: number; goods_id: number }[],
  )
  for (const product of products) {
    const order = await callApi(
      'order.set_order',
      {
        product_info: { goods_id: product.goods_id, product_id: product.id, nums: 1 },
        address_id: addressId,
        order_other: {},
        source: 1,
      },
      member.token,
    )
    // The server's message is given along so that a refused order shows its reason in the report.
    expect(order.status, order.msg).toBe(true)
  }
  await openApp(page)
  await tabItem(page, '我的').tap()
  const screen = frontPage(page)
  await expect(screen.locator('.member-block__grade')).toHaveCount(0)
  // Given an array, the check covers the number of figures and their order as well as their texts.
  await expect(screen.locator('.figures__value')).toHaveText(['¥0.00', '0', '0', '0'])
  const badges = screen.locator('.orders__entry').locator('.van-badge')
  // One badge over all the entries proves that those with a count of 0 draw none. The next check
  // says which entry has it.
  await expect(badges).toHaveCount(1)
  await expect(screen.locator('.orders__entry').first().locator('.van-badge')).toHaveText('2')
})

test('a baby is added with the date wheel, edited and deleted', async ({ page }) => {
  await newMember(page)
  await openApp(page, { path: '/pages/member/baby/list/list' })
  const screen = () => frontPage(page)
  await screen().getByRole('button', { name: '添加宝贝' }).tap()
  await expect(page).toHaveURL(hashOf('/pages/member/baby/save/save'))
  await screen().getByPlaceholder('请输入宝宝昵称').fill('豆豆')
  await screen().getByText('女孩', { exact: true }).tap()
  await screen().getByText('请选择宝宝的出生日期').tap()
  // The wheel is confirmed without being turned, so the date it opens on is the one taken. The
  // button is looked up in the whole page, not in the page in front.
  await page.getByRole('button', { name: '确定' }).tap()
  await screen().getByRole('button', { name: '保存宝贝信息' }).tap()
  await expect(page).toHaveURL(hashOf('/pages/member/baby/list/list'))
  await expect(screen().locator('.baby-card__name')).toHaveText(['豆豆'])
  await expect(screen().locator('.baby-card__line')).toContainText('女孩')

  await screen().getByRole('button', { name: '编辑' }).tap()
  // `fill` replaces the old value, so the full new name is given, not just the added character.
  await screen().getByPlaceholder('请输入宝宝昵称').fill('豆豆宝')
  await screen().getByRole('button', { name: '保存宝贝信息' }).tap()
  await expect(screen().locator('.baby-card__name')).toHaveText(['豆豆宝'])

  await screen().getByRole('button', { name: '删除' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(screen().locator('.baby-card')).toHaveCount(0)
})

test('two favourites deleted quickly are the two that go', async ({ page }) => {
  const member = await newMember(page)
  const goodsIds = readDatabase(
    (db) => db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 4').pluck().all() as number[],
  )
  for (const goodsId of goodsIds) {
    await callApi('goods.collect_goods', { goods_id: goodsId, goods_collection: true }, member.token)
  }
  await openApp(page, { path: '/pages/member/collection/collection' })
  const rows = frontPage(page).locator('.favourites__list > li')
  // `allTextContents` doesn't wait for anything, so the four rows have to be there before the
  // names are read.
  await expect(rows).toHaveCount(4)
  const names = await frontPage(page).locator('.favourite__name').allTextContents()
  const remove = async (index: number) => {
    const row = rows.nth(index)
    // The delete button belongs to the swipe cell and is tapped only after the swipe has opened
    // it.
    await swipeLeft(row.locator('.van-swipe-cell'))
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
  }
  await remove(1)
  // Nothing waits for the first row to go. Index 3 means the fourth favourite only while the row
  // at index 1 still stands in the list; names 0 and 2 are then the ones left.
  await remove(3)
  await expect(frontPage(page).locator('.favourite__name')).toHaveText([names[0], names[2]])
  const left = await callApi<{ goods_id: number }[]>('goods.get_goods_collection', { page: 1 }, member.token)
  // The server's list is compared by length alone; which two remain is settled on the screen
  // above.
  expect(left.data.map((favourite) => favourite.goods_id)).toHaveLength(2)
})

test('a notice that leads to a goods opens its detail and turns read', async ({ page }) => {
  await signIn(page, demo.secondMobile)
  await openApp(page, { path: '/pages/message/mesglist/mesglist' })
  const notice = frontPage(page).locator('.notice-card', { hasText: '新品上架' })
  await notice.tap()
  await expect(page).toHaveURL(hashOf('/mall/detail/detail'))
  await page.goBack()
  // The locator is resolved again here, so it sees the card as drawn after the return. The pattern
  // allows for the other classes on the element.
  await expect(notice).toHaveClass(/notice-card--read/)
})

test('buying a membership through its page, its cashier and the Alipay stand-in raises the grade on the Me tab', async ({
  page,
}) => {
  const member = await newMember(page)
  await openApp(page, {
    path: `${webPagePath}?${pageItem({ url: `${process.env.E2E_BASE_URL}/mobile/user/membership.html` })}`,
  })
  const membership = frontPage(page).frameLocator('iframe')
  await membership.getByText('立即开通').nth(1).tap()
  await membership.getByRole('button', { name: /同意协议并支付/ }).tap()
  await expect(page).toHaveURL(hashOf('/pages/pay/vip/paycheckout/paycheckout'))
  // The amount belongs to the second offer tapped in the iframe, so it shows that the choice
  // reached the app's own cashier.
  await expect(frontPage(page).getByText('确认支付 ¥199.00')).toBeVisible()
  await frontPage(page).getByText('支付宝支付').tap()
  await frontPage(page)
    .getByRole('button', { name: /确认支付/ })
    .tap()
  await page.getByRole('button', { name: '支付成功' }).tap()
  await expect(page).toHaveURL(hashOf('/pages/pay/vip/paystatus/paystatus'))
  await expect(frontPage(page).frameLocator('iframe').getByText('支付成功')).toBeVisible()
  // Back from the result goes through the app's pages, one press each.
  await page.goBack()
  // The first press lands on the web page and not on the cashier that was passed on the way, so a
  // finished payment is not offered again.
  await expect(page).toHaveURL(hashOf(webPagePath))
  await page.goBack()
  await expect(page).toHaveURL(hashOf(homeTabPath))

  const info = await callApi<{ grade_id: number }>('member.get_member_info', {}, member.token)
  // The id and the label are numbered differently: `grade_id` 3 is the grade the tab writes as V2.
  expect(info.data.grade_id).toBe(3)
  await openApp(page)
  await tabItem(page, '我的').tap()
  await expect(frontPage(page).locator('.member-block__grade')).toHaveText('V2Vanto会员')
})
