/*
 * Checks the home tab: its blocks and pop-up, the hot word in the header, the flash-sale
 * countdown, and the ways from there to the search, list and detail pages. Parts of the page are
 * drawn only as the member scrolls, so the tests scroll first and then look. Where a tap opens
 * another page, the record in its address shows what was handed over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { frontPage, hashOf, homeTabPath, openApp, signIn } from './support'

/**
 * The record a page receives travels as encoded JSON behind ?item=, so it is decoded and parsed.
 * Without one the parse throws and the test fails.
 */
const pageParams = (url: string) =>
  JSON.parse(decodeURIComponent(url.split('?item=')[1] ?? '')) as Record<string, unknown>

/** Keeps the server's home pop-up advert but answers no launch advert, which would cover the page for 5 s. */
async function withPopupAdvertOnly(page: Page): Promise<void> {
  await page.route('**/api/index', async (route) => {
    const body = route.request().postDataJSON() as { method?: unknown } | null
    // Other calls pass on untouched; the home's blocks come through the same address.
    if (body?.method !== 'advert.app_start') return route.fallback()
    const response = await route.fetch()
    const reply = await response.json()
    // The real reply is fetched and only its list of launch adverts is emptied, so status, headers
    // and the other fields stay as the server sent them.
    await route.fulfill({ response, json: { ...reply, data: { ...reply.data, arr_app_start: [] } } })
  })
}

const home = (page: Page) => page.locator('.home-tab')

/** Scrolls the home down, as a member does, until `target` has been drawn; then brings it into view. */
async function scrollTo(page: Page, target: Locator) {
  // The page scrolls inside its frame, not in the window, so the frame's own element has to be
  // moved.
  const scroller = frontPage(page).locator('.page-frame__scroll')
  await expect
    .poll(async () => {
      // One screen height per attempt, since a block may not exist until its place comes near.
      // Jumping straight to the bottom could skip what is drawn on the way.
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight))
      return target.count()
    })
    .toBeGreaterThan(0)
  // The last step may have gone past the target, so it is brought back into view.
  await target.first().scrollIntoViewIfNeeded()
}
const seen = async (block: Locator) => {
  await block.scrollIntoViewIfNeeded()
  await expect(block).toBeInViewport()
}

test('the home page shows every block, the pop-up advert, the message dot and the recommended goods', async ({
  page,
}) => {
  await signIn(page)
  // Set before the page loads, because the launch adverts are asked for at the start.
  await withPopupAdvertOnly(page)
  await page.goto('/')
  const screen = home(page)
  await expect(screen.locator('.home-header')).toBeVisible()
  await expect(screen.locator('.home-header__message .van-badge--dot')).toBeVisible()

  const popup = page.locator('.popup-advert')
  await expect(popup).toBeVisible()
  // The pop-up lies over the page and has to go before the blocks beneath can be tapped.
  await popup.getByRole('button', { name: '关闭' }).tap()
  await expect(popup).toBeHidden()

  // The recommended goods wait for the first bottom.
  const recommended = screen.locator(':scope > .goods-list .goods-card')
  // Only a goods list directly under the home tab counts, so the cards inside the category blocks
  // do not disturb this zero.
  await expect(recommended).toHaveCount(0)
  for (const block of [
    '.swiper-banner',
    '.sort-nav',
    '.miaosha-week-new',
    '.ads-one-four',
    '.seckill',
    '.full-ads',
    '.brands',
    '.swip-ads',
    '.aages',
    '.goods-one-four',
    '.home-tab__title-picture',
  ]) {
    await seen(screen.locator(block))
  }
  await expect(screen.locator('.goods-one-four__section')).toHaveCount(7)
  await expect(screen.locator('.aages__picture')).toHaveCount(6)

  await frontPage(page)
    .locator('.page-frame__scroll')
    .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  // The cards arrive after the bottom is reached, hence the poll. Ten is a lower bound, as more
  // may load.
  await expect.poll(() => recommended.count()).toBeGreaterThanOrEqual(10)

  // A name of the category bar scrolls its section to just below the header, where the bar sticks.
  await screen.getByRole('button', { name: '礼品', exact: true }).tap()
  const bar = screen.locator('.goods-one-four__bar')
  // The fifth of the seven sections, counted from 0, is the one the tapped name belongs to.
  const section = screen.locator('.goods-one-four__section').nth(4)
  // The scroll takes a moment and may stop on a fraction of a pixel, so the position is polled and
  // rounded. The bar sticks at 46 and the section starts at 94, which leaves 48 pixels for the
  // bar.
  await expect.poll(async () => Math.round((await section.boundingBox())?.y ?? 0)).toBe(94)
  expect((await bar.boundingBox())?.y).toBe(46)
})

test('the hot word showing opens the search, and the search button the goods list', async ({ page }) => {
  await signIn(page)
  await openApp(page)
  const search = home(page).locator('.home-header__search')
  await expect(search).toContainText('磁力片')
  await search.tap()
  await expect(page).toHaveURL(hashOf('/mall/search/search'))
  // The word showing in the header goes along as the keyword, and toEqual allows no other field.
  expect(pageParams(page.url())).toEqual({ keyword: '磁力片' })

  await page.goBack()
  await expect(page).toHaveURL(hashOf(homeTabPath))
  // The button sits inside the search field, yet must open the goods list and not the search page
  // that a tap on the field opens.
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(page).toHaveURL(hashOf('/mall/list/list'))
  expect(pageParams(page.url())).toEqual({ keyword: '磁力片' })
})

test('the flash-sale countdown ticks and its goods open the detail', async ({ page }) => {
  await signIn(page)
  await openApp(page)
  const seckill = home(page).locator('.seckill')
  await scrollTo(page, seckill)
  const countdown = seckill.getByRole('timer')
  // The days are optional: both 2天03:04:05 and 03:04:05 fit.
  await expect(countdown).toHaveText(/^(\d+天)?\d\d:\d\d:\d\d$/)
  const first = await countdown.textContent()
  await expect(countdown).not.toHaveText(first ?? '')

  await seckill.locator('.seckill__goods').first().tap()
  await expect(page).toHaveURL(hashOf('/mall/detail/detail'))
  // Which goods leads the sale is left open; the record must hold a numeric id and nothing else.
  expect(pageParams(page.url())).toEqual({ id: expect.any(Number) })
  await expect(frontPage(page).locator('.goods-detail')).toBeVisible()
})

test('a goods card of a category opens its detail', async ({ page }) => {
  await signIn(page)
  await openApp(page)
  const card = home(page).locator('.goods-one-four .goods-card').first()
  await scrollTo(page, card)
  // Read before the tap, while the card is still on the front page.
  const name = (await card.locator('.goods-card__name').textContent()) ?? ''
  await card.tap()
  await expect(page).toHaveURL(hashOf('/mall/detail/detail'))
  const goods = pageParams(page.url())
  // Unlike toEqual, toMatchObject tolerates further fields, here the name that is checked next.
  expect(goods).toMatchObject({ id: expect.any(Number), image_id: expect.any(String) })
  // The card's text may hold more than the name, so it only has to contain it.
  expect(name).toContain(String(goods.name))
  await expect(frontPage(page).locator('.goods-detail')).toBeVisible()
})
