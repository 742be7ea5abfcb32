// Turns the outcome of each `npm test` stage into the closing lines. A stage that crashed, or never ran
// because an earlier one it needs failed, counts as a failure even when no test inside it reported one.

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Counts
 * @typedef {{ name: string, exitCode: number | null, wantsTests?: boolean, counts?: Counts, skippedBecause?: string }} Stage
 *   `skippedBecause` means the stage never ran; `counts` is absent for a stage without tests
 *   (type-check, lint, build) or one whose report was never written.
 */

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
  const lines = failures.length ? [`Failed stages: ${failures.join('; ')}`] : []
  lines.push(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
  return { lines, ok: failures.length === 0 }
}
