/*
 * Checks the digest against fixed hex strings, first for short texts, then for generated texts
 * around the padding limits, and last for characters wider than one byte.
 */
import { describe, expect, it } from 'vitest'
import { Md5 } from './Md5'

describe('Md5.md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['api/jobs/lists.42.1734930183', '8a88c08ba6df03175609b5c201db3ed5'],
  ])('should digest %j as %s', (text, hex) => {
    expect(Md5.md5(text)).toBe(hex)
  })

  // Lengths on both sides of the padding's block boundaries (55/56 and 119/120 bytes).
  it.each([
    [55, 'b65923e4c07a0b8515dd82eac5db5228'],
    [56, '52488d3d83bdeb5bf17f20f60589901c'],
    [63, 'f398e6259c7034d05ce2908bd505b6c1'],
    [64, 'adc944ca1b0e10b92a0220b63c2a080d'],
    [65, 'acb3ea8dd572bc51a159121e955862d6'],
    [119, '14ea510004b85453bc7b94dc20df672a'],
    [120, 'c32882c7f88d844f47ca59eecb43fe9c'],
    [200, '0ac4daa012e2dfe79e8c72dcfcfaa9f8'],
  ])('should digest %i printable characters as %s', (length, hex) => {
    // The codes stay within 32 to 126, one byte each, so the text has as many bytes as characters.
    // Indexes 0, 1 and 2 give codes 32, 69 and 106. At 55 bytes the padding still fits one block,
    // while 56 needs a second.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 37) % 95))).join('')
    expect(Md5.md5(text)).toBe(hex)
  })

  it('should take only the low 8 bits of each UTF-16 unit', () => {
    // U+0161 and U+0061 share their low byte 0x61 ("a").
    expect(Md5.md5('\u0161bc')).toBe(Md5.md5('abc'))
  })
})
