/**
 * Builds the app and prints the benchmark figures beside their goals. Name parts to run only those:
 * `npm run bench -- bundle first-load lighthouse long-list server`.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { firstLoadBudget, reportFirstLoad } from './bench/bundle'
import { measureFirstLoad } from './bench/first-load'
import { startLighthouse, type LighthouseRun } from './bench/lighthouse'
import { growGoodsList, targetCards } from './bench/long-list'
import { demoSession, launchChromium, measuredPages } from './bench/phone'
import { kb, median, printFigures, seconds } from './bench/report'
import { startServedApp, type ServedApp } from './served-app'

/**
 * Names outside this list are dropped from the arguments, and with no known name left every part
 * runs.
 */
const parts = ['bundle', 'first-load', 'lighthouse', 'long-list', 'server']
const asked = process.argv.slice(2).filter((part) => parts.includes(part))
const runs = (part: string) => asked.length === 0 || asked.includes(part)
const lighthouseRuns = 3

// The production build, as members get it: without the development stand-ins (the figures sign in by the API).
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
})
// The status is null when the build was ended by a signal or never started; that also counts as a
// failure and exits with 1. Stopping here keeps the bundle part from measuring the files of an
// earlier build.
if (build.status !== 0) process.exit(build.status ?? 1)
mkdirSync('test-results', { recursive: true })

/**
 * The start stands before the try, since a server that failed to start leaves nothing to stop.
 * Once it runs, it is stopped even when a measurement throws, and the error still reaches the
 * caller. The name keeps the log of each server apart.
 */
async function withServedApp(name: string, env: Record<string, string>, use: (app: ServedApp) => Promise<void>) {
  const app = await startServedApp(resolve(`test-results/bench-${name}-server.log`), env)
  try {
    await use(app)
  } finally {
    await app.stop()
  }
}

if (runs('bundle')) {
  const total = reportFirstLoad(resolve('dist'))
  printFigures('Home tab first load (built files, gzipped)', [
    { name: 'size', value: kb(total), goal: `<= ${kb(firstLoadBudget)}`, met: total <= firstLoadBudget },
  ])
}

// Both parts measure the same pages with the same session, so they share one server, which starts
// when either is asked for.
if (runs('first-load') || runs('lighthouse')) {
  await withServedApp('pages', {}, async (app) => {
    const session = await demoSession(app)
    const pages = await measuredPages(app, session)
    if (runs('first-load')) {
      const browser = await launchChromium()
      const figures = []
      for (const { name, url } of pages) {
        // Each call opens and closes its own browser context, so no page finds files cached by the
        // page before it, although the browser is shared.
        const load = await measureFirstLoad(browser, url, session)
        // Only home can miss its goal here, above 200 * 1024 = 204,800 bytes. The other pages are
        // printed for information.
        figures.push({
          name,
          value: `${kb(load.bytes)} in ${load.requests} requests, LCP element ${load.lcpElement}`,
          goal: name === 'home' ? '~170 KB' : 'small',
          met: name !== 'home' || load.bytes <= 200 * 1024,
        })
      }
      await browser.close()
      printFigures('First visit in Chromium, signed in: bytes sent by the server', figures)
    }
    if (runs('lighthouse')) {
      const lighthouse = await startLighthouse(app.baseURL, session)
      const figures = []
      try {
        for (const { name, url } of pages) {
          const results: LighthouseRun[] = []
          // The runs go one after another because they share one Chromium, whose cache is cleared
          // before each of them.
          for (let run = 0; run < lighthouseRuns; run++) results.push(await lighthouse.run(url))
          // Each figure gets its own median, so the performance and the LCP printed for a page may
          // come from different runs.
          const of = (pick: (run: LighthouseRun) => number) => median(results.map(pick))
          const performance = of((run) => run.performance)
          const accessibility = of((run) => run.accessibility)
          const lcp = of((run) => run.lcpMs)
          // This is the union over the runs: an audit that failed in just one of them is listed
          // too, once.
          const failures = [...new Set(results.flatMap((run) => run.accessibilityFailures))]
          figures.push(
            { name: `${name} performance`, value: String(performance), goal: '>= 95', met: performance >= 95 },
            { name: `${name} LCP`, value: seconds(lcp), goal: '<= 2.0 s', met: lcp <= 2000 },
            {
              name: `${name} accessibility`,
              value: String(accessibility) + (failures.length ? ` (failed: ${failures.join(', ')})` : ''),
              goal: '>= 95',
              met: accessibility >= 95,
            },
            { name: `${name} bytes`, value: kb(of((run) => run.bytes)), goal: 'small', met: true },
          )
        }
      } finally {
        await lighthouse.close()
      }
      printFigures(`Lighthouse, mobile defaults, signed in, median of ${lighthouseRuns}`, figures)
    }
  })
}

if (runs('long-list')) {
  // The shop must hold at least this many goods, or the list stops growing and the wait for more
  // cards times out.
  await withServedApp('long-list', { SEED_GOODS: String(targetCards) }, async (app) => {
    const session = await demoSession(app)
    const browser = await launchChromium()
    const figures = []
    for (const slowdown of [1, 4]) {
      const run = await growGoodsList(browser, app.baseURL, session, slowdown)
      const cpu = slowdown === 1 ? 'normal CPU' : `${slowdown}x slower CPU`
      // At normal speed a single slow append misses the goal. Slowed down, a tenth may be slow: of
      // 45 appends 4 pass and 5 do not, as the limit is 4.5. The worst task and the heap have no
      // limit.
      figures.push(
        {
          name: `appends with a task over 50 ms, ${cpu}`,
          value: `${run.slowAppends} of ${run.appends}`,
          goal: slowdown === 1 ? '0' : 'few',
          met: slowdown === 1 ? run.slowAppends === 0 : run.slowAppends <= run.appends / 10,
        },
        { name: `worst task, ${cpu}`, value: `${Math.round(run.worstTaskMs)} ms`, goal: 'short', met: true },
        { name: `JS heap at ${targetCards} cards, ${cpu}`, value: kb(run.heapBytes), goal: 'small', met: true },
      )
    }
    await browser.close()
    printFigures(`Goods list grown to ${targetCards} cards`, figures)
  })
}

// The backend under load, on a server of its own.
if (runs('server')) spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-server.ts'], { stdio: 'inherit' })
