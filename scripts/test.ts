/**
 * The one test command: type check, lint, Vitest and the end-to-end tests, in this order, whatever fails.
 * Ends with the line "N passed, N failed".
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium'
import {
  playwrightCounts,
  runCounts,
  vitestCounts,
  type Counts,
  type PlaywrightReport,
  type VitestReport,
} from './counts'

const vitestReport = 'test-results/vitest.json'
/**
 * Playwright gets no report path on its command line, unlike Vitest, so this path has to match
 * where the Playwright run writes its JSON.
 */
const e2eReport = 'test-results/e2e.json'
const total: Counts = { passed: 0, failed: 0 }

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}\n`)
  // The status is null when the command cannot start or a signal ends it, so both count as not ok.
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0
}

function readReport<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    // A missing or broken report gives undefined, which tally hands to runCounts in place of
    // counts.
    return undefined
  }
}

function tally(title: string, ok: boolean, counts?: Counts) {
  const { passed, failed } = runCounts(ok, counts)
  total.passed += passed
  total.failed += failed
  console.log(`\n=== ${title}: ${passed} passed, ${failed} failed`)
}

/** The type check and the lint count as one test each. */
function check(title: string, command: string, args: string[]) {
  const ok = run(title, command, args)
  // A failure goes in as 0 passed and 0 failed with ok false; runCounts has to make the failed
  // test of it.
  tally(title, ok, { passed: ok ? 1 : 0, failed: 0 })
}

function ensureChromium(): boolean {
  if (findChromium()) return true
  // Windows has no getuid: the optional call then gives undefined and the install is skipped.
  if (process.getuid?.() === 0) {
    run('installing Chromium', 'sh', [
      '-c',
      'export DEBIAN_FRONTEND=noninteractive; apt-get update && apt-get install -y -o DPkg::Lock::Timeout=300 chromium fonts-wqy-microhei',
    ])
    // Looks for the browser again instead of relying on the exit status of the install.
    if (findChromium()) return true
  }
  console.log(
    "\nChromium was not found. Install Debian's chromium (as root: apt-get install -y chromium fonts-wqy-microhei)," +
      ' or set CHROMIUM_PATH to a Chromium binary. The end-to-end tests did not run.',
  )
  return false
}

mkdirSync('test-results', { recursive: true })
// Without this, a run that dies before writing its report would be counted with the numbers of the
// run before.
rmSync(vitestReport, { force: true })
rmSync(e2eReport, { force: true })

check('type check', process.execPath, ['node_modules/vue-tsc/bin/vue-tsc.js', '-b'])
check('lint', 'npm', ['run', '--silent', 'lint'])

const vitestOk = run('Vitest', process.execPath, [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
])
const vitest = readReport<VitestReport>(vitestReport)
tally('Vitest', vitestOk, vitest && vitestCounts(vitest))

if (ensureChromium()) {
  const e2eOk = run('Playwright', process.execPath, ['node_modules/@playwright/test/cli.js', 'test'])
  const e2e = readReport<PlaywrightReport>(e2eReport)
  tally('Playwright', e2eOk, e2e && playwrightCounts(e2e))
} else {
  // No browser means no counts, but ok is false, so the skipped run is not reported as a good one.
  tally('Playwright', false)
}

console.log(`\n${total.passed} passed, ${total.failed} failed`)
process.exitCode = total.failed > 0 ? 1 : 0
