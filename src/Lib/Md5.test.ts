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

  it('should take only the low 8 bits of each UTF-16 unit', () => {
    // U+0161 and U+0061 share their low byte 0x61 ("a").
    expect(Md5.md5('\u0161bc')).toBe(Md5.md5('abc'))
  })
})
