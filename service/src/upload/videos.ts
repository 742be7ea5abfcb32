// Container checks of the stored video formats, walked from the file's headers alone: the boxes or
// elements must tile the file exactly, so that nothing but the container the header names can hide
// in it. The coded frames inside are not decoded.
import type { ByteSource } from './byteSource'

/** More top-level boxes than any camera or fragmenting muxer writes. */
const MAX_BOXES = 10_000
const BOX_TYPE = /^[\x20-\x7e]{4}$/

/** MP4 and QuickTime: top-level boxes (32- or 64-bit sizes, 0 = to the end) that cover the file, a movie box among them. */
async function isSoundIsoMedia(source: ByteSource): Promise<boolean> {
  let offset = 0
  let sawMovie = false
  for (let boxes = 0; offset < source.size; boxes++) {
    if (boxes === MAX_BOXES) return false
    const header = await source.read(offset, 16)
    if (header.length < 8) return false
    const type = header.toString('latin1', 4, 8)
    if (!BOX_TYPE.test(type)) return false
    if (type === 'moov') sawMovie = true
    const shortSize = header.readUInt32BE(0)
    let size: number
    if (shortSize === 1) {
      if (header.length < 16) return false
      size = Number(header.readBigUInt64BE(8))
      if (size < 16) return false
    } else if (shortSize === 0) {
      size = source.size - offset
    } else {
      if (shortSize < 8) return false
      size = shortSize
    }
    offset += size
  }
  return sawMovie && offset === source.size
}

const EBML_HEADER = 0x1a45dfa3
const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
// SeekHead, Info, Tracks, Cluster, Cues, Chapters, Tags, Attachments, Void, CRC-32
const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, CLUSTER, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469, 0xec, 0xbf])
// Timestamp, SilentTracks, Position, PrevSize, SimpleBlock, BlockGroup, EncryptedBlock, Void, CRC-32
const CLUSTER_CHILDREN = new Set([0xe7, 0x5854, 0xa7, 0xab, 0xa3, 0xa0, 0xaf, 0xec, 0xbf])

interface ElementHeader {
  id: number
  /** undefined: unknown size, the element runs until an element that cannot be its child */
  size: number | undefined
  dataStart: number
}

/** Reads a variable-length integer: the count of leading zero bits gives its length. */
function readVint(bytes: Buffer, at: number, maxLength: number, keepMarker: boolean): { value: number; length: number; allOnes: boolean } | undefined {
  const first = bytes[at]
  if (first === undefined || first === 0) return undefined
  const length = Math.clz32(first) - 23
  if (length > maxLength || at + length > bytes.length) return undefined
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] as number
    value = value * 256 + byte
    allOnes &&= byte === 0xff
  }
  return { value, length, allOnes }
}

async function readElementHeader(source: ByteSource, offset: number): Promise<ElementHeader | undefined> {
  const bytes = await source.read(offset, 12)
  const id = readVint(bytes, 0, 4, true)
  const size = id && readVint(bytes, id.length, 8, false)
  if (!id || !size) return undefined
  return { id: id.value, size: size.allOnes ? undefined : size.value, dataStart: offset + id.length + size.length }
}

/**
 * WebM: the EBML header, then one segment whose children, and the children of clusters of unknown
 * size (as browsers record them), are elements of the kinds a segment holds, up to the file's end.
 */
async function isSoundWebm(source: ByteSource): Promise<boolean> {
  const header = await readElementHeader(source, 0)
  if (header?.id !== EBML_HEADER || header.size === undefined) return false
  const segment = await readElementHeader(source, header.dataStart + header.size)
  if (segment?.id !== SEGMENT) return false
  const end = segment.size === undefined ? source.size : segment.dataStart + segment.size
  if (end !== source.size) return false
  let offset = segment.dataStart
  let inOpenCluster = false
  while (offset < end) {
    const element = await readElementHeader(source, offset)
    if (!element) return false
    // A segment's own kind of element ends an open cluster; Void and CRC-32 may sit in either.
    if (SEGMENT_CHILDREN.has(element.id) && !CLUSTER_CHILDREN.has(element.id)) inOpenCluster = false
    if (!SEGMENT_CHILDREN.has(element.id) && !(inOpenCluster && CLUSTER_CHILDREN.has(element.id))) return false
    if (element.size === undefined) {
      if (element.id !== CLUSTER) return false
      inOpenCluster = true
      offset = element.dataStart
    } else {
      offset = element.dataStart + element.size
    }
  }
  return offset === end
}

const VIDEOS: Readonly<Record<string, (source: ByteSource) => Promise<boolean>>> = {
  'video/mp4': isSoundIsoMedia,
  'video/quicktime': isSoundIsoMedia,
  'video/webm': isSoundWebm,
}

export const isVideoType = (mime: string): boolean => mime in VIDEOS

/** True when the file is wholly the container of the type. */
export async function isSoundVideo(source: ByteSource, mime: string): Promise<boolean> {
  const check = VIDEOS[mime]
  return check !== undefined && (await check(source))
}
