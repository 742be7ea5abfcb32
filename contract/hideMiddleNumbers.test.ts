/*
 * Checks the masked form of a phone number and the refusal of malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { hideMiddleNumbers } from './hideMiddleNumbers'

describe('hideMiddleNumbers', () => {
  it('should keep the first three and the last four digits', () => {
    expect(hideMiddleNumbers('13812345678')).toBe('138****5678')
  })

  // Ten digits, twelve, a letter, a space, nothing, and full-width digits, which \d does not
  // match.
  it.each(['1381234567', '138123456789', '1381234567a', '1381234 678', '', '１３８１２３４５６７８'])(
    'should refuse %j',
    (phone) => {
      expect(() => hideMiddleNumbers(phone)).toThrow('Invalid phone number format. Expected an 11-digit number.')
    },
  )
})
