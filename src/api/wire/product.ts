import type { MessageInitShape } from '@bufbuild/protobuf'
import type { ShopProductItem, ShopProductLists, ShopProductRequestSchema, ShopProductSku, ShopSourcePrice } from '@contract/gen/product_pb'
import { BinaryWriter, readEmbedded, readFields, readMessage, WireType, type BinaryReader } from './read'

// The start page's list request and reply, coded by hand: with the generated schemas the start bundle
// would carry and boot the whole descriptor registry before its first card. Tests hold these to the
// generated code's bytes and values.

/** The request bytes the generated encoder writes: fields in number order, zero values left out. */
export function encodeShopProductRequest(fields: MessageInitShape<typeof ShopProductRequestSchema>): Uint8Array<ArrayBuffer> {
  const writer = new BinaryWriter()
  if (fields.keyword) writer.tag(1, WireType.LengthDelimited).string(fields.keyword)
  if (fields.page) writer.tag(2, WireType.Varint).int32(fields.page)
  if (fields.size) writer.tag(3, WireType.Varint).int32(fields.size)
  return writer.finish() as Uint8Array<ArrayBuffer>
}

function readSourcePrice(reader: BinaryReader, end: number): ShopSourcePrice {
  return readFields<ShopSourcePrice>(reader, end, { $typeName: 'Protobuf.Product.ShopSourcePrice', sourceName: '', price: 0, url: '' }, {
    1: [WireType.LengthDelimited, (m, r) => { m.sourceName = r.string() }],
    2: [WireType.Bit64, (m, r) => { m.price = r.double() }],
    3: [WireType.LengthDelimited, (m, r) => { m.url = r.string() }],
  })
}

function readSku(reader: BinaryReader, end: number): ShopProductSku {
  return readFields<ShopProductSku>(reader, end, { $typeName: 'Protobuf.Product.ShopProductSku', id: 0, name: '', sourcePrices: [] }, {
    1: [WireType.Varint, (m, r) => { m.id = r.int32() }],
    2: [WireType.LengthDelimited, (m, r) => { m.name = r.string() }],
    3: [WireType.LengthDelimited, (m, r) => { m.sourcePrices.push(readEmbedded(r, readSourcePrice)) }],
  })
}

function readProduct(reader: BinaryReader, end: number): ShopProductItem {
  return readFields<ShopProductItem>(reader, end, { $typeName: 'Protobuf.Product.ShopProductItem', id: 0, name: '', picture: '', skus: [] }, {
    1: [WireType.Varint, (m, r) => { m.id = r.int32() }],
    2: [WireType.LengthDelimited, (m, r) => { m.name = r.string() }],
    3: [WireType.LengthDelimited, (m, r) => { m.picture = r.string() }],
    4: [WireType.LengthDelimited, (m, r) => { m.skus.push(readEmbedded(r, readSku)) }],
  })
}

/** Decodes a page of products; throws on bytes that are not one. */
export function decodeShopProductLists(bytes: Uint8Array): ShopProductLists {
  return readMessage(bytes, (reader, end) =>
    readFields<ShopProductLists>(reader, end, { $typeName: 'Protobuf.Product.ShopProductLists', lists: [] }, {
      1: [WireType.LengthDelimited, (m, r) => { m.lists.push(readEmbedded(r, readProduct)) }],
    }),
  )
}
