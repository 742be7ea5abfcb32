import type { Response } from '@contract/gen/common_pb'
import { readFields, readMessage, WireType } from './read'

// The envelope of every reply, read by hand: the generated schema would boot the descriptor registry
// in the start bundle for three fields.

/** Decodes a reply envelope; throws on bytes that are not one. */
export function decodeResponse(bytes: Uint8Array): Response {
  return readMessage(bytes, (reader, end) =>
    readFields<Response>(reader, end, { $typeName: 'Protobuf.Common.Response', errno: 0, msg: '', data: new Uint8Array(0) }, {
      1: [WireType.Varint, (m, r) => { m.errno = r.int32() }],
      2: [WireType.LengthDelimited, (m, r) => { m.msg = r.string() }],
      3: [WireType.LengthDelimited, (m, r) => { m.data = r.bytes() }],
    }),
  )
}
