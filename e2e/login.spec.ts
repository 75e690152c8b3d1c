import { expect, test, type Page } from '@playwright/test'
import {
  callApi,
  enterMobileAndCode,
  hashOf,
  homeTabPath,
  loginPath,
  newMobile,
  openApp,
  signInOnLoginScreen,
  frontPage,
} from './support'

const bindPath = '/pages/login/mobind/mobind'
const aboutPath = '/pages/member/set/about/about'

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)

test('an ended session leads to the login screen; a code from the outbox signs a new member in and back', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('userToken', JSON.stringify('a-token-the-server-forgot')))
  await openApp(page, { path: aboutPath })
  await expect(page).toHaveURL(hashOf(loginPath))
  const login = frontPage(page)
  await expect(login.getByText('登录后更精彩')).toBeVisible()
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeDisabled()
  await expect(login.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0)

  const mobile = newMobile()
  await signInOnLoginScreen(page, mobile)
  await expect(page).toHaveURL(hashOf(aboutPath))
  const member = await callApi('member.get_member_info', {}, await storedToken(page))
  expect(member).toMatchObject({ status: true, data: { mobile } })
})

test('an unknown WeChat account binds a mobile number, leaves both screens, and then signs in by itself', async ({
  page,
}) => {
  await openApp(page, { path: loginPath })
  await page.getByRole('button', { name: '通过微信登录' }).tap()
  await expect(page.getByText('请先同意“用户协议”、“隐私政策”')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认授权' })).toHaveCount(0)

  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '通过微信登录' }).tap()
  await page.getByRole('button', { name: '确认授权' }).tap()
  await expect(page).toHaveURL(hashOf(bindPath))
  await expect(frontPage(page).getByText('绑定后继续操作')).toBeVisible()

  await enterMobileAndCode(page, newMobile(), '立即绑定')
  await expect(page).toHaveURL(hashOf(homeTabPath))
  const boundToken = await storedToken(page)
  expect(boundToken).not.toBe('')

  await page.evaluate(() => localStorage.removeItem('userToken'))
  await page.goto('about:blank')
  await openApp(page, { path: loginPath })
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '通过微信登录' }).tap()
  await page.getByRole('button', { name: '确认授权' }).tap()
  await expect(page).toHaveURL(hashOf(homeTabPath))
  const token = await storedToken(page)
  expect(token).not.toBe('')
  expect(token).not.toBe(boundToken)
})
