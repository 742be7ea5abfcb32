/*
 * Tests the generated résumé PDF from two sides: file type detection and the upload check must
 * accept it, and the offsets written inside it must lead to the right bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import { describe, expect, it } from 'vitest'
import { pdfProblem } from '../upload/pdf'
import { resumePdf } from './hiring'

describe('resumePdf', () => {
  it('should make a PDF the upload check accepts, whose cross-reference table points at its objects', async () => {
    const bytes = resumePdf(['Resume - (demo) \\ test', 'Phone: 13700000001'])
    expect((await fileTypeFromBuffer(bytes))?.mime).toBe('application/pdf')
    const dir = mkdtempSync(join(tmpdir(), 'molvik-seed-pdf-'))
    try {
      writeFileSync(join(dir, 'cv.pdf'), bytes)
      expect(await pdfProblem(join(dir, 'cv.pdf'))).toBeUndefined()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }

    // In latin1 one byte is one character, so positions in this string are byte offsets in the
    // file.
    const text = bytes.toString('latin1')
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    expect(text.startsWith('xref\n0 6\n', startxref)).toBe(true)
    // The pattern wants an `n` entry, which leaves out the free entry 0; the remaining five belong
    // to objects 1 to 5 in order.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]))
    expect(offsets.map((offset, index) => text.startsWith(`${index + 1} 0 obj\n`, offset))).toEqual([true, true, true, true, true])
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1])
    const streamStart = text.indexOf('stream\n') + 'stream\n'.length
    // Skipping exactly /Length bytes must end right before the newline that precedes endstream.
    expect(text.slice(streamStart + length)).toMatch(/^\nendstream/)
    expect(text).toContain('(Resume - \\(demo\\) \\\\ test) \'')
  })
})
