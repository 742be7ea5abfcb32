// Small, well-formed files of each stored type, built byte by byte for the upload tests, and the
// pieces to build broken ones.
import { crc32, deflateSync } from 'node:zlib'

export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const checksum = Buffer.alloc(4)
  checksum.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, checksum])
}

/** A 1×1 picture; `chunks` go between the image data and IEND. */
export function png(...chunks: Buffer[]): Buffer {
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0, 255]))),
    ...chunks,
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A 1×1 baseline JPEG: tables, frame, one scan with a stuffed 0xFF and a restart, EOI. */
export function jpeg(): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from([0xff, 0xdb, 0x00, 0x43, 0x00]), Buffer.alloc(64, 1),
    Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00]),
    Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ])
}

/** A 1×1 GIF89a with a graphic control extension. */
export const gif = (): Buffer => Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/** A 1×1 lossless WebP. */
export const webp = (): Buffer => Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')

export function isoBox(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content)
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + body.length)
  return Buffer.concat([size, Buffer.from(type, 'latin1'), body])
}

/** An MP4 (brand "isom") or QuickTime (brand "qt  ") file: ftyp, moov, mdat. */
export function isoMedia(brand: 'isom' | 'qt  ', ...boxes: Buffer[]): Buffer {
  return Buffer.concat([
    isoBox('ftyp', Buffer.from(brand, 'latin1'), Buffer.alloc(4), Buffer.from(brand, 'latin1')),
    isoBox('moov', isoBox('mvhd', Buffer.alloc(100))),
    isoBox('mdat', Buffer.alloc(64, 7)),
    ...boxes,
  ])
}

const UNKNOWN_SIZE = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])

/** An EBML element with an 8-byte size, or of unknown size when `content` is undefined. */
export function ebml(id: number[], content?: Buffer): Buffer {
  if (!content) return Buffer.concat([Buffer.from(id), UNKNOWN_SIZE])
  const size = Buffer.alloc(8)
  size.writeBigUInt64BE(BigInt(content.length) | (1n << 56n))
  return Buffer.concat([Buffer.from(id), size, content])
}

const SEGMENT_ID = [0x18, 0x53, 0x80, 0x67]

/** A WebM as a browser records it: segment and cluster of unknown size; or with a sized segment. */
export function webm({ sizedSegment = false } = {}): Buffer {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], Buffer.concat([Buffer.from([0x42, 0x86, 0x81, 0x01]), Buffer.from([0x42, 0x82, 0x84]), Buffer.from('webm')]))
  const info = ebml([0x15, 0x49, 0xa9, 0x66], Buffer.from([0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40]))
  const block = Buffer.from([0xa3, 0x85, 0x81, 0x00, 0x00, 0x80, 0x00])
  const clusterBody = Buffer.concat([Buffer.from([0xe7, 0x81, 0x00]), block, block])
  if (sizedSegment) return Buffer.concat([header, ebml(SEGMENT_ID, Buffer.concat([info, ebml([0x1f, 0x43, 0xb6, 0x75], clusterBody)]))])
  return Buffer.concat([header, ebml(SEGMENT_ID), info, ebml([0x1f, 0x43, 0xb6, 0x75]), clusterBody])
}

/** A one-page PDF; `catalog` is added to the catalog's entries, `objects` after it. */
export function pdf({ catalog = '', objects = [] as (string | Buffer)[] } = {}): Buffer {
  return Buffer.concat([
    Buffer.from(`%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R ${catalog}>>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n`),
    ...objects.map((object) => (typeof object === 'string' ? Buffer.from(object) : object)),
    Buffer.from('trailer\n<< /Root 1 0 R >>\n%%EOF\n'),
  ])
}

/** An indirect stream object with the dictionary entries and the bytes. */
export function pdfStream(number: number, entries: string, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${number} 0 obj\n<< ${entries} /Length ${data.length} >>\nstream\n`), data, Buffer.from('\nendstream\nendobj\n')])
}

/** The form the app's uploader posts: the file and its name. */
export function uploadForm(file: Buffer, filename: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----molvik-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="filename"\r\n\r\n${filename}\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
