import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { fileTypeFromBuffer } from 'file-type'
import { afterAll, describe, expect, it } from 'vitest'
import { contentRefusal } from './content'
import { ebml, gif, isoBox, isoMedia, jpeg, png, pngChunk, pdf, pdfStream, webm, webp } from '../testing/upload-samples'

const dir = mkdtempSync(join(tmpdir(), 'molvik-content-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let count = 0
/** The refusal for the bytes under the type their leading bytes give, as the upload sees it. */
async function refusalOf(bytes: Buffer): Promise<string | undefined> {
  const type = await fileTypeFromBuffer(bytes)
  if (!type) throw new Error('not a known type')
  const file = join(dir, `${++count}.part`)
  writeFileSync(file, bytes)
  return contentRefusal(file, type.mime)
}

const WRONG_TYPE = '只能上传图片、视频或PDF文件'
const SCRIPT = 'PDF文件不能包含脚本'
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')
const flate = (text: string): Buffer => deflateSync(Buffer.from(text))

describe('content checks', () => {
  it.each([
    ['PNG', png()],
    ['PNG with an ancillary chunk', png(pngChunk('tEXt', Buffer.from('Comment\0hi')))],
    ['JPEG', jpeg()],
    ['GIF', gif()],
    ['WebP', webp()],
    ['MP4', isoMedia('isom')],
    ['QuickTime', isoMedia('qt  ')],
    ['WebM of unknown sizes', webm()],
    ['WebM with a sized segment', webm({ sizedSegment: true })],
    ['PDF', pdf()],
    ['PDF opening at a page', pdf({ catalog: '/OpenAction [3 0 R /Fit] ' })],
    ['PDF whose binary stream holds "/JS "', pdf({ objects: [pdfStream(3, '/Subtype /Image', Buffer.from('\x00\x01/JS \xff/Launch\n'))] })],
    ['PDF with a clean object stream', pdf({ objects: [pdfStream(3, '/Type /ObjStm /N 1 /First 4 /Filter /FlateDecode', flate('4 0 << /Title (cv) >>'))] })],
  ])('should accept a sound %s', async (_case, bytes) => {
    expect(await refusalOf(bytes)).toBeUndefined()
  })

  const truncatedPng = png().subarray(0, -12)
  const badCrc = png()
  badCrc.writeUInt8(badCrc.readUInt8(45) ^ 0xff, 45) // a byte of IDAT's data
  it.each([
    ['a PNG header followed by HTML', Buffer.concat([png().subarray(0, 33), HTML])],
    ['a PNG with HTML after IEND', Buffer.concat([png(), HTML])],
    ['a PNG whose data fails its checksum', badCrc],
    ['a PNG without IEND', truncatedPng],
    ['a JPEG header followed by HTML', Buffer.concat([jpeg().subarray(0, 4), HTML])],
    ['a JPEG with HTML after EOI', Buffer.concat([jpeg(), HTML])],
    ['a JPEG without EOI', jpeg().subarray(0, -2)],
    ['a GIF with HTML after the trailer', Buffer.concat([gif(), HTML])],
    ['a GIF without trailer', gif().subarray(0, -1)],
    ['a WebP with HTML appended', Buffer.concat([webp(), HTML])],
    ['an MP4 with HTML appended', Buffer.concat([isoMedia('isom'), HTML])],
    ['an MP4 without a movie box', Buffer.concat([isoBox('ftyp', Buffer.from('isom'), Buffer.alloc(4), Buffer.from('isom')), isoBox('mdat', HTML)])],
    ['a WebM with HTML appended', Buffer.concat([webm(), HTML])],
    ['a WebM whose sized segment leaves bytes after it', Buffer.concat([webm({ sizedSegment: true }), ebml([0xec], Buffer.alloc(2))])],
  ])('should refuse %s', async (_case, bytes) => {
    expect(await refusalOf(bytes)).toBe(WRONG_TYPE)
  })

  it.each([
    ['/OpenAction running JavaScript', pdf({ catalog: '/OpenAction << /S /JavaScript /JS (app.alert(1)) >> ' })],
    ['a page action with /JS only', pdf({ objects: ['3 0 obj\n<< /AA << /O << /JS 4 0 R >> >> >>\nendobj\n'] })],
    ['a launch action', pdf({ catalog: '/OpenAction << /S /Launch /F (cmd.exe) >> ' })],
    ['a name written with #xx escapes', pdf({ catalog: '/OpenAction << /S /J#61vaScript /J#53 (x) >> ' })],
    ['a script inside a compressed object stream', pdf({ objects: [pdfStream(3, '/Type /ObjStm /N 1 /First 4 /Filter /FlateDecode', flate('4 0 << /S /JavaScript /JS (x) >>'))] })],
    ['an object stream known only by /First', pdf({ objects: [pdfStream(3, '/N 1 /First 4 /Filter /FlateDecode', flate('4 0 << /S /Launch >>'))] })],
    ['an object stream that cannot be read', pdf({ objects: [pdfStream(3, '/Type /ObjStm /N 1 /First 4 /Filter /LZWDecode', Buffer.from('\x80\x0b\x60'))] })],
    ['an object stream that does not inflate', pdf({ objects: [pdfStream(3, '/Type /ObjStm /N 1 /First 4 /Filter /FlateDecode', HTML)] })],
  ])('should refuse a PDF with %s', async (_case, bytes) => {
    expect(await refusalOf(bytes)).toBe(SCRIPT)
  })
})
