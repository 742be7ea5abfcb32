// Whole-file structure checks of the stored picture formats. A format's leading bytes are easy to
// copy in front of anything (a PNG header followed by HTML), so every byte must belong to the
// structure the header announces, up to its end marker with nothing after it.
import { crc32 } from 'node:zlib'
import { imageSize } from 'image-size'

type StructureCheck = (bytes: Buffer) => boolean

const PNG_SIGNATURE_BYTES = 8
const PNG_CHUNK_TYPE = /^[A-Za-z]{4}$/

/** Chunks with sound lengths and checksums from IHDR to IEND, the last bytes of the file. */
function isSoundPng(bytes: Buffer): boolean {
  let offset = PNG_SIGNATURE_BYTES
  let sawImageData = false
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const end = offset + 12 + length
    if (!PNG_CHUNK_TYPE.test(type) || end > bytes.length) return false
    if (offset === PNG_SIGNATURE_BYTES && type !== 'IHDR') return false
    if (crc32(bytes.subarray(offset + 4, end - 4)) !== bytes.readUInt32BE(end - 4)) return false
    if (type === 'IDAT') sawImageData = true
    if (type === 'IEND') return sawImageData && end === bytes.length
    offset = end
  }
  return false
}

const isJpegFrameMarker = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
const isStandaloneMarker = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)

/** Marker segments from SOI through a frame and a scan to EOI (FFD9), the last bytes of the file. */
function isSoundJpeg(bytes: Buffer): boolean {
  let offset = 2
  let sawFrame = false
  let sawScan = false
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return false
    // Any number of 0xFF may pad before a marker.
    while (bytes[offset + 1] === 0xff) offset++
    const marker = bytes[offset + 1] as number
    if (marker === 0xd9) return sawFrame && sawScan && offset + 2 === bytes.length
    if (isStandaloneMarker(marker)) {
      offset += 2
      continue
    }
    if (offset + 4 > bytes.length) return false
    const length = bytes.readUInt16BE(offset + 2)
    if (length < 2) return false
    offset += 2 + length
    if (isJpegFrameMarker(marker)) sawFrame = true
    if (marker === 0xda) {
      sawScan = true
      // Entropy-coded data runs to the next marker; 0xFF00 is a stuffed byte, 0xFFD0-D7 restarts.
      for (;;) {
        offset = bytes.indexOf(0xff, offset)
        if (offset < 0 || offset + 1 >= bytes.length) return false
        const next = bytes[offset + 1] as number
        if (next !== 0x00 && !isStandaloneMarker(next)) break
        offset += 2
      }
    }
  }
  return false
}

/** Skips data sub-blocks (a length byte, then that many bytes) up to the empty one; -1 when cut off. */
function skipGifSubBlocks(bytes: Buffer, offset: number): number {
  let at = offset
  for (;;) {
    const length = bytes[at]
    if (length === undefined) return -1
    at += 1 + length
    if (length === 0) return at
  }
}

const gifColourTableBytes = (flags: number): number => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)

/** Extensions and images after the screen descriptor, up to the trailer 0x3B as the last byte. */
function isSoundGif(bytes: Buffer): boolean {
  if (bytes.length < 13) return false
  let offset = 13 + gifColourTableBytes(bytes[10] as number)
  let sawImage = false
  while (offset >= 0 && offset < bytes.length) {
    const introducer = bytes[offset]
    if (introducer === 0x3b) return sawImage && offset + 1 === bytes.length
    if (introducer === 0x21) {
      offset = skipGifSubBlocks(bytes, offset + 2)
    } else if (introducer === 0x2c) {
      const flags = bytes[offset + 9]
      if (flags === undefined) return false
      // the descriptor, a local colour table, the LZW code size, then the image data
      offset = skipGifSubBlocks(bytes, offset + 10 + gifColourTableBytes(flags) + 1)
      sawImage = true
    } else {
      return false
    }
  }
  return false
}

const RIFF_FOURCC = /^[\x20-\x7e]{4}$/

/** The RIFF size covers the whole file, and its chunks (each padded to even) tile it exactly. */
function isSoundWebp(bytes: Buffer): boolean {
  if (bytes.length < 20 || bytes.readUInt32LE(4) + 8 !== bytes.length) return false
  if (!/^VP8[ LX]$/.test(bytes.toString('latin1', 12, 16))) return false
  let offset = 12
  while (offset + 8 <= bytes.length) {
    if (!RIFF_FOURCC.test(bytes.toString('latin1', offset, offset + 4))) return false
    const length = bytes.readUInt32LE(offset + 4)
    offset += 8 + length + (length % 2)
  }
  return offset === bytes.length
}

/** The format image-size names, and the structure check, of each stored picture type. */
const PICTURES: Readonly<Record<string, { sizeType: string; isSound: StructureCheck }>> = {
  'image/png': { sizeType: 'png', isSound: isSoundPng },
  'image/jpeg': { sizeType: 'jpg', isSound: isSoundJpeg },
  'image/gif': { sizeType: 'gif', isSound: isSoundGif },
  'image/webp': { sizeType: 'webp', isSound: isSoundWebp },
}

export const isPictureType = (mime: string): boolean => mime in PICTURES

/** True when the bytes are wholly a picture of the type, with dimensions that decode. */
export function isSoundPicture(bytes: Buffer, mime: string): boolean {
  const picture = PICTURES[mime]
  if (!picture || !picture.isSound(bytes)) return false
  try {
    const size = imageSize(bytes)
    return size.type === picture.sizeType && size.width > 0 && size.height > 0
  } catch {
    return false
  }
}
