/*
 * Checks how stage records become the closing lines by passing hand-made stage and report objects
 * straight to the summary functions, so no stage runs and no report file is read. Each case
 * compares the whole `lines` array, which fixes the order as well as the text: failed tests, then
 * failed stages, then totals. The last test chains the functions: the report readers fill
 * `failedTests`, and `summarize` puts the stage name before each entry.
 */
import { describe, expect, it } from 'vitest'
import { playwrightFailures, summarize, vitestFailures } from './test-summary.mjs'

/**
 * Exit 0 alone is not enough for a stage with `wantsTests`: without `counts` it would fail as
 * having no report.
 */
const green = (name, passed) => ({ name, exitCode: 0, wantsTests: true, counts: { passed, failed: 0, skipped: 0 } })

describe('the closing lines of npm test', () => {
  it('should add up the stages when all pass', () => {
    const { lines, ok } = summarize([{ name: 'lint', exitCode: 0 }, green('unit tests', 10), green('browser flows', 3)])
    expect(ok).toBe(true)
    expect(lines).toEqual(['13 passed, 0 failed, 0 skipped'])
  })

  // In each row `counts.failed` is absent or zero, so `summarize` adds one failure for the stage
  // itself; the 10 passed come from the green stage beside it.
  it.each([
    ['a crashed test run with no report', { name: 'browser flows', exitCode: 1, wantsTests: true }, 'browser flows (exit 1)'],
    ['a run that failed with every test green', { name: 'browser flows', exitCode: 1, wantsTests: true, counts: { passed: 0, failed: 0, skipped: 0 } }, 'browser flows (exit 1, no failing test reported)'],
    ['a stage that never ran', { name: 'browser flows', exitCode: null, wantsTests: true, skippedBecause: 'the build failed' }, 'browser flows (did not run: the build failed)'],
    ['a green exit without its report', { name: 'service tests', exitCode: 0, wantsTests: true }, 'service tests (no report was written)'],
    ['a failed type-check', { name: 'type-check', exitCode: 2 }, 'type-check (exit 2)'],
  ])('should count %s as one failure and name it', (_case, stage, named) => {
    const { lines, ok } = summarize([green('unit tests', 10), stage])
    expect(ok).toBe(false)
    expect(lines).toEqual([`Failed stages: ${named}`, '10 passed, 1 failed, 0 skipped'])
  })

  // Two failed tests plus one for lint, which has no counts, give 3; the unit test stage adds
  // nothing of its own.
  it('should count failing tests once, not once more for their stage', () => {
    const failing = { name: 'unit tests', exitCode: 1, wantsTests: true, counts: { passed: 8, failed: 2, skipped: 1 } }
    const { lines } = summarize([failing, { name: 'lint', exitCode: 1 }])
    expect(lines).toEqual(['Failed stages: unit tests (2 failed); lint (exit 1)', '8 passed, 3 failed, 1 skipped'])
  })

  it('should name the failed tests above the totals, from both kinds of report', () => {
    // The first file covers the colour codes and the stack line, both cut from the message; the
    // second has no assertions, so its own message is used.
    const vitest = {
      testResults: [
        { name: '/repo/service/src/jobs/a.test.ts', status: 'failed', assertionResults: [{ status: 'passed', fullName: 'ok' }, { status: 'failed', fullName: 'jobs on sqlite should list', failureMessages: ['\u001b[31mAssertionError: expected 1 to be 2\u001b[39m\n    at x'] }] },
        { name: '/repo/service/src/broken.test.ts', status: 'failed', message: 'Cannot find module', assertionResults: [] },
      ],
    }
    // Titles join along the nested suites, and the second test of the spec is left out because its
    // status is not `unexpected`.
    const playwright = { suites: [{ title: 'chat.spec.ts', specs: [], suites: [{ title: 'chat', specs: [{ title: 'sends', tests: [{ status: 'unexpected', results: [{ error: { message: 'Timeout 5000ms exceeded.\nCall log' } }] }, { status: 'expected' }] }] }] }] }
    const stages = [
      { name: 'service tests', exitCode: 1, wantsTests: true, counts: { passed: 1, failed: 2, skipped: 0 }, failedTests: vitestFailures(vitest, '/repo') },
      { name: 'browser flows', exitCode: 1, wantsTests: true, counts: { passed: 0, failed: 1, skipped: 0 }, failedTests: playwrightFailures(playwright) },
    ]
    expect(summarize(stages).lines).toEqual([
      '  ✗ service tests: service/src/jobs/a.test.ts › jobs on sqlite should list: AssertionError: expected 1 to be 2',
      '  ✗ service tests: service/src/broken.test.ts: Cannot find module',
      '  ✗ browser flows: chat.spec.ts › chat › sends: Timeout 5000ms exceeded.',
      'Failed stages: service tests (2 failed); browser flows (1 failed)',
      '1 passed, 3 failed, 0 skipped',
    ])
  })
})
