/*
 * Checks the frame around the pages: which tab is selected, what back and reload do to the page in
 * front, and which pages can be pulled down. The tests lean on `openApp`, which puts a given path
 * above the home tab, so back has somewhere to go even on a fresh start. Tab state is read from
 * the items' colours, and at the start from `aria-selected` too.
 */
import { expect, test } from '@playwright/test'
import {
  barTitle,
  frontPage,
  hashOf,
  homeTabPath,
  meTabPath,
  openApp,
  pageItem,
  signIn,
  tabBar,
  tabColour,
  tabItem,
} from './support'

/**
 * In the order of the bar: the first test compares the texts as a list, so a tab moved or added
 * fails it.
 */
const tabs = [
  { text: '发现', path: '/pages/home/home1/home1' },
  { text: '分类', path: '/pages/home/home2/home2' },
  { text: '主页', path: homeTabPath },
  { text: '购物车', path: '/pages/home/home4/home4' },
  { text: '我的', path: meTabPath },
]

test('a fresh start shows the home tab with its tab item selected', async ({ page }) => {
  await openApp(page)
  await expect(tabBar(page).getByRole('tab')).toHaveText(tabs.map((tab) => tab.text))
  for (const tab of tabs) {
    const selected = tab.path === homeTabPath
    await expect(tabItem(page, tab.text)).toHaveAttribute('aria-selected', String(selected))
    await expect(tabItem(page, tab.text)).toHaveCSS('color', selected ? tabColour.selected : tabColour.unselected)
  }
})

test('tapping a tab item shows its tab page', async ({ page }) => {
  // The cart and Me tabs ask for the member's data, which needs a session.
  await signIn(page)
  await openApp(page)
  // `reverse` works in place, hence the copy of the shared list. Home, in front at the start,
  // comes third, so its tap changes the page too.
  for (const tab of [...tabs].reverse()) {
    await tabItem(page, tab.text).tap()
    await expect(page).toHaveURL(hashOf(tab.path))
    await expect(tabItem(page, tab.text)).toHaveCSS('color', tabColour.selected)
    for (const other of tabs.filter((each) => each !== tab)) {
      await expect(tabItem(page, other.text)).toHaveCSS('color', tabColour.unselected)
    }
  }
})

test("the browser's back button closes the page opened on top", async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: '/pages/member/set/about/about' })
  await expect(barTitle(page)).toHaveText('关于Quillora')
  await expect(tabBar(page)).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(hashOf(homeTabPath))
  await expect(barTitle(page)).toBeHidden()
  await expect(tabItem(page, '主页')).toHaveCSS('color', tabColour.selected)
})

test('a reload keeps the page in front, with the home tab beneath it', async ({ page }) => {
  await signIn(page)
  await openApp(page, { path: '/pages/member/order/detail/detail' })
  // The script that `signIn` registered runs again on this load, so the session is there after it.
  await page.reload()
  await expect(page).toHaveURL(hashOf('/pages/member/order/detail/detail'))
  await expect(barTitle(page)).toHaveText('订单详情')
  await page.goBack()
  await expect(page).toHaveURL(hashOf(homeTabPath))
})

test('only the home tab, the goods list and the goods detail can be pulled down', async ({ page }) => {
  await signIn(page)
  const pages = [
    { path: homeTabPath, pulls: true },
    { path: '/mall/list/list', pulls: true },
    { path: `/mall/detail/detail?${pageItem({ id: 1 })}`, pulls: true },
    { path: '/pages/home/home2/home2', pulls: false },
    { path: '/mall/search/search', pulls: false },
    { path: '/mall/couponlist/couponlist', pulls: false },
  ]
  for (const { path, pulls } of pages) {
    // Going from one hash to another would not load the document again, and `openApp` waits for a
    // request that the app makes as it starts.
    await page.goto('about:blank')
    await openApp(page, { path })
    // Looked for in the front page alone, because the home tab beneath stays in the document with
    // a pull-down of its own.
    await expect(frontPage(page).locator('.van-pull-refresh')).toHaveCount(pulls ? 1 : 0)
  }
})
