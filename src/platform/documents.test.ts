/*
 * Checks that pickDocuments cuts the chosen files to the limit and removes its hidden input, with
 * the file chooser replaced by a fake click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickDocuments } from './documents'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('pickDocuments', () => {
  it('should take at most the allowed number of chosen files', async () => {
    // Fires `change` from inside click(), which works because pickDocuments attaches its listeners
    // before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const files = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'].map((name) => new File(['%PDF-1.4'], name, { type: 'application/pdf' }))
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    const picked = await pickDocuments('.pdf', 3)
    expect(picked.map((file) => file.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf'])
    // '%PDF-1.4' is eight bytes long.
    expect(picked[0]?.size).toBe(8)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
