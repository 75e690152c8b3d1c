import { expect, test, type Page } from '@playwright/test'
import {
  frontPage,
  hashOf,
  homeTabPath,
  meTabPath,
  methodOf,
  networkDialog,
  pageItem,
  settingsPath,
  signInOnLoginScreen,
  tabItem,
  withoutAdverts,
} from './support'

const listPath = '/mall/list/list'
const detailPath = '/mall/detail/detail'
const cartPath = '/pages/home/home4/home4'
const orderListPath = '/pages/member/order/list/list'
const offlineNote = '当前网络不可用，显示的是最近浏览的内容'

/**
 * What the device keeps beyond the app's code: the kept replies' members, the pictures' addresses, and the keys of
 * the session and the member centre.
 */
function keptOnDevice(page: Page) {
  return page.evaluate(async () => {
    const members = await new Promise<string[]>((resolve, reject) => {
      const opening = indexedDB.open('quillora-kept')
      opening.onerror = () => reject(opening.error)
      opening.onsuccess = () => {
        const reading = opening.result.transaction('about').objectStore('about').getAll()
        reading.onsuccess = () => resolve((reading.result as { member: string }[]).map((about) => about.member))
      }
    })
    const pictures = (await caches.keys()).includes('quillora-pictures')
      ? (await (await caches.open('quillora-pictures')).keys()).map((request) => request.url)
      : []
    const session = ['userToken', 'userInfo', 'memberCenter'].filter((key) => localStorage.getItem(key) !== null)
    return { members, pictures, session }
  })
}

/** Opens the app afresh on a page (the running app keeps its address's hash to the page in front). */
async function reloadAt(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
  await expect(page).toHaveURL(hashOf(path.split('?')[0]))
}

/** Opens the app afresh on a page without a network and closes the dialog that says so. */
async function reloadOfflineAt(page: Page, path: string) {
  await page.context().setOffline(true)
  await reloadAt(page, path)
  await networkDialog(page).getByRole('button').last().tap()
}

const homeGoods = (page: Page) => page.locator('.home-tab .showcase-half__goods').first()

test.use({ serviceWorkers: 'allow' })

test('the shop a member has seen stays browsable offline, and nothing of the member stays after signing out', async ({
  page,
  context,
}) => {
  // A new member signs in on the way to a goods list, then looks at a goods and at the home.
  await withoutAdverts(page)
  await page.goto(`/#${listPath}`)
  await signInOnLoginScreen(page)
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  const list = frontPage(page)
  await list.locator('.goods-card').first().tap()
  await expect(page).toHaveURL(hashOf(detailPath))
  const name = (await frontPage(page).locator('.title__name').textContent()) ?? ''
  expect(name).not.toBe('')
  const detailAddress = new URL(page.url()).hash.slice(1)
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(hashOf(homeTabPath))
  await expect(homeGoods(page)).toBeVisible()
  await expect.poll(async () => (await keptOnDevice(page)).members.length).toBeGreaterThan(2)

  // Offline, the seen detail and the home are drawn from what was kept, with the note. (Nothing answers offline,
  // not even the test's stand-in for the adverts.)
  await page.unrouteAll()
  await reloadOfflineAt(page, detailAddress)
  const detail = frontPage(page)
  await expect(detail.locator('.title__name')).toHaveText(name)
  await expect(page.getByText(offlineNote)).toBeVisible()

  // Adding to the cart says at once that the network is missing and leaves the sheet as it was.
  await detail.getByText('加入购物车', { exact: true }).tap()
  const sheet = detail.locator('.spec-sheet')
  await sheet.getByText('确定', { exact: true }).tap()
  await expect(page.locator('.van-toast').getByText('网络异常，请联网后再试!')).toBeVisible()
  await expect(sheet).toBeVisible()

  await reloadOfflineAt(page, homeTabPath)
  await expect(homeGoods(page)).toBeVisible()
  await expect(page.getByText(offlineNote)).toBeVisible()

  // No money figure of the cart or the orders is kept.
  await tabItem(page, '购物车').tap()
  await expect(page).toHaveURL(hashOf(cartPath))
  await expect(frontPage(page)).not.toContainText('¥')
  await reloadOfflineAt(page, `${orderListPath}?${pageItem({ order_type: 'all_order' })}`)
  await expect(frontPage(page).locator('.order-tabs')).toBeVisible()
  await expect(frontPage(page)).not.toContainText('¥')

  // Back online, the network's reply replaces the kept one, which is kept in its place.
  await context.setOffline(false)
  await withoutAdverts(page)
  await page.route('**/api/index', async (route) => {
    if (methodOf(route.request()) !== 'goods.get_goods_detail') return route.fallback()
    const response = await route.fetch()
    const reply = (await response.json()) as { data: { name: string } }
    await route.fulfill({ response, json: { ...reply, data: { ...reply.data, name: `${name}（新）` } } })
  })
  await reloadAt(page, detailAddress)
  await expect(frontPage(page).locator('.title__name')).toHaveText(`${name}（新）`)
  await expect(page.getByText(offlineNote)).toBeHidden()
  await page.unrouteAll()
  await reloadOfflineAt(page, detailAddress)
  await expect(frontPage(page).locator('.title__name')).toHaveText(`${name}（新）`)
  await context.setOffline(false)
  await withoutAdverts(page)

  // Signing out removes everything kept of the member: what the pages draw after it is nobody's.
  const sliderPictures = (pictures: string[]) => pictures.filter((url) => url.includes('&w=750&h=750'))
  expect(sliderPictures((await keptOnDevice(page)).pictures)).not.toEqual([])
  await reloadAt(page, meTabPath)
  await expect.poll(async () => (await keptOnDevice(page)).session).toContain('memberCenter')
  await frontPage(page).getByRole('button', { name: '设置' }).tap()
  await expect(page).toHaveURL(hashOf(settingsPath))
  await frontPage(page).getByText('退出登录', { exact: true }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect
    .poll(async () => {
      const { members, pictures, session } = await keptOnDevice(page)
      return { members: members.filter((member) => member !== ''), pictures: sliderPictures(pictures), session }
    })
    .toEqual({ members: [], pictures: [], session: [] })
})
