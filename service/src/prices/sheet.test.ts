/*
 * Checks the two-step reading of .xlsx in `readSheet`: when the streaming reader fails, the
 * whole-file reader must give the same rows, and when both fail the error must reach the caller.
 */
import ExcelJS from 'exceljs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSheet, writeSheet } from './sheet'

afterEach(() => vi.restoreAllMocks())

describe('reading a price sheet', () => {
  it('should read a workbook the streaming reader trips over with the whole-file reader', async () => {
    const file = await writeSheet([['纳米光固化复合树脂', 'A1色 4g', '美齿商城', '12.30', 'https://shop.example/1']], 'xlsx')
    // Throws before any row is taken; `afterEach` restores the real reader for the next test.
    vi.spyOn(ExcelJS.stream.xlsx, 'WorkbookReader').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'sheets')")
    })
    expect((await readSheet(file, 'xlsx')).map((row) => row.cells)).toEqual([
      ['商品', '规格', '店铺', '价格', '链接'],
      ['纳米光固化复合树脂', 'A1色 4g', '美齿商城', '12.30', 'https://shop.example/1'],
    ])
  })

  it('should still refuse a file neither reader can read', async () => {
    await expect(readSheet(Buffer.from('PK\x03\x04 not really a workbook'), 'xlsx')).rejects.toThrow()
  })
})
