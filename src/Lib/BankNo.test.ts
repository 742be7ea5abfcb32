/*
 * Checks the Luhn test on valid, wrong, empty and non-digit numbers.
 */
import { describe, expect, it } from 'vitest'
import { BankNo } from './BankNo'

describe('BankNo.check', () => {
  // For '5' the body is empty and the sum 0, so only '0' passes.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['', true],
    ['0', true],
    ['5', false],
    // 6 doubled is 12, which counts 1 + 2 = 3, not 12.
    ['67', true],
    ['68', false],
    ['79927398713', true],
    ['79927398710', false],
    ['4111-1111111111', false],
    ['411111111111111a', false],
  ])('should judge %j as %j', (number, valid) => {
    expect(BankNo.check(number)).toBe(valid)
  })
})
