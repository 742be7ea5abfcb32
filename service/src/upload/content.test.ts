import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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
/** The refusal for the bytes under the type their leading bytes give, as the upload sees it, and the file after it. */
async function checked(bytes: Buffer): Promise<{ refusal: string | undefined; stored: string }> {
  const type = await fileTypeFromBuffer(bytes)
  if (!type) throw new Error('not a known type')
  const file = join(dir, `${++count}.part`)
  writeFileSync(file, bytes)
  const refusal = await contentRefusal(file, type.mime)
  return { refusal, stored: readFileSync(file, 'latin1') }
}
const refusalOf = async (bytes: Buffer) => (await checked(bytes)).refusal

const WRONG_TYPE = '只能上传图片、视频或PDF文件'
const SCRIPT = 'PDF文件不能包含脚本'
const ATTACHMENT = 'PDF文件不能包含附件'
const OPENS_ADDRESS = 'PDF文件不能在打开时访问网址'
const UNREADABLE = 'PDF文件无法打开，请重新导出后上传'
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
    ['PDF with a link that opens an address when tapped', pdf({ objects: ['3 0 obj\n<< /Type /Annot /Subtype /Link /Rect [0 0 9 9] /A << /S /URI /URI (https://example.com) >> >>\nendobj\n'] })],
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

  const stream = (number: number, entries: string, text: string | Buffer) => pdfStream(number, entries, Buffer.from(text))
  const objectStream = (entries: string, objects: string | Buffer) => stream(3, `/Type /ObjStm /N 1 /First 4 ${entries}`, objects)
  it.each([
    ['/OpenAction running JavaScript', pdf({ catalog: '/OpenAction << /S /JavaScript /JS (app.alert(1)) >> ' }), SCRIPT],
    ['a catalogue whose string reads "stream" at a line end, before a real stream', pdf({ catalog: '/Note (see stream\n) /OpenAction << /S /JavaScript /JS (app.alert(1)) >> ', objects: [stream(3, '/Subtype /Image', 'picture')] }), SCRIPT],
    ['a page action with /JS only', pdf({ objects: ['3 0 obj\n<< /AA << /O << /JS 4 0 R >> >> >>\nendobj\n'] }), SCRIPT],
    ['a launch action', pdf({ catalog: '/OpenAction << /S /Launch /F (cmd.exe) >> ' }), SCRIPT],
    ['names written with #xx escapes', pdf({ catalog: '/OpenAction << /S /J#61vaScript /J#53 (x) >> ' }), SCRIPT],
    ['an action type given by reference', pdf({ catalog: '/OpenAction 3 0 R ', objects: ['3 0 obj\n<< /S 4 0 R /F (cmd.exe) >>\nendobj\n4 0 obj\n/Launch\nendobj\n'] }), SCRIPT],
    ['a script inside a compressed object stream', pdf({ objects: [objectStream('/Filter /FlateDecode', flate('4 0 << /S /JavaScript /JS (x) >>'))] }), SCRIPT],
    ['an XFA form', pdf({ catalog: '/AcroForm << /Fields [] /XFA 3 0 R >> ', objects: [stream(3, '', '<xdp:xdp><script>app.alert(1)</script></xdp:xdp>')] }), SCRIPT],
    ['an embedded file', pdf({ catalog: '/Names << /EmbeddedFiles << /Names [(a.exe) 3 0 R] >> >> ', objects: ['3 0 obj\n<< /Type /Filespec /F (a.exe) /EF << /F 4 0 R >> >>\nendobj\n', stream(4, '/Type /EmbeddedFile', 'MZ')] }), ATTACHMENT],
    ['a file attachment note', pdf({ objects: ['3 0 obj\n<< /Type /Annot /Subtype /FileAttachment /Rect [0 0 9 9] /FS (a.exe) >>\nendobj\n'] }), ATTACHMENT],
    ['an address opened with the document', pdf({ catalog: '/OpenAction << /S /URI /URI (https://evil.example/) >> ' }), OPENS_ADDRESS],
    ['an address opened after the first page', pdf({ catalog: '/OpenAction << /S /GoTo /D [3 0 R /Fit] /Next [<< /S /URI /URI (https://evil.example/) >>] >> ' }), OPENS_ADDRESS],
    ['an address opened when a page shows', pdf({ objects: ['3 0 obj\n<< /Type /Page /AA << /O << /S /URI /URI (https://evil.example/) >> >> >>\nendobj\n'] }), OPENS_ADDRESS],
    ['an object stream that cannot be read', pdf({ objects: [objectStream('/Filter /LZWDecode', '\x80\x0b\x60')] }), UNREADABLE],
    ['an object stream that does not inflate', pdf({ objects: [objectStream('/Filter /FlateDecode', HTML)] }), UNREADABLE],
    ['an object stream inflating past 64 MB', pdf({ objects: [objectStream('/Filter /FlateDecode', deflateSync(Buffer.alloc(65 * 1024 * 1024)))] }), UNREADABLE],
    ['an encrypted document', Buffer.from(pdf().toString('latin1').replace('<< /Root 1 0 R >>', '<< /Root 1 0 R /Encrypt << /Filter /Standard /V 1 /R 2 /P -4 >> >>'), 'latin1'), UNREADABLE],
    ['a PDF header followed by HTML', Buffer.concat([Buffer.from('%PDF-1.7\n'), HTML]), UNREADABLE],
  ])('should refuse a PDF with %s', async (_case, bytes, text) => {
    expect(await refusalOf(bytes)).toBe(text)
  })

  it('should store a PDF written anew, whose cross-reference table addresses only the objects that were checked', async () => {
    // Object 4, the open action, exists only inside stream 3's bytes, where the table points.
    const hidden = '4 0 obj\n<< /S /JavaScript /JS (app.alert(1)) >>\nendobj\n'
    const objects = ['<< /Type /Catalog /Pages 2 0 R /OpenAction 4 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>', `<< /Length ${hidden.length} >>\nstream\n${hidden}\nendstream`]
    let text = '%PDF-1.7\n'
    const offsets: number[] = []
    objects.forEach((body, index) => {
      offsets.push(text.length)
      text += `${index + 1} 0 obj\n${body}\nendobj\n`
    })
    offsets.push(text.indexOf(hidden))
    const table = `xref\n0 5\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`
    text += `${table}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${text.length}\n%%EOF\n`

    const { refusal, stored } = await checked(Buffer.from(text, 'latin1'))
    expect(refusal).toBeUndefined()
    const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(stored)?.[1])
    const inUse = [...stored.slice(startxref).matchAll(/^(\d{10}) 00000 n ?$/gm)].map((match) => Number(match[1]))
    expect(inUse.map((offset) => /^(\d+) 0 obj/.exec(stored.slice(offset))?.[1])).toEqual(['1', '2', '3'])
  })
})
