/*
 * Follows the ways a member finds goods: a hot word, sorting and filtering, the category tab, and
 * coming back from a detail. Each way ends in the goods list, whose cards are read for names and
 * prices and compared with an earlier reading or with the server's own answer. Reading all texts
 * at once does not wait for the page, so a waiting check comes before such a reading, or the
 * reading itself is polled.
 */
import { expect, test, type Locator, type Request } from '@playwright/test'
import type { GoodsListRecord } from '../protocol/index'
import type { CategoryTop } from '../protocol/mall'
import { callApi, frontPage, hashOf, openApp, pageItem, signIn, tabItem } from './support'

const listPath = '/mall/list/list'
const searchPath = '/mall/search/search'

const cardNames = (screen: Locator) => screen.locator('.goods-card__name')
/** The member prices of the cards shown, in order. */
async function cardPrices(screen: Locator): Promise<number[]> {
  // Takes the cards as they are at this moment and gives an empty array when there are none, so
  // callers first wait for the list.
  const texts = await screen.locator('.goods-card__price').allTextContents()
  // A text such as ¥150 becomes the number 150; compared as text, 90 would sort after 150.
  return texts.map((text) => Number(text.replace('¥', '')))
}

test('a hot word searches the goods and lands first in the history', async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: `${searchPath}?${pageItem({ keyword: '' })}` })
  const search = frontPage(page)
  await expect(search.getByText('历史搜索')).toBeVisible()
  await search.locator('.hot-list').first().getByText('拼图', { exact: true }).tap()

  await expect(page).toHaveURL(hashOf(listPath))
  const list = frontPage(page)
  // Without a first card the loop below would run over an empty list and prove nothing.
  await expect(cardNames(list).first()).toBeVisible()
  for (const name of await cardNames(list).allTextContents()) expect(name).toContain('拼图')

  await list.getByLabel('返回').tap()
  await expect(page).toHaveURL(hashOf(searchPath))
  await expect(frontPage(page).locator('.search-chip').first()).toHaveText('拼图')
})

test('sorting and filtering change what the list shows', async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: `${listPath}?${pageItem({ title: '玩具', category_id: 1 })}` })
  const list = frontPage(page)
  const cells = list.locator('.sort-bar__cell')
  // Waits for the full first page of ten, so that the order kept for comparison is complete.
  await expect(cardNames(list)).toHaveCount(10)
  const shopOrder = await cardNames(list).allTextContents()

  await cells.filter({ hasText: '综合' }).tap()
  await list.getByRole('option', { name: '价格升序' }).tap()
  // The sort cell takes the name of the chosen order as its label, so it is addressed by position
  // here and no longer by its old text.
  await expect(cells.first()).toHaveText('价格升序')
  // Holds the test until the cards have changed; prices read earlier could still belong to the old
  // order.
  await expect(cardNames(list)).not.toHaveText(shopOrder)
  const rising = await cardPrices(list)
  expect(rising).toEqual([...rising].sort((a, b) => a - b))

  await cells.filter({ hasText: '筛选' }).tap()
  await expect(list.getByText('全部筛选')).toBeVisible()
  await list.getByPlaceholder('自定最低价').fill('150')
  await list.getByRole('button', { name: '确定' }).tap()
  await expect(list.getByText('全部筛选')).toBeHidden()
  // The list is still rising, so its first price is the lowest, and waiting for that one to reach
  // 150 is enough to know the filter has arrived.
  await expect.poll(async () => (await cardPrices(list))[0]).toBeGreaterThanOrEqual(150)
  const filtered = await cardPrices(list)
  expect(filtered).toEqual([...filtered].sort((a, b) => a - b))
  expect(Math.min(...filtered)).toBeGreaterThanOrEqual(150)

  await cells.filter({ hasText: '筛选' }).tap()
  await list.getByRole('button', { name: '重置' }).tap()
  // Resetting applies without a tap on 确定, and the lowest price from before the filter leads the
  // list again.
  await expect.poll(async () => (await cardPrices(list))[0]).toBe(rising[0])
})

test('the category tab opens the goods list of a category', async ({ page }) => {
  const { token } = await signIn(page)
  const tree = (await callApi<CategoryTop[]>('category.get_goods_category_list')).data
  // The third top category and its first child serve as the sample. The tab is later expected to
  // show the same child in its first box.
  const category = tree[2].arr_child_list[0]
  // The server is asked for the first page of the category with the member's own token, giving the
  // names that the list on the screen must show.
  const goods = (await callApi<GoodsListRecord[]>('goods.get_goods_list', { page: 1, category_id: category.id }, token))
    .data
  // An empty category would leave the last check without a name to look for.
  expect(goods.length).toBeGreaterThan(0)

  await openApp(page)
  await tabItem(page, '分类').tap()
  const tab = frontPage(page)
  await tab.getByText(tree[2].name, { exact: true }).tap()
  const box = tab.locator('.category-box').first()
  await expect(box.locator('.category-box__name')).toHaveText(category.name)
  // Given an array, toHaveText wants the same number of elements in the same order, so a missing
  // or extra leaf fails.
  await expect(box.locator('.category-leaf__name')).toHaveText(category.arr_child_list.map((leaf) => leaf.name))
  await box.getByText('查看更多').tap()

  await expect(page).toHaveURL(hashOf(listPath))
  // Given an array, toContainText wants the names in this order but allows further cards among
  // them.
  await expect(cardNames(frontPage(page))).toContainText(goods.map((record) => record.name))
})

test('back from a goods detail, the goods list shows the same cards where they were', async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: `${listPath}?${pageItem({ title: '全部' })}` })
  // The list is found by its content rather than as the front page, because the detail page comes
  // to the front in between.
  const list = page.locator('.page-frame', { has: page.locator('.goods-list-page') })
  await expect(cardNames(list)).toHaveCount(10)
  const scroller = list.locator('.page-frame__scroll')
  // Reaching the bottom makes the list load its second page, from 10 cards to 20.
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight))
  await expect(cardNames(list)).toHaveCount(20)
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight - 1200))
  // The browser limits and may round a scroll position, so the value it really took is read back
  // for the later comparison.
  const place = await scroller.evaluate((element) => element.scrollTop)
  // The fifteenth card belongs to the second page, so a list that came back with only its first
  // ten would lack it. It should be in view already: a tap scrolls to a card that is not, which
  // would shift the position kept above.
  const card = list.locator('.goods-card').nth(14)
  const name = await card.locator('.goods-card__name').textContent()

  await card.tap()
  await expect(page).toHaveURL(hashOf('/mall/detail/detail'))
  // Listening starts only now, after the list has made its own two loads, so that whatever is
  // recorded comes from going back.
  const listRequests: Request[] = []
  page.on('request', (request) => {
    if ((request.postDataJSON() as { method?: string } | null)?.method === 'goods.get_goods_list')
      listRequests.push(request)
  })
  await page.goBack()
  await expect(page).toHaveURL(hashOf(listPath))
  // A reload would have been asked for as the list came back to the front.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  expect(listRequests).toEqual([])
  await expect(cardNames(list)).toHaveCount(20)
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(place)
  await expect(list.locator('.goods-card').nth(14).locator('.goods-card__name')).toHaveText(name ?? '')
})
