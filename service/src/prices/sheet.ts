// Price sheets as operators keep them: one listing a row, the same five columns in .xlsx and .csv.
import { Readable } from 'node:stream'
import { setImmediate } from 'node:timers/promises'
import ExcelJS from 'exceljs'

export const SHEET_HEADERS = ['商品', '规格', '店铺', '价格', '链接'] as const
export type SheetFormat = 'xlsx' | 'csv'

/** One row of the sheet: its row number (the headers are row 1) and its five cells as text. */
export interface SheetRow {
  line: number
  cells: string[]
}

const SHEET_NAME = '价格'

/** A cell's value as the text the operator sees in it. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString()
  if ('richText' in value) return value.richText.map((part) => part.text).join('').trim()
  if ('text' in value) return cellText(value.text as ExcelJS.CellValue)
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue)
  if ('error' in value) return value.error
  return ''
}

/** Bytes handed to the reader at a time, with a turn of the event loop between: a big sheet never holds the instance up for long. */
const SLICE_BYTES = 64 * 1024

async function* slices(content: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < content.length; at += SLICE_BYTES) {
    yield content.subarray(at, at + SLICE_BYTES)
    await setImmediate()
  }
}

/** Rows handled between turns of the event loop. */
export const YIELD_ROWS = 2000

const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf])

/**
 * The rows of the first sheet, the header row first, wholly empty rows left out, and no more than
 * `limit` of them. A .csv is read as UTF-8 text (a byte-order mark is dropped) and its cells as
 * written, never as numbers or dates.
 */
export async function readSheet(content: Buffer, format: SheetFormat, { limit = Infinity } = {}): Promise<SheetRow[]> {
  const rows: SheetRow[] = []
  const take = (row: ExcelJS.Row, line: number) => {
    const cells = Array.from({ length: SHEET_HEADERS.length }, (_, i) => cellText(row.getCell(i + 1).value))
    if (cells.some((cell) => cell !== '')) rows.push({ line, cells })
  }
  if (format === 'csv') {
    const text = content.subarray(0, 3).equals(BYTE_ORDER_MARK) ? content.subarray(3) : content
    const sheet = await new ExcelJS.Workbook().csv.read(Readable.from(slices(text)), { map: (value: string) => value })
    for (let line = 1; line <= sheet.rowCount && rows.length < limit; line++) {
      take(sheet.getRow(line), line)
      if (line % YIELD_ROWS === 0) await setImmediate()
    }
    return rows
  }
  try {
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from(slices(content)), { worksheets: 'emit', sharedStrings: 'cache', hyperlinks: 'ignore', styles: 'ignore' })
    for await (const sheet of reader) {
      for await (const row of sheet) {
        take(row, row.number)
        if (rows.length >= limit) break
      }
      break
    }
    return rows
  } catch {
    // The streaming reader now and then trips over the order in which the workbook's parts arrive
    // ("reading 'sheets'" of a workbook not read yet); the whole-file reader does not, at the cost of
    // holding the loop longer. A file neither can read is refused by the caller.
    rows.length = 0
    const sheet = (await new ExcelJS.Workbook().xlsx.load(new Uint8Array(content).buffer)).worksheets[0]
    for (let line = 1; sheet && line <= sheet.rowCount && rows.length < limit; line++) {
      take(sheet.getRow(line), line)
      if (line % YIELD_ROWS === 0) await setImmediate()
    }
    return rows
  }
}

/** A sheet of `rows` (five texts each) under the headers, as a file's bytes. */
export async function writeSheet(rows: readonly (readonly string[])[], format: SheetFormat): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet(SHEET_NAME)
  sheet.columns = SHEET_HEADERS.map((header, i) => ({ header, width: [32, 20, 16, 10, 48][i] }))
  sheet.addRows(rows.map((row) => [...row]))
  if (format === 'csv') {
    // With a byte-order mark, spreadsheet programs open the Chinese text as UTF-8.
    return Buffer.from(await workbook.csv.writeBuffer({ formatterOptions: { writeBOM: true } }))
  }
  sheet.getRow(1).font = { bold: true }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
