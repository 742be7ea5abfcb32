/*
 * Checks how salary range texts become yuan bounds: mixed units, a single value used for both
 * bounds, and zeros for unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { salaryBounds } from './salary'

describe('salaryBounds', () => {
  it.each([
    ['5000-1.8万', 5000, 18000],
    ['8000-2万', 8000, 20000],
    ['50万-100万', 500000, 1000000],
    ['1.2万', 12000, 12000],
    ['8k-12K', 8000, 12000],
    ['面议', 0, 0],
    ['', 0, 0],
    ['1-2-3', 0, 0],
  ])('should read %j as %i to %i yuan', (range, min, max) => {
    expect(salaryBounds(range)).toEqual({ min, max })
  })
})
