/** Helpers shared by the end-to-end tests. */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import type { Reply, SessionRecord } from '../protocol/index'

/** The seeded demo members (server/db/seed/demo.ts). */
export const demo = {
  memberMobile: '13800000001',
  secondMobile: '13800000002',
  blockedMobile: '13800000003',
  /** The member whose orders only the order screens' tests act on. */
  orderMobile: '13800000007',
  payPassword: '123456',
} as const

export const homeTabPath = '/pages/home/home3/home3'
export const meTabPath = '/pages/home/home5/home5'
export const settingsPath = '/pages/member/set/set/set'

export const tabColour = { selected: 'rgb(231, 29, 54)', unselected: 'rgb(110, 114, 119)' }

/** Calls one backend operation as the app's gateway does: one JSON record with `method` and `token`. */
export async function callApi<T = unknown>(
  method: string,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<Reply<T>> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/api/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...fields, token, method }),
  })
  return (await response.json()) as Reply<T>
}

/** Reads the test server's database, opened read-only for `read` alone. */
export function readDatabase<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'quillora.db'), { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** The texts that the development SMS outbox holds for a mobile number, newest first. */
export function smsOutbox(mobile: string): string[] {
  return readDatabase((db) => {
    const rows = db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').all(mobile)
    return (rows as { text: string }[]).map((row) => row.text)
  })
}

/** The code of the newest text message to a mobile number. */
export function smsCode(mobile: string): string {
  const code = /\d{4,6}/.exec(smsOutbox(mobile)[0] ?? '')?.[0]
  if (!code) throw new Error(`the SMS outbox holds no code for ${mobile}`)
  return code
}

/** Logs in by SMS code through the API and answers the session record. */
export async function logIn(mobile: string): Promise<SessionRecord> {
  const sent = await callApi('note.send_note', { mobile, model: 'login' })
  if (!sent.status) throw new Error(`note.send_note for ${mobile}: ${sent.msg}`)
  const login = await callApi<SessionRecord>('login.user_login', {
    mobile,
    code: smsCode(mobile),
    info: '',
    clientid: '',
    platform: 'web',
    share_code: '',
  })
  if (!login.status) throw new Error(`login.user_login for ${mobile}: ${login.msg}`)
  return login.data
}

/** Members that the global setup signs in once per run: the server sends a number one code a minute. */
export const sessionMobiles = [demo.memberMobile, demo.secondMobile, demo.orderMobile]

/** A session of a member: the one the global setup made, else a new login. */
export async function session(mobile: string = demo.memberMobile): Promise<SessionRecord> {
  const made = JSON.parse(process.env.E2E_SESSIONS ?? '{}') as Record<string, SessionRecord>
  return made[mobile] ?? (await logIn(mobile))
}

/**
 * Signs a member in as a successful login does: the page finds "userToken" and "userInfo" in its store when it
 * next loads. Call it before `openApp`.
 */
export async function signIn(page: Page, mobile: string = demo.memberMobile): Promise<SessionRecord> {
  const record = await session(mobile)
  await page.addInitScript((data) => {
    localStorage.setItem('openId', JSON.stringify(''))
    localStorage.setItem('userToken', JSON.stringify(data.token))
    localStorage.setItem('userInfo', JSON.stringify(data))
  }, record)
  return record
}

export const loginPath = '/pages/login/mologin/mologin'

/** Fails every test of the file it is called in whose page throws an error, whatever the test does. */
export function failOnPageErrors(): void {
  let errors: Error[] = []
  test.beforeEach(({ page }) => {
    errors = []
    page.on('pageerror', (error) => errors.push(error))
  })
  test.afterEach(() => expect(errors).toEqual([]))
}

/** The page in front; the pages beneath it stay in the document. */
export function frontPage(page: Page): Locator {
  return page.locator('.page-frame--front')
}

let mobilesMade = 0
/** A mobile number of no member yet, different in every test and worker: signing in with it registers a member. */
export function newMobile(): string {
  mobilesMade += 1
  const worker = process.env.TEST_WORKER_INDEX ?? '0'
  return `177${worker.padStart(4, '0')}${String(mobilesMade).padStart(4, '0')}`
}

/**
 * Types a number into the login or bind screen in front, asks for a code, types the one that reaches the SMS outbox
 * and presses the screen's button (`submit`); on the login screen it ticks the agreement box first.
 */
export async function enterMobileAndCode(page: Page, mobile: string, submit = '登录'): Promise<void> {
  const screen = frontPage(page)
  const sent = smsOutbox(mobile).length
  await screen.getByPlaceholder('输入手机号').fill(mobile)
  await screen.getByRole('button', { name: '获取验证码', exact: true }).tap()
  await expect.poll(() => smsOutbox(mobile).length, { message: `no code reached ${mobile}` }).toBeGreaterThan(sent)
  await screen.getByPlaceholder('输入验证码').fill(smsCode(mobile))
  if (submit === '登录') await screen.getByRole('checkbox').tap()
  await screen.getByRole('button', { name: submit, exact: true }).tap()
}

/**
 * Signs in through the login screen in front, with the code read from the SMS outbox, and waits until the login
 * screen has closed. `signIn` is the fast way for tests about other screens.
 */
export async function signInOnLoginScreen(page: Page, mobile: string = newMobile()): Promise<void> {
  await expect(page).toHaveURL(hashOf(loginPath))
  await enterMobileAndCode(page, mobile)
  await expect(page).not.toHaveURL(hashOf(loginPath))
}

/** The operation a request of the gateway names; "" for any other request (a picture upload is no JSON). */
export function methodOf(request: Request): string {
  try {
    const body: unknown = request.postDataJSON()
    const method = (body as { method?: unknown } | null)?.method
    return typeof method === 'string' ? method : ''
  } catch {
    return ''
  }
}

/** Answers the launch advert and the home pop-up advert with none, so that nothing covers the pages. */
export async function withoutAdverts(page: Page): Promise<void> {
  await page.route('**/api/index', async (route) => {
    if (methodOf(route.request()) !== 'advert.app_start') return route.fallback()
    await route.fulfill({ json: { status: true, msg: '', data: { arr_app_start: [], arr_app_index_advert: [] } } })
  })
}

/**
 * Opens the app at the home tab, or with `path` (a registry path with its query) opened above it, and waits for
 * the tab bar and for the update check that runs once the first screen is shown: its request holds taps off, as
 * every request with the loading indicator does, so a tap sent meanwhile would be lost. The adverts stay away
 * unless `adverts` is true.
 */
export async function openApp(page: Page, { path = '', adverts = false } = {}): Promise<void> {
  if (!adverts) await withoutAdverts(page)
  const updateChecked = page.waitForResponse((response) => methodOf(response.request()) === 'app.version')
  await page.goto(path ? `/#${path}` : '/')
  await expect(page).toHaveURL(hashOf(path.split('?')[0] || homeTabPath))
  if (!path) await expect(tabBar(page)).toBeVisible()
  await updateChecked
  await expect(page.locator('.loading-layer')).toBeHidden()
}

/** The dialog that says a request the member waits on found no network. */
export function networkDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: '网络异常，请联网后再试!' })
}

/** The tab bar of the tab page in front. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist')
}

export function tabItem(page: Page, text: string): Locator {
  return tabBar(page).getByRole('tab', { name: text, exact: true })
}

/** The `item` query that opens a page with `params`, encoded as the app encodes it. */
export const pageItem = (params: object) => `item=${encodeURIComponent(JSON.stringify(params))}`

/** The address-bar hash of a registry path: the app mirrors the page in front there. */
export function hashOf(path: string): RegExp {
  return new RegExp(`#${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`)
}

/** The title on the navigation bar of the page in front (pages with their own bar have none). */
export function barTitle(page: Page): Locator {
  return page.locator('.van-nav-bar__title:visible')
}
