// Turns the outcome of each `npm test` stage into the closing lines. A stage that crashed, or never ran
// because an earlier one it needs failed, counts as a failure even when no test inside it reported one.

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Counts
 * @typedef {{ name: string, exitCode: number | null, wantsTests?: boolean, counts?: Counts, skippedBecause?: string, failedTests?: string[] }} Stage
 *   `skippedBecause` means the stage never ran; `counts` is absent for a stage without tests
 *   (type-check, lint, build) or one whose report was never written; `failedTests` names the tests
 *   that failed, with the first line of why.
 */

import { relative } from 'node:path'
import { stripVTControlCharacters } from 'node:util'

// A log is often read from its end only: the names of what failed go there too, not just far above.
const MAX_NAMED = 20

const firstLine = (text) => stripVTControlCharacters(String(text ?? '')).trim().split('\n')[0]?.slice(0, 200) ?? ''

/** The failed tests of a Vitest JSON report, as "file › test: why", files named from `root`. */
export function vitestFailures(report, root) {
  return (report?.testResults ?? []).flatMap((file) => {
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed')
    const where = relative(root, String(file.name ?? ''))
    // A file that failed to load has no test of its own to name.
    if (failed.length === 0 && file.status === 'failed') return [`${where}: ${firstLine(file.message)}`]
    return failed.map((test) => `${where} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`)
  })
}

/** The failed tests of a Playwright JSON report, as "file › test: why". */
export function playwrightFailures(report) {
  const failures = []
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue
        const error = test.results?.at(-1)?.error?.message
        failures.push(`${[...titles, spec.title].join(' › ')}: ${firstLine(error)}`)
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title])
  }
  for (const suite of report?.suites ?? []) visit(suite, [suite.title])
  return failures
}

/** Why a stage failed, or undefined when it passed. */
export function stageFailure(stage) {
  if (stage.skippedBecause) return `did not run: ${stage.skippedBecause}`
  if (stage.exitCode !== 0) {
    if (stage.counts?.failed) return `${stage.counts.failed} failed`
    return stage.counts ? `exit ${stage.exitCode}, no failing test reported` : `exit ${stage.exitCode}`
  }
  if (stage.wantsTests && !stage.counts) return 'no report was written'
  return undefined
}

/** The summary lines: the failed stages (when any), then "N passed, N failed, N skipped". */
export function summarize(stages) {
  const total = { passed: 0, failed: 0, skipped: 0 }
  const failures = []
  for (const stage of stages) {
    total.passed += stage.counts?.passed ?? 0
    total.skipped += stage.counts?.skipped ?? 0
    total.failed += stage.counts?.failed ?? 0
    const why = stageFailure(stage)
    if (!why) continue
    failures.push(`${stage.name} (${why})`)
    // A stage whose own tests account for its failure is already counted; any other failure counts once.
    if (!stage.counts?.failed) total.failed += 1
  }
  const named = stages.flatMap((stage) => (stage.failedTests ?? []).map((test) => `  ✗ ${stage.name}: ${test}`))
  const lines = named.length > MAX_NAMED ? [...named.slice(0, MAX_NAMED), `  … and ${named.length - MAX_NAMED} more`] : named
  if (failures.length) lines.push(`Failed stages: ${failures.join('; ')}`)
  lines.push(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
  return { lines, ok: failures.length === 0 }
}
