/*
 * Follows the orders of one seeded member through their states: paid, cancelled, received,
 * commented, in after-sales, tracked and sent elsewhere. Each test is signed in by beforeEach,
 * takes an order by its place in seedOrder, and acts on it from the list or the detail. The result
 * is then checked on the screen and mostly in the database too, where orderStatusText turns the
 * row into the text the app shows. Changes stay in the database from test to test, so the tests
 * that act on an order use different ones, and the tab test counts what is there at the time.
 */
import { expect, test, type Page } from '@playwright/test'
import { orderStatusText, type OrderStatusText } from '../protocol/orders'
import { demo, frontPage, hashOf, openApp, pageItem, readDatabase, signIn } from './support'

const listPath = '/pages/member/order/list/list'
const detailPath = '/pages/member/order/detail/detail'
const commentsPath = '/mall/commlist/commlist'

/**
 * The columns that the tests read or that orderStatusText may need. The rows come from a SELECT *
 * and are cast to this, so nothing checks the names at run time.
 */
interface OrderRow {
  id: number
  order_no: string
  status: number
  pay_status: number
  ship_status: number
  aftersales_status: number
  is_comment: number
  ship_address: string
  payment_id: number
}

/** The order member's orders in seed order (server/db/seed/order-trials.ts): each test takes its own ones. */
const seeded = () =>
  readDatabase(
    (db) =>
      db
        .prepare('SELECT * FROM orders WHERE member_id = (SELECT id FROM members WHERE mobile = ?) ORDER BY id')
        .all(demo.orderMobile) as OrderRow[],
  )
/**
 * Positions in the list from seeded(), counted from 0, and not order ids: toShip[0] is 3, the
 * member's fourth order. The names give the state at seeding, which a test changes for good. An
 * order seeded in between would shift the positions behind it, and a new test should take a
 * position that is still unused.
 */
const seedOrder = {
  unpaid: [0, 1, 2],
  toShip: [3, 4, 5],
  shipped: [6, 7, 8],
  toComment: [11, 12],
}
/**
 * Gives the row as it is at this moment; the object does not follow later changes. Orders made
 * later get higher ids and so do not move the seeded positions.
 */
const orderAt = (index: number) => seeded()[index]
/**
 * Reads the database again, so this is the one to use after an action. The number must belong to
 * this member: otherwise the result is undefined despite the type.
 */
const rowOf = (orderNo: string) => seeded().find((order) => order.order_no === orderNo)!
const itemsOf = (orderId: number) =>
  readDatabase(
    (db) =>
      db
        .prepare('SELECT id, goods_id, product_id, nums FROM order_items WHERE order_id = ? ORDER BY id')
        .all(orderId) as {
        id: number
        goods_id: number
        product_id: number
        nums: number
      }[],
  )

/**
 * Searches the page in front alone, since a page kept underneath may show a card of the same
 * order.
 */
const card = (page: Page, orderNo: string) => frontPage(page).locator(`[data-order-no="${orderNo}"]`)
/**
 * Without exact, Playwright also accepts a name that merely contains the text.
 */
const button = (scope: ReturnType<typeof frontPage>, name: string) => scope.getByRole('button', { name, exact: true })
const footer = (page: Page) => frontPage(page).locator('.page-footer')

/**
 * Waits for a first card, so it is meant for a list that has at least one order of the given type.
 */
async function openList(page: Page, orderType: string) {
  await openApp(page, { path: `${listPath}?${pageItem({ order_type: orderType })}` })
  await expect(frontPage(page).locator('.order-card').first()).toBeVisible()
}

/**
 * The text is both a wait and a precondition: an order that another run has already moved on stops
 * the test here, before anything is tapped.
 */
async function openDetail(page: Page, orderNo: string, text: OrderStatusText) {
  await openApp(page, { path: `${detailPath}?${pageItem({ order_no: orderNo })}` })
  await expect(frontPage(page).locator('.status-banner__title')).toHaveText(text)
}

/** Pays the cashier in front from the balance with the payment password. */
async function payFromBalance(page: Page) {
  await expect(frontPage(page).getByText('支付剩余时间')).toBeVisible()
  await frontPage(page).getByRole('checkbox', { name: '余额支付' }).tap()
  // Matches the beginning only, so whatever follows on the button, such as an amount, does not
  // matter.
  await frontPage(page)
    .getByRole('button', { name: /^确认支付/ })
    .tap()
  await frontPage(page).getByPlaceholder('输入支付密码').fill(demo.payPassword)
  await frontPage(page).getByRole('button', { name: '确定支付' }).tap()
  await expect(frontPage(page).getByText('支付成功')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  // Must be the member that seeded() reads, or the lists on the screen and the rows from the
  // database would belong to different people.
  await signIn(page, demo.orderMobile)
})

test('each status tab lists only its orders, with the buttons of their state', async ({ page }) => {
  // Each row holds the tab, the states it may list, and the buttons expected on its first card
  // from left to right.
  const tabs: [string, OrderStatusText[], string[]][] = [
    ['待支付', ['待支付'], ['联系客服', '取消订单', '立即支付']],
    ['待发货', ['待发货'], ['联系客服', '申请售后']],
    ['已发货', ['部分发货', '已发货'], ['联系客服', '申请售后', '查看物流', '确认收货']],
    ['待评价', ['待评价', '部分评价'], ['联系客服', '查看物流', '立即评价']],
    ['退款/售后', ['售后中'], ['联系客服', '取消售后']],
  ]
  await openList(page, 'all_order')
  for (const [tab, texts, buttons] of tabs) {
    await frontPage(page).getByRole('tab', { name: tab, exact: true }).tap()
    await expect(frontPage(page).getByRole('tab', { selected: true })).toHaveText(tab)
    // The expected number is worked out from the database at this moment, as other tests may have
    // moved orders from one state to another. Fixed numbers would tie this test to the order of
    // the run.
    const expected = seeded().filter((order) => (texts as string[]).includes(orderStatusText(order)))
    await expect(frontPage(page).locator('.order-card')).toHaveCount(expected.length)
    // allTextContents takes what is there without waiting; the count above has already waited for
    // the new tab's cards.
    for (const status of await frontPage(page).locator('.order-card__status').allTextContents()) {
      expect(texts).toContain(status)
    }
    await expect(frontPage(page).locator('.order-card').first().locator('.order-btns button')).toHaveText(buttons)
  }
})

test('cancelling an unpaid order closes it and gives its stock back', async ({ page }) => {
  const order = orderAt(seedOrder.unpaid[0])
  const [item] = itemsOf(order.id)
  // A function, because the stock is needed before and after the cancellation.
  const stock = () =>
    readDatabase((db) => db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(item.product_id) as number)
  const before = stock()
  await openList(page, 'unpaid_pay_order')
  await button(card(page, order.order_no), '取消订单').tap()
  await expect(page.getByText('确定取消订单?')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(card(page, order.order_no)).toHaveCount(0)
  expect(orderStatusText(rowOf(order.order_no))).toBe('交易关闭')
  // The stock rises by the number of pieces in the order's first line: with 30 before and 2
  // ordered it must be 32.
  expect(stock()).toBe(before + item.nums)
})

test('"立即支付" on the list pays the order at the cashier', async ({ page }) => {
  const order = orderAt(seedOrder.unpaid[1])
  await openList(page, 'unpaid_pay_order')
  await button(card(page, order.order_no), '立即支付').tap()
  await payFromBalance(page)
  expect(orderStatusText(rowOf(order.order_no))).toBe('待发货')
})

test('a double tap on "确认收货" confirms once and the order awaits its comment', async ({ page }) => {
  const order = orderAt(seedOrder.shipped[0])
  const confirms: string[] = []
  // Registered before the page opens, so no request is missed. The quoted name is searched for in
  // the body, and requests without a body are passed over by the optional call.
  page.on('request', (request) => {
    if (request.postData()?.includes('"order.order_operation"')) confirms.push(request.postData()!)
  })
  await openDetail(page, order.order_no, '已发货')
  const confirm = button(footer(page), '确认收货')
  await confirm.tap()
  // force skips the wait for the button to be ready, so the second tap follows at once even if
  // something covers it. The button may be gone already, and that failure is ignored because the
  // number of requests is what counts.
  await confirm.tap({ force: true }).catch(() => {})
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(frontPage(page).locator('.status-banner__title')).toHaveText('待评价')
  // Counted after the screen has moved to the new state, when the first confirmation has run its
  // course.
  expect(confirms).toHaveLength(1)
  expect(orderStatusText(rowOf(order.order_no))).toBe('待评价')
})

/** A 1 × 1 PNG. */
const png = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63782e6bf61f000563023a5c947fd10000000049454e44ae426082',
  'hex',
)

test('a comment with two pictures shows on the goods’ comments page; a text file named .jpg is refused', async ({
  page,
}) => {
  const order = orderAt(seedOrder.toComment[0])
  const [item] = itemsOf(order.id)
  // The time makes the text unique, so the comment found later is the one written in this run.
  const text = `e2e 评价 ${Date.now()}`
  await openDetail(page, order.order_no, '待评价')
  await button(frontPage(page).locator('.goods-card__actions'), '立即评价').tap()
  await expect(page).toHaveURL(hashOf('/pages/member/order/comment/comment'))

  // The wait for the file chooser has to start before the tap that opens it; started afterwards,
  // it could miss the event.
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    const chooser = page.waitForEvent('filechooser')
    await frontPage(page).getByRole('button', { name: '晒出我的买家秀' }).tap()
    await (await chooser).setFiles(files)
  }
  // Name and type both claim a JPEG, so the refusal can only come from looking at the content.
  await pick([{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') }])
  await expect(page.getByText('只能上传jpg、png、gif或webp格式的图片')).toBeVisible()
  await expect(frontPage(page).locator('.picture-row__picture')).toHaveCount(0)
  await pick([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'b.png', mimeType: 'image/png', buffer: png },
  ])
  await expect(frontPage(page).locator('.picture-row__picture img')).toHaveCount(2)
  // The fourth star, as nth counts from 0.
  await frontPage(page).locator('[data-rating="ratservice"] .rating-row__star').nth(3).tap()
  await frontPage(page).getByRole('textbox').fill(text)
  await frontPage(page).getByRole('button', { name: '立即评论' }).tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(page).toHaveURL(hashOf(detailPath))

  // Forces a new load: the comments page differs from the current address only after the #, which
  // alone would leave the running app in place.
  await page.goto('about:blank')
  await openApp(page, { path: `${commentsPath}?${pageItem({ id: item.goods_id })}` })
  // The goods may have other comments, so the row is picked by this run's text before its pictures
  // are counted.
  const row = frontPage(page).locator('.comment-row').filter({ hasText: text })
  await expect(row).toBeVisible()
  await expect(row.locator('.comment-row__pictures img')).toHaveCount(2)
  expect(orderStatusText(rowOf(order.order_no))).toBe('已评价')
})

test('an after-sales request sent from the backend’s form shows on the order and can be cancelled', async ({
  page,
}) => {
  const order = orderAt(seedOrder.shipped[1])
  await openList(page, 'already_shipments_order')
  await button(card(page, order.order_no), '申请售后').tap()
  await expect(frontPage(page).getByText('选择售后服务类型')).toBeVisible()
  await frontPage(page).getByRole('button', { name: /换货/ }).tap()
  // The form is a page of its own inside an iframe, so its fields are not reachable through
  // frontPage directly.
  const form = frontPage(page).frameLocator('iframe')
  await form.getByLabel('申请原因').fill('尺码偏小，想换大一号')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(form.getByText('售后申请已提交')).toBeVisible()
  expect(orderStatusText(rowOf(order.order_no))).toBe('售后中')

  // The bar's back button: the form's own page is in the browser's history too.
  await frontPage(page).locator('.van-nav-bar__left').first().tap()
  await expect(page).toHaveURL(hashOf('/pages/member/order/service/service'))
  // The first tap returned from the form to the choice of service, and this one returns to the
  // list.
  await frontPage(page).locator('.van-nav-bar__left').first().tap()
  await expect(page).toHaveURL(hashOf(listPath))
  // The list was opened on shipped orders. The order now counts as in after-sales, so its card has
  // to be gone from this tab without a new start of the app.
  await expect(card(page, order.order_no)).toHaveCount(0)
  await frontPage(page).getByRole('tab', { name: '退款/售后', exact: true }).tap()
  await expect(card(page, order.order_no).locator('.order-card__status')).toHaveText('售后中')
  await button(card(page, order.order_no), '取消售后').tap()
  await expect(page.getByText('售后已取消')).toBeVisible()
  // The tab is not changed: the same card stays where it is and shows the state the order had
  // before the request.
  await expect(card(page, order.order_no).locator('.order-card__status')).toHaveText('已发货')
  expect(orderStatusText(rowOf(order.order_no))).toBe('已发货')
})

test('"查看物流" shows the waybill of the order with its track', async ({ page }) => {
  const order = orderAt(seedOrder.shipped[2])
  // The column holds a JSON array as text, since an order can have several waybills. From
  // '["A1","B2"]' this takes A1.
  const [waybill] = JSON.parse(
    readDatabase((db) => db.prepare('SELECT delivery_no FROM orders WHERE id = ?').pluck().get(order.id) as string),
  ) as string[]
  await openList(page, 'already_shipments_order')
  await button(card(page, order.order_no), '查看物流').tap()
  const delivery = frontPage(page).frameLocator('iframe')
  await expect(delivery.getByText(`运单号：${waybill}`)).toBeVisible()
  await expect(delivery.getByText('商家已发货，快递员已揽收')).toBeVisible()
})

test('a new address chosen on one order detail changes only that order, with another order detail below', async ({
  page,
}) => {
  // Both rows are read before anything happens; the address in this one is the reference for the
  // last check.
  const below = orderAt(seedOrder.unpaid[2])
  const changed = orderAt(seedOrder.toShip[0])
  // The order below is paid on the way, so that it could take an address change too.
  await openDetail(page, below.order_no, '待支付')
  await button(footer(page), '立即支付').tap()
  await payFromBalance(page)
  await frontPage(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(hashOf(listPath))
  // The order just paid is in this tab as well, so the card is chosen by order number and not by
  // position.
  await frontPage(page).getByRole('tab', { name: '待发货', exact: true }).tap()
  await card(page, changed.order_no).locator('.goods-line').first().tap()
  await expect(frontPage(page).locator('.status-banner__title')).toHaveText('待发货')
  // Shows that the first detail page is still in the document beneath the second, which is the
  // situation under test. count() does not wait, so it comes after the title of the page in front.
  expect(await page.locator('.order-detail').count()).toBe(2)

  await frontPage(page).getByText('编辑收货地址').tap()
  await frontPage(page)
    .locator('.address-card')
    .filter({ hasText: '文三路90号' })
    .getByRole('button', { name: '使用地址' })
    .tap()
  await expect(page.getByText('收货地址修改成功')).toBeVisible()
  // The screen joins region and street in one line, while the database column compared below holds
  // the street part alone.
  await expect(frontPage(page).locator('.order-detail .address-card__where')).toHaveText(
    '浙江省 杭州市 西湖区 文三路90号东部软件园5号楼',
  )
  expect(rowOf(changed.order_no).ship_address).toBe('文三路90号东部软件园5号楼')
  // The order below was paid and so could have taken the new address; its row must still equal the
  // copy read at the start.
  expect(rowOf(below.order_no).ship_address).toBe(below.ship_address)
})
