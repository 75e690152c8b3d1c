/*
 * Presses the browser's back in the running app and checks what goes away: an open overlay before
 * its page, an optional update but not a compulsory one, and a sent form's web page in one step. A
 * test opens a page by path or taps its way there, calls `page.goBack()` and compares the URL with
 * the `hashOf` the path it expects. Since an overlay can close without the URL changing, a locator
 * is checked beside it. The last tests set the hash by script, with no reload, and look at which
 * page comes to the front.
 */
import { expect, test, type Page } from '@playwright/test'
import { appVersion } from '../protocol/app'
import {
  failOnPageErrors,
  frontPage,
  hashOf,
  homeTabPath,
  loginPath,
  meTabPath,
  methodOf,
  newMobile,
  openApp,
  pageItem,
  readDatabase,
  settingsPath,
  signIn,
  tabItem,
} from './support'

const detailPath = '/mall/detail/detail'

failOnPageErrors()

/** A goods on sale with pictures and variants in stock. */
const goodsOnSale = () =>
  readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT goods.id FROM goods WHERE is_on_sale = 1
             AND EXISTS (SELECT 1 FROM spec_groups WHERE spec_groups.goods_id = goods.id)
             AND (SELECT COUNT(*) FROM products WHERE products.goods_id = goods.id AND stock > 1) >= 1
           ORDER BY id LIMIT 1`,
        )
        .pluck()
        .get() as number,
  )

/**
 * The order and limit make the choice the same on each run over the same data.
 */
const postId = () =>
  readDatabase((db) => db.prepare("SELECT id FROM posts WHERE types = 'image' ORDER BY id LIMIT 1").pluck().get())

/** Answers the update check with the version after the app's own. */
async function answerUpdateCheck(page: Page, { compulsory = false } = {}) {
  // A route catches only requests made after it is set, so this has to be called before `openApp`.
  await page.route('**/api/index', async (route) => {
    // The path is the same for other API methods, so the request's method tells the update check
    // apart. The rest go on by `fallback` as if this route were not there.
    if (methodOf(route.request()) !== 'app.version') return route.fallback()
    // One above the app's own code counts as newer. With `utype` 1 the tests below expect no
    // "暂不更新" button, with 0 they do.
    const data = { version: appVersion.code + 1, utype: compulsory ? 1 : 0, body: '修复了一些问题', url: '' }
    await route.fulfill({ json: { status: true, msg: '', data } })
  })
}

/** The title on the navigation bar of the page in front, once the page that went has finished leaving. */
async function expectTitle(page: Page, title: string) {
  // The title check needs a locator that matches one element, so this waits out the moment when
  // two pages match.
  await expect(frontPage(page)).toHaveCount(1)
  await expect(frontPage(page).locator('.van-nav-bar__title')).toHaveText(title)
}

test('back closes the open sheet, share panel or picture preview, and only then the page', async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: `${detailPath}?${pageItem({ id: goodsOnSale() })}` })
  const detail = frontPage(page).locator('.goods-detail')
  // `shown` is looked up in the whole page, not inside `detail`, so it holds wherever the overlay
  // is mounted.
  const overlays = [
    { open: () => detail.locator('.detail-bar').getByText('加入购物车', { exact: true }).tap(), shown: '.spec-sheet' },
    { open: () => detail.getByText('分享', { exact: true }).tap(), shown: '.share-panel' },
    { open: () => detail.locator('.banner .van-swipe-item').first().tap(), shown: '.van-image-preview' },
  ]
  // The rounds share one page: each needs the overlay before it gone and the detail still in
  // front, or its tap has nothing to hit.
  for (const { open, shown } of overlays) {
    await open()
    await expect(page.locator(shown)).toBeVisible()
    await page.goBack()
    await expect(page.locator(shown)).toBeHidden()
    await expect(page).toHaveURL(hashOf(detailPath))
    await expect(detail).toBeVisible()
  }
  // Three presses went to the overlays, so the fourth must reach the home tab. An overlay that
  // left an entry of its own in the history would keep this press on the detail page.
  await page.goBack()
  await expect(page).toHaveURL(hashOf(homeTabPath))
})

test("back closes a post's share panel and leaves the post open", async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: `/discover/detail/detail?${pageItem({ id: postId() })}` })
  await frontPage(page).getByText('分享', { exact: true }).tap()
  await expect(page.getByText('分享至')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('分享至')).toBeHidden()
  await expect(page).toHaveURL(hashOf('/discover/detail/detail'))
})

test.describe('the update dialog on back', () => {
  test('a compulsory update stays, and so does the page beneath it', async ({ page }) => {
    await answerUpdateCheck(page, { compulsory: true })
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' })
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
    // A count of 0 would also pass before the dialog is drawn, which is why the other button is
    // awaited first.
    await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0)
    await page.goBack()
    // The second press tells a dialog that holds on from one that merely absorbs the first.
    await page.goBack()
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(hashOf(homeTabPath))
    await expect(tabItem(page, '主页')).toBeVisible()
  })

  test('an optional update is put off, as "暂不更新" does', async ({ page }) => {
    await answerUpdateCheck(page)
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' })
    await expect(dialog.getByRole('button', { name: '暂不更新' })).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(hashOf(homeTabPath))
  })
})

test('a sent feedback form is not offered again: back leaves its web page; a refused one stays as typed', async ({
  page,
}) => {
  await signIn(page, newMobile())
  await openApp(page, { path: settingsPath })
  await frontPage(page).getByText('反馈与建议', { exact: true }).tap()
  // The form is a document in an iframe, whose navigations join the page's session history. An
  // entry added by a submit would make back return to the form instead of the settings.
  const form = frontPage(page).frameLocator('iframe')
  const content = form.getByRole('textbox', { name: '您的意见或建议' })
  // A refused form stays as typed, with the reason.
  await content.fill('   ')
  // Three spaces are not an empty value, so this shows that blank text is refused too, and the
  // check after it that the text is not trimmed in the box.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(form.getByRole('alert')).toHaveText('请填写内容')
  await expect(content).toHaveValue('   ')
  await content.fill('希望多一些绘本')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(form.getByRole('heading', { name: '提交成功' })).toBeVisible()
  // Two submits lie behind this point, one refused and one accepted, and a single press has to
  // cross both.
  await page.goBack()
  await expect(page).toHaveURL(hashOf(settingsPath))
  await expectTitle(page, '设置')
})

test('after a reload three pages deep, back goes through the same pages as before', async ({ page }) => {
  await signIn(page)
  await openApp(page)
  await tabItem(page, '我的').tap()
  await frontPage(page).getByRole('button', { name: '设置', exact: true }).tap()
  await frontPage(page).getByText('账号安全', { exact: true }).tap()
  await expectTitle(page, '账号安全')

  // A reload discards the app's memory of its open pages while the browser keeps its history, so
  // the pages beneath must be built again for back to show them.
  await page.reload()
  await expectTitle(page, '账号安全')
  await page.goBack()
  await expect(page).toHaveURL(hashOf(settingsPath))
  await expectTitle(page, '设置')
  await page.goBack()
  await expect(page).toHaveURL(hashOf(meTabPath))
  // The wait from `expectTitle`, written out because a button is checked here and not a title.
  await expect(frontPage(page)).toHaveCount(1)
  await expect(frontPage(page).getByRole('button', { name: '设置', exact: true })).toBeVisible()
})

test.describe('a hash typed into a running app', () => {
  test('names a page: it opens above the page in front, and back closes it', async ({ page }) => {
    await signIn(page)
    await openApp(page, { path: settingsPath })
    await page.evaluate(() => (location.hash = '#/pages/member/set/about/about'))
    await expectTitle(page, '关于Quillora')
    await page.goBack()
    await expect(page).toHaveURL(hashOf(settingsPath))
    await page.goBack()
    await expect(page).toHaveURL(hashOf(homeTabPath))
  })

  test('names a page that needs a session: the login comes first, as with a tap', async ({ page }) => {
    await openApp(page)
    // No `signIn` ran in this test, so the order list has no session to open with.
    await page.evaluate(() => (location.hash = '#/pages/member/order/list/list'))
    await expect(page).toHaveURL(hashOf(loginPath))
  })

  test('names no page: the home tab is shown', async ({ page }) => {
    await signIn(page)
    await openApp(page, { path: settingsPath })
    await page.evaluate(() => (location.hash = '#/pages/none'))
    await expect(page).toHaveURL(hashOf(homeTabPath))
    await expect(tabItem(page, '主页')).toBeVisible()
  })
})
