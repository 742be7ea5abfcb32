import { BinaryReader, WireType } from '@bufbuild/protobuf/wire'

export { BinaryReader, BinaryWriter, WireType } from '@bufbuild/protobuf/wire'

/** Reads one known field of a message: its wire type, and what to do with its value. */
export type FieldRead<M> = readonly [WireType, (message: M, reader: BinaryReader) => void]

/**
 * Reads the fields of one message up to `end` into `message`, as the generated decoders do: the last
 * value of a field wins, repeated values add up, and fields this version does not know are skipped.
 */
export function readFields<M>(reader: BinaryReader, end: number, message: M, fields: Readonly<Record<number, FieldRead<M>>>): M {
  while (reader.pos < end) {
    const [fieldNo, wireType] = reader.tag()
    const field = fields[fieldNo]
    if (!field) {
      reader.skip(wireType, fieldNo)
      continue
    }
    const [expected, read] = field
    if (wireType !== expected) throw new Error(`field ${fieldNo}: wire type ${wireType}, expected ${expected}`)
    read(message, reader)
  }
  if (reader.pos !== end) throw new RangeError('premature end of message')
  return message
}

/** Reads an embedded message: its length, then its fields. */
export function readEmbedded<M>(reader: BinaryReader, read: (reader: BinaryReader, end: number) => M): M {
  const length = reader.uint32()
  const end = reader.pos + length
  if (end > reader.len) throw new RangeError('premature EOF')
  return read(reader, end)
}

/** Reads a whole buffer as one message. */
export function readMessage<M>(bytes: Uint8Array, read: (reader: BinaryReader, end: number) => M): M {
  const reader = new BinaryReader(bytes)
  return read(reader, reader.len)
}
