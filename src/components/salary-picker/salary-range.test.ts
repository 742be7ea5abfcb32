import { describe, expect, it } from 'vitest'
import { DEFAULT_SALARY, joinSalaryRange, SALARY_STEPS, splitSalaryRange } from './salary-range'

describe('salary range', () => {
  it('should join two steps with "-" and default to 5000-1.8万', () => {
    expect(SALARY_STEPS).toHaveLength(18)
    expect(joinSalaryRange(DEFAULT_SALARY)).toBe('5000-1.8万')
    expect(joinSalaryRange([0, 17])).toBe('2500-100万')
    // no rule ties the bounds together
    expect(joinSalaryRange([10, 1])).toBe('3万-3000')
  })

  it.each([
    ['8000-2万', [3, 8]],
    ['2500-100万', [0, 17]],
    ['3万-3000', [10, 1]],
    // a bound outside the table keeps its column at the default, the other bound is still found
    ['7000-2万', [2, 8]],
    ['8000-面议', [3, 7]],
    ['面议', [2, 7]],
    ['', [2, 7]],
  ])('should open "%s" at %j', (text, indices) => {
    expect(splitSalaryRange(text)).toEqual(indices)
  })

  it('should give back every range it split from a joined text', () => {
    for (let low = 0; low < SALARY_STEPS.length; low++) {
      for (let high = 0; high < SALARY_STEPS.length; high++) expect(splitSalaryRange(joinSalaryRange([low, high]))).toEqual([low, high])
    }
  })
})
