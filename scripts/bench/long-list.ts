/**
 * The goods list grown page by page to a thousand cards (in a shop seeded large): for every append, the longest
 * task between the scroll that asks for the page and the frame after its cards are drawn; then the JS heap.
 */
import type { Browser } from 'playwright-core'
import type { SessionRecord } from '../../protocol/index'
import { phoneContext } from './phone'

export interface LongListRun {
  appends: number
  /** Appends with a task over 50 ms. */
  slowAppends: number
  worstTaskMs: number
  heapBytes: number
}

export const targetCards = 1000
const cards = '.page-frame--front .goods-card'

export async function growGoodsList(
  browser: Browser,
  baseURL: string,
  session: SessionRecord,
  cpuSlowdown: number,
): Promise<LongListRun> {
  const context = await phoneContext(browser, session)
  const page = await context.newPage()
  const devtools = await context.newCDPSession(page)
  await page.goto(`${baseURL}/#/mall/list/list`)
  await page.locator(cards).first().waitFor()
  await page.evaluate(() => {
    const tasks: number[][] = []
    ;(window as unknown as { longTasks: number[][] }).longTasks = tasks
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration])
    }).observe({ type: 'longtask' })
  })
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

  let appends = 0
  let slowAppends = 0
  let worstTaskMs = 0
  let shown = await page.locator(cards).count()
  while (shown < targetCards) {
    const started = await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.page-frame--front .page-frame__scroll')!
      scroller.scrollTop = scroller.scrollHeight
      return performance.now()
    })
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length > count,
      [cards, shown] as const,
      { timeout: 30_000 },
    )
    // Two frames after the cards are in the document, the append's work is done.
    const tasks = await page.evaluate(
      (since) =>
        new Promise<number[]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const all = (window as unknown as { longTasks: number[][] }).longTasks
                done(all.filter(([start]) => start >= since).map(([, duration]) => duration))
              }, 50),
            ),
          ),
        ),
      started,
    )
    appends += 1
    const worst = Math.max(0, ...tasks)
    if (worst > 50) slowAppends += 1
    worstTaskMs = Math.max(worstTaskMs, worst)
    shown = await page.locator(cards).count()
  }
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await devtools.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await devtools.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  return { appends, slowAppends, worstTaskMs, heapBytes: usedSize }
}
