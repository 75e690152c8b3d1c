/*
 * Checks how the app shows web pages in an iframe: where the bar title comes from, whose messages
 * may change it and which addresses receive the session token. One server is reached under two
 * origins, so the same page can be opened once as the backend's own and once as a foreign one.
 */
import { expect, test, type Page } from '@playwright/test'
import { barTitle, frontPage, hashOf, loginPath, openApp, pageItem, signIn } from './support'

const webPagePath = '/pages/web/web1/web1'
const webPageWithTitlePath = '/pages/web/web2/web2'

const backend = () => process.env.E2E_BASE_URL!
/** The same server under another origin: localhost instead of 127.0.0.1. */
const otherOrigin = () => backend().replace('127.0.0.1', 'localhost')

const embeddedPage = (page: Page) => frontPage(page).frameLocator('iframe')
/**
 * Reads the address the app gave the iframe, whatever the frame loads afterwards.
 */
const frameAddress = (page: Page) => frontPage(page).locator('iframe').getAttribute('src')

test('the login screen’s agreement links open their article in the web page, titled by the article', async ({
  page,
}) => {
  await openApp(page, { path: loginPath })
  for (const article of ['用户协议', '隐私政策']) {
    await frontPage(page).getByText(article, { exact: true }).tap()
    await expect(page).toHaveURL(hashOf(webPageWithTitlePath))
    // Both articles open under the same path, so only the heading and the title tell them apart.
    await expect(embeddedPage(page).getByRole('heading', { name: article })).toBeVisible()
    await expect(barTitle(page)).toHaveText(article)
    await page.goBack()
    await expect(page).toHaveURL(hashOf(loginPath))
  }
})

test('a backend page’s message sets the title', async ({ page }) => {
  await openApp(page, { path: `${webPageWithTitlePath}?${pageItem({ url: `${backend()}/mobile/dev/bridge.html` })}` })
  // The title before the tap is checked too, so that the next one can only come from the message.
  await expect(barTitle(page)).toHaveText('网页消息测试')
  await embeddedPage(page).getByRole('button', { name: '设置标题' }).tap()
  await expect(barTitle(page)).toHaveText('标题来自网页')

  // The backend's origin alone is not enough: the message must come from the embedded page's window.
  await page.evaluate(
    () =>
      new Promise<void>((handled) => {
        // Messages of one window arrive in order: once "sync" is here, the app has seen the one before it.
        window.addEventListener('message', (event) => event.data === 'sync' && handled())
        // Posted by the app's own window, so the event's source is not the iframe.
        window.postMessage({ action: 'SetPageTitle', data: '来自别处' }, '*')
        window.postMessage('sync', '*')
      }),
  )
  // This also holds before the message is handled, which is why the promise above has to settle
  // first.
  await expect(barTitle(page)).toHaveText('标题来自网页')
})

test('the messages of the same page under another origin are ignored', async ({ page }) => {
  // Records the origin of each message from before the app loads, so that an ignored message can
  // be told from one that never arrived.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { seenOrigins: seen })
    window.addEventListener('message', (event) => seen.push(event.origin))
  })
  await openApp(page, {
    path: `${webPageWithTitlePath}?${pageItem({ url: `${otherOrigin()}/mobile/dev/bridge.html` })}`,
  })
  await embeddedPage(page).getByRole('button', { name: '设置标题' }).tap()
  // The messages reached the app's window, and the title stayed empty.
  await expect
    .poll(() => page.evaluate(() => (window as { seenOrigins?: string[] }).seenOrigins ?? []))
    .toEqual(expect.arrayContaining([otherOrigin()]))
  // Uses the plain selector because barTitle matches visible elements only, and an empty title may
  // not count as visible.
  await expect(frontPage(page).locator('.van-nav-bar__title')).toHaveText('')
})

test('only the backend’s own pages receive the token, not a lookalike address or another origin', async ({
  context,
}) => {
  // Opens each address in a page of its own and returns the token used there for comparison.
  const addressOf = async (url: string) => {
    const page = await context.newPage()
    const { token } = await signIn(page)
    await openApp(page, { path: `${webPagePath}?${pageItem({ url })}` })
    const address = new URL((await frameAddress(page)) ?? '')
    // The deviceId shows that the app did add its parameters, so a missing token is a decision and
    // not a skipped step.
    expect(address.searchParams.get('deviceId')).toBeTruthy()
    await page.close()
    return { address, token }
  }
  const own = await addressOf(`${backend()}/mobile/dev/bridge.html`)
  expect(own.address.searchParams.get('token')).toBe(own.token)
  // In the first address the part before the @ is user information and the host is localhost,
  // although the text begins like the backend's address. Comparing prefixes would accept it.
  for (const url of [`${backend()}@localhost/mobile/dev/bridge.html`, `${otherOrigin()}/mobile/dev/bridge.html`]) {
    const { address, token } = await addressOf(url)
    expect(address.searchParams.has('token')).toBe(false)
    // Also catches a token passed under another name or after the #.
    expect(address.href).not.toContain(token)
  }
})
