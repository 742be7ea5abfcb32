// Refuses PDFs that run something, carry files or open an address on their own, and stores the
// others as a parser read them. The parse runs in a worker thread with a heap and a time bound, a
// few at a time, so that no file can stall or exhaust the service.
import { Worker } from 'node:worker_threads'
import pLimit from 'p-limit'
import type { PdfCheckRequest, PdfCheckResult, PdfProblem } from './pdfWorker'

export type { PdfProblem }

/** A 100 MB file of large pictures takes about a second, one of a hundred thousand objects four. */
const CHECK_TIME_LIMIT_MS = 30_000
/** Holds a file of about a hundred thousand objects; one that needs more is refused. */
const CHECK_HEAP_MB = 256
/** Checks that run at once; more wait their turn. */
const checks = pLimit(2)

const WORKER = new URL('./pdfWorker.ts', import.meta.url)

function runCheck(file: string): Promise<PdfProblem | undefined> {
  return new Promise((resolve) => {
    const request: PdfCheckRequest = { file }
    const worker = new Worker(WORKER, { workerData: request, resourceLimits: { maxOldGenerationSizeMb: CHECK_HEAP_MB } })
    // A worker that ran out of heap or time, or failed otherwise, has read nothing it could vouch for.
    let problem: PdfProblem | undefined = 'unreadable'
    const timer = setTimeout(() => void worker.terminate(), CHECK_TIME_LIMIT_MS)
    worker.once('message', (result: PdfCheckResult) => {
      problem = result.problem
    })
    worker.on('error', () => undefined)
    // Only once it has gone: the file it writes back is complete by then.
    worker.once('exit', () => {
      clearTimeout(timer)
      resolve(problem)
    })
  })
}

/**
 * What is wrong with the spooled PDF, or undefined when it may be stored; the file is then the
 * parser's own writing of it.
 */
export function pdfProblem(file: string): Promise<PdfProblem | undefined> {
  return checks(() => runCheck(file))
}
