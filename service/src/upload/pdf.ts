// Refuses PDFs that can run something when opened. A PDF action is a dictionary, so its names
// (/JS, /JavaScript, /Launch) stand either in the file's plain object text or in a compressed object
// stream (/Type /ObjStm); both are read, the latter inflated. Other streams (pages, pictures, fonts)
// hold no dictionaries and are skipped, so that their binary bytes cannot look like a name.
// Covered: names written with #xx escapes, an /OpenAction or /AA that runs a script or a launch.
// Not covered: scripts in XFA form XML, and actions of other kinds (/URI, /SubmitForm).
import { inflateSync } from 'node:zlib'

const FORBIDDEN_NAMES = new Set(['JS', 'JavaScript', 'Launch'])
/** An object stream inflating past this is refused rather than read. */
const MAX_OBJECT_STREAM_BYTES = 32 * 1024 * 1024

// A name runs from "/" to the next white-space or delimiter character.
const NAME = /\/([^\s()<>[\]{}/%]*)/g
const STREAM_START = /\bstream(?:\r\n|\n|\r)/g
const STREAM_END = 'endstream'

function namesIn(text: string): string[] {
  return Array.from(text.matchAll(NAME), ([, raw = '']) => raw.replace(/#([0-9A-Fa-f]{2})/g, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))))
}

const hasForbiddenName = (text: string): boolean => namesIn(text).some((name) => FORBIDDEN_NAMES.has(name))

/**
 * The text of an object stream, or undefined when it cannot be read (a filter other than Flate,
 * predictors, encryption). Readers know an object stream by /First and /N as much as by its type.
 */
function objectStreamText(dictionaryNames: readonly string[], data: Buffer): string | undefined {
  const filters = dictionaryNames.filter((name) => name.endsWith('Decode') || name === 'Crypt')
  if (dictionaryNames.includes('DecodeParms') || filters.some((name) => name !== 'FlateDecode')) return undefined
  if (!dictionaryNames.includes('Filter')) return data.toString('latin1')
  if (filters.length === 0) return undefined
  try {
    return inflateSync(data, { maxOutputLength: MAX_OBJECT_STREAM_BYTES }).toString('latin1')
  } catch {
    return undefined
  }
}

const isObjectStream = (dictionaryNames: readonly string[]): boolean => dictionaryNames.includes('ObjStm') || dictionaryNames.includes('First')

/** True when the PDF carries a script or a launch action, or hides its objects where they cannot be read. */
export function pdfRunsSomething(bytes: Buffer): boolean {
  const text = bytes.toString('latin1')
  let offset = 0
  for (const start of text.matchAll(STREAM_START)) {
    if (start.index < offset) continue
    const objectText = text.slice(offset, start.index)
    if (hasForbiddenName(objectText)) return true
    const dataStart = start.index + start[0].length
    const dataEnd = text.indexOf(STREAM_END, dataStart)
    if (dataEnd < 0) return true
    const dictionaryNames = namesIn(objectText.slice(Math.max(0, objectText.lastIndexOf(' obj'))))
    if (isObjectStream(dictionaryNames)) {
      const objects = objectStreamText(dictionaryNames, bytes.subarray(dataStart, dataEnd))
      if (objects === undefined || hasForbiddenName(objects)) return true
    }
    offset = dataEnd + STREAM_END.length
  }
  return hasForbiddenName(text.slice(offset))
}
