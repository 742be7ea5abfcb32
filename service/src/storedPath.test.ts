/*
 * Checks by table that ownUploadPath accepts an empty string, an upload path or its bucket
 * address, and nothing else listed.
 */
import { describe, expect, it } from 'vitest'
import { ownUploadPath } from './storedPath'

const PATH = `/uploads/${'9f'.repeat(16)}.jpg`
// As files are addressed when the bucket serves them itself.
const bucketUrl = (path: string) => `https://files.example.com/molvik${path}`

describe('ownUploadPath', () => {
  // The other-host, `/other` and `/static/seed` rows end in a well-formed upload path, so only
  // comparing the whole value rejects them.
  it.each([
    ['', ''],
    [PATH, PATH],
    [bucketUrl(PATH), PATH],
    [`https://api.example.com${PATH}`, undefined],
    [`https://files.example.com/other${PATH}`, undefined],
    ['javascript:alert(1)//uploads/x.jpg', undefined],
    [`/uploads/${'9F'.repeat(16)}.jpg`, undefined],
    [`/uploads/${'9f'.repeat(15)}.jpg`, undefined],
    [`/static/seed${PATH}`, undefined],
  ])('should give %j as %j', (value, expected) => {
    expect(ownUploadPath(value, bucketUrl)).toBe(expected)
  })
})
