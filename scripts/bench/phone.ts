/** The phone of the benchmarks in Debian's Chromium, signed in as a demo member where a figure needs it. */
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import type { SessionRecord } from '../../protocol/index'
import { logIn } from '../../e2e/support'
import { findChromium } from '../chromium'
import type { ServedApp } from '../served-app'

export const phone = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

export const chromiumFlags = ['--disable-background-networking', '--disable-component-update', '--no-first-run']

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('Chromium is not installed (apt-get install -y chromium)')
  return path
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags })
}

/** Logs the first demo member in through the API (the development SMS outbox gives the code). */
export function demoSession(app: ServedApp): Promise<SessionRecord> {
  process.env.E2E_BASE_URL = app.baseURL
  process.env.E2E_DATA_DIR = app.dataDir
  return logIn('13800000001')
}

/** The local store entries of a signed-in member, as a successful login leaves them. */
export function sessionEntries(session: SessionRecord): Record<string, string> {
  return { openId: JSON.stringify(''), userToken: JSON.stringify(session.token), userInfo: JSON.stringify(session) }
}

/** A phone context whose pages start signed in, when a session is given. */
export async function phoneContext(browser: Browser, session?: SessionRecord): Promise<BrowserContext> {
  const context = await browser.newContext(phone)
  if (session)
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, sessionEntries(session))
  return context
}

/** The addresses of the three measured pages: home, the goods list and the detail of the first goods listed. */
export async function measuredPages(app: ServedApp, session: SessionRecord): Promise<{ name: string; url: string }[]> {
  const response = await fetch(`${app.baseURL}/api/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'goods.get_goods_list', page: 1, token: session.token }),
  })
  const reply = (await response.json()) as { data: { id: number }[] }
  const item = encodeURIComponent(JSON.stringify({ id: reply.data[0].id }))
  return [
    { name: 'home', url: `${app.baseURL}/` },
    { name: 'goods list', url: `${app.baseURL}/#/mall/list/list` },
    { name: 'goods detail', url: `${app.baseURL}/#/mall/detail/detail?item=${item}` },
  ]
}
