import { expect, test, type Locator, type Page } from '@playwright/test'
import { frontPage, hashOf, newMobile, openApp, readDatabase, signIn } from './support'

const listPath = '/pages/member/address/list/list'
const editPath = '/pages/member/address/save/save'

/** Drags a picker wheel by `rows` options (upwards for a positive count) with real touch input. */
async function turnWheel(page: Page, wheel: Locator, rows: number) {
  // Waits until the sheet has slid in and the wheel stands still.
  await wheel.click({ trial: true })
  const box = (await wheel.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  const steps = 10
  for (let step = 1; step <= steps; step++) await touch('touchMove', (-rows * 50 * step) / steps)
  // A pause before lifting the finger stops the wheel where it is, without momentum.
  await page.waitForTimeout(350)
  await touch('touchEnd', 0)
  await cdp.detach()
}

const selectedNames = (sheet: Locator) => sheet.locator('.van-picker-column__item--selected').allInnerTexts()

async function fillAddress(page: Page, name: string, street: string) {
  const screen = frontPage(page)
  await screen.getByPlaceholder('名字').fill(name)
  await screen.getByPlaceholder('手机号').fill('13912345678')
  await screen.getByPlaceholder('小区楼栋/乡村名称').fill(street)
}

test('adding addresses through the region wheels, making one the default and deleting another', async ({ page }) => {
  const member = await signIn(page, newMobile())
  await openApp(page, { path: listPath })
  const list = frontPage(page)
  await list.getByRole('button', { name: '添加收货地址' }).tap()
  await expect(page).toHaveURL(hashOf(editPath))

  // A first address keeps the region a new address starts with.
  await fillAddress(page, '第一位', '阳澄湖大道1号')
  await frontPage(page).getByRole('button', { name: '保存地址' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(hashOf(listPath))
  await expect(list.locator('.address-card')).toHaveCount(1)
  await expect(list.locator('.address-card').first()).toContainText('江苏省 苏州市 相城区 阳澄湖大道1号')

  // The second one's region comes from the wheels: a later city of 江苏省, then another province.
  await list.getByRole('button', { name: '添加收货地址' }).tap()
  await fillAddress(page, '第二位', '人民路2号')
  await frontPage(page).getByText('所在地区').tap()
  const sheet = page.locator('.van-popup--bottom:visible')
  const wheels = sheet.locator('.van-picker-column')
  await expect(wheels).toHaveCount(3)
  expect(await selectedNames(sheet)).toEqual(['江苏省', '苏州市', '相城区'])
  await turnWheel(page, wheels.nth(1), 8)
  await expect.poll(() => selectedNames(sheet)).toEqual(['江苏省', '宿迁市', '宿城区'])
  await turnWheel(page, wheels.nth(0), -1)
  // 上海市 has one city: the city wheel is back on it, the district wheel on its first district.
  await expect.poll(() => selectedNames(sheet)).toEqual(['上海市', '上海市', '黄浦区'])
  await turnWheel(page, wheels.nth(2), 3)
  await expect.poll(() => selectedNames(sheet)).toEqual(['上海市', '上海市', '静安区'])
  await sheet.getByRole('button', { name: '确定' }).tap()
  const edit = frontPage(page)
  await expect(edit.locator('.address-edit__region')).toContainText('上海市 上海市 静安区')

  await edit.getByRole('switch', { name: '设为默认收货地址' }).tap()
  await edit.getByRole('button', { name: '保存地址' }).tap()
  await expect(page).toHaveURL(hashOf(listPath))
  const cards = list.locator('.address-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('第二位')
  await expect(cards.first()).toContainText('默认')
  await expect(cards.first()).toContainText('上海市 上海市 静安区 人民路2号')
  await expect(cards.nth(1)).not.toContainText('默认')

  // Deleting the first address, which is no longer the default.
  await cards.nth(1).getByRole('button', { name: '编辑' }).tap()
  await expect(page).toHaveURL(hashOf(editPath))
  await frontPage(page).getByText('删除收货地址').tap()
  await expect(page.getByText('要不再想想吧？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(hashOf(listPath))
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('第二位')

  const stored = readDatabase((db) =>
    db.prepare('SELECT name, area, area_code, is_def FROM addresses WHERE member_id = ?').all(member.id),
  )
  expect(stored).toEqual([{ name: '第二位', area: '上海市-上海市-静安区', area_code: '310106', is_def: 1 }])
})
