/**
 * What a first visit moves in Chromium: the bytes the server sends (bodies as sent, compressed or not, and
 * headers) and the requests, until the network is quiet; and the element of the largest contentful paint.
 */
import type { Browser } from 'playwright-core'
import type { SessionRecord } from '../../protocol/index'
import { phoneContext } from './phone'

export interface FirstLoad {
  requests: number
  bytes: number
  lcpElement: string
}

export async function measureFirstLoad(browser: Browser, url: string, session: SessionRecord): Promise<FirstLoad> {
  const context = await phoneContext(browser, session)
  const page = await context.newPage()
  const sizes: Promise<number>[] = []
  page.on('requestfinished', (request) =>
    sizes.push(
      request.sizes().then(
        (size) => size.responseBodySize + size.responseHeadersSize,
        () => 0,
      ),
    ),
  )
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(500)
  const lcpElement = await page.evaluate(
    () =>
      new Promise<string>((done) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element; url?: string }) | undefined
          const element = last?.element
          const name = element
            ? `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''}`
            : 'none'
          done(`${name}${last?.url ? ' ' + last.url.replace(location.origin, '') : ''}`)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => done('none'), 1000)
      }),
  )
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0)
  await context.close()
  return { requests: sizes.length, bytes, lcpElement }
}
