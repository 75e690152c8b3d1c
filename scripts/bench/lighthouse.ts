/**
 * Lighthouse's mobile defaults (simulated slow 4G, four times slower CPU) on a page of the running app, signed in:
 * Chromium is started once, the session is written into the origin's local store, and every run is a first visit
 * that keeps the store: no HTTP cache, no service worker and none of its caches (which would answer every file).
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import type { SessionRecord } from '../../protocol/index'
import { printDetails } from './lighthouse-details'
import { chromiumFlags, chromiumPath, sessionEntries } from './phone'

export interface LighthouseRun {
  performance: number
  accessibility: number
  lcpMs: number
  bytes: number
  /** The accessibility audits that failed. */
  accessibilityFailures: string[]
}

export interface LighthouseRunner {
  run(url: string): Promise<LighthouseRun>
  close(): Promise<void>
}

export async function startLighthouse(origin: string, session: SessionRecord): Promise<LighthouseRunner> {
  const asRoot = process.getuid?.() === 0
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumFlags, ...(asRoot ? ['--no-sandbox'] : [])],
  })
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(`${origin}/static/images/favicon.svg`)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, sessionEntries(session))
  const devtools = await page.context().newCDPSession(page)

  return {
    async run(url) {
      await devtools.send('Network.clearBrowserCache')
      await devtools.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { categories, audits } = result.lhr
      const accessibilityFailures = (categories.accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
        .map((ref) => ref.id)
      // LIGHTHOUSE_DETAILS=1 prints where each run's time goes.
      if (process.env.LIGHTHOUSE_DETAILS) printDetails(url, audits, accessibilityFailures)
      return {
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
        lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
        bytes: audits['total-byte-weight']?.numericValue ?? NaN,
        accessibilityFailures,
      }
    },
    async close() {
      await browser.close().catch(() => {})
      chrome.kill()
    },
  }
}
