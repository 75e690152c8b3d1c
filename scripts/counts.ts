/** Test counts from the runners' JSON reports. */

export interface Counts {
  passed: number
  failed: number
}

export interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  testResults: { status: string; assertionResults: { status: string }[] }[]
}

export interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number }
}

/** A test file that failed without a failing test (it did not load, or a hook failed) counts as one failure. */
export function vitestCounts(report: VitestReport): Counts {
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  )
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles.length }
}

/** A test that passed on a retry counts as passed. */
export function playwrightCounts(report: PlaywrightReport): Counts {
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected }
}

/** A run that failed without a failed test (a crash, a setup error, no report) counts as one failure. */
export function runCounts(ok: boolean, counts: Counts | undefined): Counts {
  return { passed: counts?.passed ?? 0, failed: Math.max(counts?.failed ?? 0, ok ? 0 : 1) }
}
