/*
 * Plays through the ways into a session in a real browser: a token the server no longer knows, a
 * page that asks for a member, and the WeChat and Apple buttons. The tests go by hash route: the
 * login page has to appear, and after the sign-in the route the visitor was on, or the home tab
 * when the app was opened on the login page itself. Where the member matters, the token the app
 * left in localStorage is sent to the backend with callApi and the mobile number in the answer is
 * compared. The screen alone would not show whose session it is.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  callApi,
  demo,
  enterMobileAndCode,
  hashOf,
  homeTabPath,
  loginPath,
  newMobile,
  openApp,
  signInOnLoginScreen,
  frontPage,
  withoutAdverts,
} from './support'

const bindPath = '/pages/login/mobind/mobind'
const aboutPath = '/pages/member/set/about/about'
const searchPath = '/mall/search/search'
const couponCentrePath = '/mall/couponlist/couponlist'

/**
 * The app keeps the token as JSON, so a stored token has quotes around it and must be parsed. With
 * no such key the fallback '""' parses to an empty string. evaluate does not wait for a sign-in,
 * so call this after the route has changed.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)

test('an ended session leads to the login screen; a code from the outbox signs a new member in and back', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app already finds the token when it
  // starts. It is written with JSON.stringify because that is the form storedToken reads back.
  await page.addInitScript(() => localStorage.setItem('userToken', JSON.stringify('a-token-the-server-forgot')))
  // The start-up account check ends the stale session and opens the login page a second later.
  await withoutAdverts(page)
  await page.goto(`/#${aboutPath}`)
  // This assertion retries, which covers the second that passes before the login page opens.
  await expect(page).toHaveURL(hashOf(loginPath))
  const login = frontPage(page)
  await expect(login.getByText('登录后更精彩')).toBeVisible()
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeDisabled()
  // A count of 0 also holds on a page that has not rendered yet. The visible text checked above
  // makes sure that the screen is there first.
  await expect(login.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0)

  const mobile = newMobile()
  await signInOnLoginScreen(page, mobile)
  await expect(page).toHaveURL(hashOf(aboutPath))
  const member = await callApi('member.get_member_info', {}, await storedToken(page))
  expect(member).toMatchObject({ status: true, data: { mobile } })
})

test('a stale session at start-up opens one login page, and the search loads its index after the sign-in', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The init script runs again for every document loaded in this tab, while sessionStorage
    // outlives those loads. The mark makes the stale token a first-start matter; without it a
    // later load would overwrite the token of the new sign-in.
    if (!sessionStorage.getItem('started'))
      localStorage.setItem('userToken', JSON.stringify('a-token-the-server-forgot'))
    sessionStorage.setItem('started', 'yes')
  })
  // The account check, the search index and the home badge all answer "非法token".
  await withoutAdverts(page)
  await page.goto(`/#${searchPath}`)
  await expect(page).toHaveURL(hashOf(loginPath))
  await signInOnLoginScreen(page)
  await expect(page).toHaveURL(hashOf(searchPath))
  // Looks through the whole document and not just the page in front, so a second login page left
  // underneath would be counted too.
  await expect(page.locator('.login')).toHaveCount(0)
  await expect(frontPage(page).getByText('搜索发现')).toBeVisible()
})

test('a new member on the coupon centre signs in on the way and finds the coupons', async ({ page }) => {
  await withoutAdverts(page)
  await page.goto(`/#${couponCentrePath}`)
  await expect(page).toHaveURL(hashOf(loginPath))
  await signInOnLoginScreen(page)
  await expect(page).toHaveURL(hashOf(couponCentrePath))
  await expect(frontPage(page).locator('.coupon').first()).toBeVisible()
})

/** Asks the provider's stand-in to sign in, from the login screen in front. */
async function signInThrough(page: Page, provider: string) {
  // The agreement has to be ticked before this is called, since without it the provider's
  // confirmation does not come up. That confirmation is looked up on the whole page, not inside
  // the login screen.
  await frontPage(page).getByRole('button', { name: provider }).tap()
  await page.getByRole('button', { name: '确认授权' }).tap()
}

test('WeChat needs the agreement, then signs in the member its account is bound to', async ({ page }) => {
  await openApp(page, { path: loginPath })
  await frontPage(page).getByRole('button', { name: '通过微信登录' }).tap()
  await expect(page.getByText('请先同意“用户协议”、“隐私政策”')).toBeVisible()
  // Checked after the message has appeared, so the app has already reacted to the tap and the
  // missing confirmation means that the sign-in was held back.
  await expect(page.getByRole('button', { name: '确认授权' })).toHaveCount(0)

  await frontPage(page).getByRole('checkbox').tap()
  await signInThrough(page, '通过微信登录')
  await expect(page).toHaveURL(hashOf(homeTabPath))
  const member = await callApi('member.get_member_info', {}, await storedToken(page))
  expect(member).toMatchObject({ status: true, data: { mobile: demo.secondMobile } })
})

test.describe('on iOS', () => {
  // The Apple button depends on the user agent: the first test in this file expects none with the
  // default one.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('an unknown Apple account binds a mobile number, leaves both screens, and then signs in by itself', async ({
    page,
  }) => {
    await openApp(page, { path: loginPath })
    await frontPage(page).getByRole('checkbox').tap()
    await signInThrough(page, '通过Apple登录')
    await expect(page).toHaveURL(hashOf(bindPath))
    await expect(frontPage(page).getByText('绑定后继续操作')).toBeVisible()
    // The provider's profile and authorisation stay out of the address and so out of the browser's history.
    expect(new URL(page.url()).hash).not.toMatch(/item=|open|union|auth/i)

    const mobile = newMobile()
    await enterMobileAndCode(page, mobile, '立即绑定')
    await expect(page).toHaveURL(hashOf(homeTabPath))
    const bound = await callApi('member.get_member_info', {}, await storedToken(page))
    expect(bound).toMatchObject({ status: true, data: { mobile, nickname: '测试用户' } })

    // Has to happen while the app's page is still open, because about:blank has no access to the
    // storage of the app's origin.
    await page.evaluate(() => localStorage.removeItem('userToken'))
    // Going to an address that differs only after the # does not load a new document. The detour
    // over about:blank makes the app start afresh, without the token it may hold in memory.
    await page.goto('about:blank')
    await openApp(page, { path: loginPath })
    await frontPage(page).getByRole('checkbox').tap()
    await signInThrough(page, '通过Apple登录')
    // No binding step this time: the same Apple account lands on the home tab directly, and the
    // number bound above comes back from the backend.
    await expect(page).toHaveURL(hashOf(homeTabPath))
    const again = await callApi('member.get_member_info', {}, await storedToken(page))
    expect(again).toMatchObject({ status: true, data: { mobile } })
  })
})
