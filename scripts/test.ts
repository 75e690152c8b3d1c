/**
 * The one test command: type check, lint, Vitest and the end-to-end tests, in this order, whatever fails.
 * Ends with the line "N passed, N failed".
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium'

const vitestReport = 'test-results/vitest.json'
const e2eReport = 'test-results/e2e.json'

let passed = 0
let failed = 0

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}\n`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function readReport<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    return undefined
  }
}

/** Adds a run's counts; a run that failed without a failed test (a crash, a setup error) counts as one failure. */
function tally(title: string, ok: boolean, counts?: { passed: number; failed: number }) {
  const runPassed = counts?.passed ?? 0
  const runFailed = Math.max(counts?.failed ?? 0, ok ? 0 : 1)
  passed += runPassed
  failed += runFailed
  console.log(`\n=== ${title}: ${runPassed} passed, ${runFailed} failed`)
}

/** The type check and the lint are one test each. */
function check(title: string, ok: boolean) {
  tally(title, ok, { passed: ok ? 1 : 0, failed: 0 })
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  testResults: { status: string; assertionResults: { status: string }[] }[]
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number }
}

function ensureChromium(): boolean {
  if (findChromium()) return true
  if (process.getuid?.() === 0) {
    run('installing Chromium', 'sh', [
      '-c',
      'apt-get update && apt-get install -y -o DPkg::Lock::Timeout=300 chromium fonts-wqy-microhei',
    ])
    if (findChromium()) return true
  }
  console.log(
    "\nChromium was not found. Install Debian's chromium (as root: apt-get install -y chromium fonts-wqy-microhei)," +
      ' or set CHROMIUM_PATH to a Chromium binary. The end-to-end tests did not run.',
  )
  return false
}

mkdirSync('test-results', { recursive: true })
rmSync(vitestReport, { force: true })
rmSync(e2eReport, { force: true })

check('type check', run('type check', 'node', ['node_modules/vue-tsc/bin/vue-tsc.js', '-b']))
check('lint', run('lint', 'npm', ['run', '--silent', 'lint']))

const vitestOk = run('unit, component and server tests', 'node', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
])
const vitest = readReport<VitestReport>(vitestReport)
tally(
  'vitest',
  vitestOk,
  vitest && {
    passed: vitest.numPassedTests,
    // A test file that fails to load counts as one failure.
    failed:
      vitest.numFailedTests +
      vitest.testResults.filter(
        (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
      ).length,
  },
)

if (ensureChromium()) {
  const e2eOk = run('end-to-end tests', 'node', ['node_modules/@playwright/test/cli.js', 'test'])
  const e2e = readReport<PlaywrightReport>(e2eReport)
  tally('e2e', e2eOk, e2e && { passed: e2e.stats.expected + e2e.stats.flaky, failed: e2e.stats.unexpected })
} else {
  tally('e2e', false)
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
