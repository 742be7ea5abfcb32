// The console's preview of a 50,000-row price sheet, in .xlsx and .csv: upload, read, check against
// every listing and keep the preview, timed end to end through the console's route on SQLite, with
// the size of the reply the browser receives and the longest event-loop block; then one apply of the
// last preview. Prints the figures and writes bench/results/price-import.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import { changeOperator, createOperator } from '../service/src/console/operators'
import { connectDatabase, DATABASE_FILE } from '../service/src/db/connect'
import { priceSheetRows } from '../service/src/prices/priceImport'
import { writeSheet, type SheetFormat } from '../service/src/prices/sheet'
import { buildServer } from '../service/src/server'
import { root } from './start-page/app-build'
import { repeatProductsUpTo } from './start-page/many-products'

const ROWS = 50_000
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TARGET_MS = 10_000
const PASSWORD = 'bench-password-1'

const work = mkdtempSync(join(tmpdir(), 'molvik-bench-prices-'))
const dataDir = join(work, 'data')
// The load shedder would refuse the timed requests after the set-up's own long tasks.
const service = await buildServer({ dataDir, loadLimits: { maxEventLoopDelayMs: 60_000 } })
await service.ready()
const file = join(dataDir, DATABASE_FILE)
const db = await connectDatabase({ kind: 'sqlite', file })
try {
  // Enough products, repeated from the seed, for 50,000 listings.
  const { products, listings } = await db.selectFrom('sku_prices').innerJoin('product_skus', 'product_skus.id', 'sku_prices.sku_id')
    .select((eb) => [eb.fn.count<number>('product_skus.product_id').distinct().as('products'), eb.fn.countAll<number>().as('listings')]).executeTakeFirstOrThrow()
  await repeatProductsUpTo(file, Math.ceil((ROWS / Number(listings)) * Number(products) * 1.05))

  // Every tenth listing at a new price, every hundredth naming an unknown SKU, the rest as they are.
  const rows = (await priceSheetRows(db)).slice(0, ROWS).map((row, i) => {
    if (i % 100 === 7) return [row[0] ?? '', '没有这个规格', ...row.slice(2)]
    if (i % 10 === 3) return [...row.slice(0, 3), String(Number(row[3]) + 1), row[4] ?? '']
    return row
  })
  if (rows.length < ROWS) throw new Error(`only ${rows.length} listings to export`)

  const id = await createOperator(db, 'command', { name: 'bench-ops', role: 'ops', password: PASSWORD })
  await changeOperator(db, 'command', id, { password: PASSWORD, mustChange: false })
  const signIn = await service.inject({ method: 'POST', url: '/admin/api/session', payload: { name: 'bench-ops', password: PASSWORD } })
  const cookie = `molvik_console=${signIn.cookies.find((c) => c.name === 'molvik_console')?.value ?? ''}`
  const csrf = signIn.json<{ csrfToken: string }>().csrfToken

  const figures: Record<string, unknown> = {}
  let previewId = ''
  for (const format of ['xlsx', 'csv'] as SheetFormat[]) {
    const sheet = await writeSheet(rows, format)
    const boundary = '----bench-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="prices.${format}"\r\n\r\n`),
      sheet,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const times: number[] = []
    let replyBytes = 0
    let replyGzipBytes = 0
    let counts: unknown
    // The longest stretch the preview keeps the instance from answering anything else.
    const delay = monitorEventLoopDelay({ resolution: 10 })
    for (let run = 0; run < RUNS; run++) {
      delay.enable()
      const start = performance.now()
      const reply = await service.inject({ method: 'POST', url: '/admin/api/prices/import/preview', payload, headers: { cookie, 'x-csrf-token': csrf, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      times.push(performance.now() - start)
      delay.disable()
      if (reply.statusCode !== 200) throw new Error(`preview failed: ${reply.statusCode} ${reply.body}`)
      replyBytes = reply.rawPayload.length
      replyGzipBytes = gzipSync(reply.rawPayload).length
      ;({ counts, id: previewId } = reply.json<{ counts: unknown; id: string }>())
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0
    figures[format] = { fileKB: Math.round(sheet.length / 1024), medianMs: Math.round(median), runsMs: times.map(Math.round), longestBlockMs: Math.round(delay.max / 1e6), replyKB: Math.round(replyBytes / 1024), replyGzipKB: Math.round(replyGzipBytes / 1024), counts }
    console.log(`${format}: ${ROWS} rows (${Math.round(sheet.length / 1024)} KB) previewed in ${Math.round(median)} ms median of ${RUNS} (target < ${TARGET_MS} ms, ratio ${(median / TARGET_MS).toFixed(2)}); reply ${Math.round(replyBytes / 1024)} KB, ${Math.round(replyGzipBytes / 1024)} KB gzip; longest event-loop block ${Math.round(delay.max / 1e6)} ms`)
  }
  // The last preview applied, refused rows skipped: 5,000 changed listings written in one transaction.
  const applyStart = performance.now()
  const applied = await service.inject({ method: 'POST', url: '/admin/api/prices/import/apply', payload: { id: previewId, skipRefused: true }, headers: { cookie, 'x-csrf-token': csrf } })
  figures.applyMs = Math.round(performance.now() - applyStart)
  if (applied.statusCode !== 200) throw new Error(`apply failed: ${applied.statusCode} ${applied.body}`)
  console.log(`apply: ${JSON.stringify(applied.json<{ counts: unknown }>().counts)} in ${String(figures.applyMs)} ms`)
  mkdirSync(join(root, 'bench/results'), { recursive: true })
  writeFileSync(join(root, 'bench/results/price-import.json'), JSON.stringify({ rows: ROWS, targetMs: TARGET_MS, ...figures }, null, 2) + '\n')
} finally {
  await db.destroy()
  await service.close()
  rmSync(work, { recursive: true, force: true })
}
