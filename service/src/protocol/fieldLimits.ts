import { ScalarType, type DescField, type DescMessage, type MessageShape } from '@bufbuild/protobuf'
import { reflect, type ReflectList, type ReflectMap, type ReflectMessage } from '@bufbuild/protobuf/reflect'
import { fieldLabel, fieldLengthLimit, tooLongText } from '../../../src/api/field-limits'

/** A text field over its limit, found where it is: nested messages name themselves. */
export interface OverLongField {
  messageName: string
  fieldName: string
  limit: number
}

function isTooLong(value: unknown, limit: number): boolean {
  if (value instanceof Uint8Array) return value.length > limit
  if (typeof value !== 'string' || value.length <= limit) return false
  // Code points, so that a Chinese or emoji text gets the same allowance as a Latin one.
  return [...value].length > limit
}

function isText(field: DescField): boolean {
  return 'scalar' in field && (field.scalar === ScalarType.STRING || field.scalar === ScalarType.BYTES)
}

/** The items of a list or the values of a map: texts against the field's limit, messages walked. */
function firstOverLongItem(items: Iterable<unknown>, kind: string, field: DescField, over: OverLongField): OverLongField | undefined {
  for (const item of items) {
    const found = kind === 'message' ? firstOverLongIn(item as ReflectMessage) : isText(field) && isTooLong(item, over.limit) ? over : undefined
    if (found) return found
  }
  return undefined
}

function firstOverLongIn(message: ReflectMessage): OverLongField | undefined {
  for (const field of message.fields) {
    if (!message.isSet(field)) continue
    const over = { messageName: message.desc.name, fieldName: field.localName, limit: fieldLengthLimit(field.localName, message.desc.name) }
    let found: OverLongField | undefined
    switch (field.fieldKind) {
      case 'scalar':
        found = isText(field) && isTooLong(message.get(field), over.limit) ? over : undefined
        break
      case 'message':
        found = firstOverLongIn(message.get(field))
        break
      case 'list':
        found = firstOverLongItem(message.get(field) as ReflectList, field.listKind, field, over)
        break
      case 'map':
        found = firstOverLongItem((message.get(field) as ReflectMap).values(), field.mapKind, field, over)
        break
      case 'enum':
        break
    }
    if (found) return found
  }
  return undefined
}

/** The first text or bytes field of the message, nested and repeated ones included, that is over its limit. */
export function firstOverLongField<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): OverLongField | undefined {
  return firstOverLongIn(reflect(schema, message))
}

/** The refusal of an over-long field: it names the field where people type it, else `fallback`. */
export function overLongText({ messageName, fieldName, limit }: OverLongField, fallback: string): string {
  const label = fieldLabel(fieldName, messageName)
  return label ? tooLongText(label, limit) : fallback
}
