// Checks one spooled PDF in a worker thread of its own (see pdf.ts) and writes it back as the parser
// read it. The parser builds every object of the file in memory, so a hostile file can exhaust
// only this thread's heap; and a file written anew from the parsed objects holds nothing that a
// viewer could find where the parser saw none (objects hidden inside other objects' bytes).
// Imports nothing of the service: the thread loads this file on its own.
import { readFile, writeFile } from 'node:fs/promises'
import { parentPort, workerData } from 'node:worker_threads'
import { inflateSync } from 'node:zlib'
import {
  PDFArray, PDFDict, PDFName, PDFObjectStreamParser, PDFParser, PDFRef, PDFStream, PDFWriter, PDFXRefStreamParser,
  type PDFContext, type PDFObject, type PDFRawStream,
} from 'pdf-lib'

/** What makes a PDF unfit to be handed to other users' viewers. */
export type PdfProblem = 'script' | 'attachment' | 'opensAddress' | 'unreadable'

export interface PdfCheckRequest {
  file: string
}

export interface PdfCheckResult {
  problem?: PdfProblem
}

/** The parser inflates object and cross-reference streams whole: past this a stream is refused unread. */
const MAX_INFLATED_STREAM_BYTES = 64 * 1024 * 1024

const name = (text: string) => PDFName.of(text)
const S = name('S')
const NEXT = name('Next')
const TYPE = name('Type')
const SUBTYPE = name('Subtype')
const OPEN_ACTION = name('OpenAction')
const ADDITIONAL_ACTIONS = name('AA')
const FLATE = name('FlateDecode')
const FILTER = name('Filter')
/** Keys whose presence alone is the problem: a script (also XFA forms' scripts), an embedded file. */
const PROBLEM_KEYS = new Map<PDFName, PdfProblem>([
  [name('JS'), 'script'],
  [name('XFA'), 'script'],
  [name('EF'), 'attachment'],
  [name('EmbeddedFiles'), 'attachment'],
])
/** Action types (/S) that run something, whether or not a click starts them. */
const PROBLEM_ACTIONS = new Map<PDFName, PdfProblem>([
  [name('JavaScript'), 'script'],
  [name('Launch'), 'script'],
])
const ATTACHMENT_TYPES = new Set([name('EmbeddedFile'), name('FileAttachment')])
const URI_ACTION = name('URI')

class Unreadable extends Error {}

/**
 * Refuses an object or cross-reference stream that would inflate past the bound before the parser
 * inflates it; such streams only ever use Flate, so anything else is refused too.
 */
function checkStreamSize(stream: PDFRawStream): void {
  const filter = stream.dict.lookup(FILTER)
  const filters = filter instanceof PDFArray ? filter.asArray() : filter === undefined ? [] : [filter]
  if (filters.length > 1 || (filters[0] !== undefined && filters[0] !== FLATE)) throw new Unreadable('stream filter')
  if (filters.length === 0) return
  try {
    inflateSync(stream.contents, { maxOutputLength: MAX_INFLATED_STREAM_BYTES })
  } catch {
    throw new Unreadable('stream does not inflate within the bound')
  }
}

function boundStreamParsers(): void {
  const objectStreams = PDFObjectStreamParser.forStream
  PDFObjectStreamParser.forStream = (stream, shouldWaitForTick) => {
    checkStreamSize(stream)
    return objectStreams(stream, shouldWaitForTick)
  }
  const xrefStreams = PDFXRefStreamParser.forStream
  PDFXRefStreamParser.forStream = (stream) => {
    checkStreamSize(stream)
    return xrefStreams(stream)
  }
}

const resolved = (context: PDFContext, value: PDFObject | undefined) => (value instanceof PDFRef ? context.lookup(value) : value)

/** Whether the actions (one, an array, and their /Next chains) open a web address. */
function opensAddress(context: PDFContext, first: PDFObject | undefined): boolean {
  const seen = new Set<PDFObject>()
  const pending = [first]
  while (pending.length > 0) {
    const action = resolved(context, pending.pop())
    if (action === undefined || seen.has(action)) continue
    seen.add(action)
    if (action instanceof PDFArray) for (const item of action.asArray()) pending.push(item)
    else if (action instanceof PDFDict) {
      if (action.lookup(S) === URI_ACTION) return true
      pending.push(action.get(NEXT))
    }
  }
  return false
}

function problemOfDict(context: PDFContext, dict: PDFDict): PdfProblem | undefined {
  for (const key of dict.keys()) {
    const problem = PROBLEM_KEYS.get(key)
    if (problem) return problem
  }
  const action = dict.lookup(S)
  const actionProblem = action instanceof PDFName ? PROBLEM_ACTIONS.get(action) : undefined
  if (actionProblem) return actionProblem
  for (const key of [TYPE, SUBTYPE]) {
    const kind = dict.lookup(key)
    if (kind instanceof PDFName && ATTACHMENT_TYPES.has(kind)) return 'attachment'
  }
  // Actions that start on their own: the document's when it opens, and additional actions
  // (a page shown, a field entered); a link's own /A waits for a click and may open an address.
  if (opensAddress(context, dict.get(OPEN_ACTION))) return 'opensAddress'
  const triggers = resolved(context, dict.get(ADDITIONAL_ACTIONS))
  if (triggers instanceof PDFDict && triggers.values().some((trigger) => opensAddress(context, trigger))) return 'opensAddress'
  return undefined
}

/** The first problem in any object of the file, reachable from the catalogue or not. */
function problemOf(context: PDFContext): PdfProblem | undefined {
  if (context.trailerInfo.Encrypt !== undefined) return 'unreadable'
  if (!(resolved(context, context.trailerInfo.Root) instanceof PDFDict)) return 'unreadable'
  const pending: PDFObject[] = context.enumerateIndirectObjects().map(([, object]) => object)
  while (pending.length > 0) {
    const object = pending.pop()
    const dict = object instanceof PDFStream ? object.dict : object
    if (dict instanceof PDFDict) {
      const problem = problemOfDict(context, dict)
      if (problem) return problem
      for (const value of dict.values()) pending.push(value)
    } else if (object instanceof PDFArray) {
      for (const item of object.asArray()) pending.push(item)
    }
  }
  return undefined
}

async function check({ file }: PdfCheckRequest): Promise<PdfCheckResult> {
  let context: PDFContext
  try {
    context = await PDFParser.forBytesWithOptions(await readFile(file), Infinity, true).parseDocument()
  } catch {
    return { problem: 'unreadable' }
  }
  const problem = problemOf(context)
  if (problem) return { problem }
  await writeFile(file, await PDFWriter.forContext(context, Infinity).serializeToBuffer())
  return {}
}

// The parser reports what it repaired on the console; the verdict is what counts.
console.warn = () => undefined
console.log = () => undefined
boundStreamParsers()
parentPort?.postMessage(await check(workerData as PdfCheckRequest))
