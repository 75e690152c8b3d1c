/*
 * Measures how one page of the served app loads in headless Chrome and prints the figures.
 * Playwright and Lighthouse share that Chrome through its debugging port, so the session
 * Playwright stores is there when Lighthouse loads the page.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath, demoSession, measuredPages, sessionEntries } from './scripts/bench/phone'
import { startServedApp } from './scripts/served-app'
const app = await startServedApp('/tmp/lhprobe.log')
const session = await demoSession(app)
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumFlags, '--no-sandbox'] })
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
const page = await browser.contexts()[0].newPage()
// localStorage belongs to an origin, so the tab must be on the app's origin before the entries are
// written.
await page.goto(`${app.baseURL}/static/images/favicon.svg`)
await page.evaluate((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v) }, sessionEntries(session))
const pages = await measuredPages(app, session)
/**
 * The first command-line argument must equal a page's name exactly.
 */
const which = pages.find((p) => p.name === process.argv[2])!
/**
 * By default Lighthouse clears the origin's storage before a run, which would drop the session
 * entries.
 */
const r = await lighthouse(which.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
const a: any = r!.lhr.audits
for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'interactive']) console.log(id, a[id].displayValue, a[id].score)
const mi = a['metrics'].details.items[0]; console.log(JSON.stringify(mi))
const lt = a['long-tasks']?.details?.items; console.log(JSON.stringify(lt))
const reqs = a['network-requests'].details.items
// Any non-empty REQS, even "0", prints the requests.
if (process.env.REQS) for (const q of reqs) console.log(Math.round(q.networkRequestTime), Math.round(q.networkEndTime), q.transferSize, q.priority, q.url.replace(app.baseURL, '').slice(0, 90))
console.log(JSON.stringify(a['long-tasks']?.details?.items?.slice(0, 10)))
await browser.close(); chrome.kill(); await app.stop()
