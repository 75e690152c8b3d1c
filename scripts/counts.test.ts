/*
 * Checks how the runners' JSON reports and a run's own outcome turn into passed and failed counts,
 * on small literal reports, so no runner has to start.
 */
import { expect, test } from 'vitest'
import { playwrightCounts, runCounts, vitestCounts } from './counts'

test('a Vitest file that did not load or whose hook failed counts as one failure', () => {
  const report = {
    numPassedTests: 2,
    numFailedTests: 1,
    testResults: [
      { status: 'failed', assertionResults: [] },
      { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
      { status: 'failed', assertionResults: [{ status: 'passed' }] },
      { status: 'passed', assertionResults: [{ status: 'passed' }] },
    ],
  }
  // The first and third files failed without a failed test and add 2 to the reported 1; the second
  // file's failure is already in that 1.
  expect(vitestCounts(report)).toEqual({ passed: 2, failed: 3 })
})

test('a Playwright test that passed on a retry counts as passed', () => {
  expect(playwrightCounts({ stats: { expected: 3, unexpected: 1, flaky: 1 } })).toEqual({ passed: 4, failed: 1 })
})

test('a failed run without a failed test counts as one failure', () => {
  expect(runCounts(false, undefined)).toEqual({ passed: 0, failed: 1 })
  expect(runCounts(false, { passed: 5, failed: 0 })).toEqual({ passed: 5, failed: 1 })
  // The failed run adds nothing here: the larger of 2 and 1 is kept, not their sum.
  expect(runCounts(false, { passed: 5, failed: 2 })).toEqual({ passed: 5, failed: 2 })
  expect(runCounts(true, { passed: 5, failed: 0 })).toEqual({ passed: 5, failed: 0 })
})
