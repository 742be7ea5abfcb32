import { describe, expect, it } from 'vitest'
import { summarize } from './test-summary.mjs'

const green = (name, passed) => ({ name, exitCode: 0, wantsTests: true, counts: { passed, failed: 0, skipped: 0 } })

describe('the closing lines of npm test', () => {
  it('should add up the stages when all pass', () => {
    const { lines, ok } = summarize([{ name: 'lint', exitCode: 0 }, green('unit tests', 10), green('browser flows', 3)])
    expect(ok).toBe(true)
    expect(lines).toEqual(['13 passed, 0 failed, 0 skipped'])
  })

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

  it('should count failing tests once, not once more for their stage', () => {
    const failing = { name: 'unit tests', exitCode: 1, wantsTests: true, counts: { passed: 8, failed: 2, skipped: 1 } }
    const { lines } = summarize([failing, { name: 'lint', exitCode: 1 }])
    expect(lines).toEqual(['Failed stages: unit tests (2 failed); lint (exit 1)', '8 passed, 3 failed, 1 skipped'])
  })
})
