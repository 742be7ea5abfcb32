/*
 * Checks which strings isValidPhone takes as mobile numbers, covering prefix, length and stray
 * characters.
 */
import { describe, expect, it, vi } from 'vitest'
import { isValidPhone } from './phone'

// Importing phone.ts also loads this stylesheet module, so it is replaced although no toast is
// shown here.
vi.mock('vant/es/toast/style', () => ({}))

describe('isValidPhone', () => {
  it.each(['13812345678', '19912345678', '14000000000'])('should accept %s', (phone) => {
    expect(isValidPhone(phone)).toBe(true)
  })

  it.each([
    ['second digit 1', '11812345678'],
    ['second digit 2', '12812345678'],
    ['first digit not 1', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a letter', '1381234567a'],
    ['a space', '138 12345678'],
    ['a trailing newline', '13812345678\n'],
    ['empty', ''],
  ])('should refuse %s', (_case, phone) => {
    expect(isValidPhone(phone)).toBe(false)
  })
})
