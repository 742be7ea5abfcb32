import { ScalarType, type DescField, type DescMessage, type MessageShape } from '@bufbuild/protobuf'
import { reflect, type ReflectList, type ReflectMap, type ReflectMessage } from '@bufbuild/protobuf/reflect'
import { fieldLabel, fieldLengthLimit, tooLongText, unprintableText } from '../../../contract/field-limits'

/** Why a text field is refused: over its limit, or holding a character no one can see or trust. */
export type FieldProblem = 'too-long' | 'unprintable'

/** A text field the service refuses, found where it is: nested messages name themselves. */
export interface RefusedField {
  messageName: string
  fieldName: string
  limit: number
  problem: FieldProblem
}

/**
 * The text fields the app fills from a multi-line input, by field name or by message and field:
 * only these may hold line breaks.
 */
const MULTI_LINE_FIELDS: ReadonlySet<string> = new Set([
  'UserItem.info',
  'FeedbackProto.desc',
  'ZpResumeProto.desc',
  'ZpJobsProto.ask',
  'InvoiceRequest.notes',
  'ApplicationAction.msg',
])

function isMultiLine(messageName: string, fieldName: string): boolean {
  return MULTI_LINE_FIELDS.has(`${messageName}.${fieldName}`) || MULTI_LINE_FIELDS.has(fieldName)
}

// C0 and C1 controls (NUL, BEL, ESC, CR, LF …), and the bidirectional embeddings, overrides and
// isolates, which reorder how a text is shown to whoever reads it later.
const UNPRINTABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
const UNPRINTABLE_BUT_LINE_BREAKS = /(?![\n\r])[\p{Cc}\u202A-\u202E\u2066-\u2069]/u

function problemOf(value: unknown, limit: number, multiLine: boolean): FieldProblem | undefined {
  if (value instanceof Uint8Array) return value.length > limit ? 'too-long' : undefined
  if (typeof value !== 'string') return undefined
  // Code points, so that a Chinese or emoji text gets the same allowance as a Latin one.
  if (value.length > limit && [...value].length > limit) return 'too-long'
  return (multiLine ? UNPRINTABLE_BUT_LINE_BREAKS : UNPRINTABLE).test(value) ? 'unprintable' : undefined
}

function isText(field: DescField): boolean {
  return 'scalar' in field && (field.scalar === ScalarType.STRING || field.scalar === ScalarType.BYTES)
}

interface FieldRules {
  messageName: string
  fieldName: string
  limit: number
  multiLine: boolean
}

function refusal(value: unknown, rules: FieldRules): RefusedField | undefined {
  const problem = problemOf(value, rules.limit, rules.multiLine)
  return problem && { messageName: rules.messageName, fieldName: rules.fieldName, limit: rules.limit, problem }
}

/** The items of a list or the values of a map: texts checked by the field's rules, messages walked. */
function firstRefusedItem(items: Iterable<unknown>, kind: string, field: DescField, rules: FieldRules): RefusedField | undefined {
  for (const item of items) {
    const found = kind === 'message' ? firstRefusedIn(item as ReflectMessage) : isText(field) ? refusal(item, rules) : undefined
    if (found) return found
  }
  return undefined
}

function firstRefusedIn(message: ReflectMessage): RefusedField | undefined {
  const messageName = message.desc.name
  for (const field of message.fields) {
    if (!message.isSet(field)) continue
    const fieldName = field.localName
    const rules = { messageName, fieldName, limit: fieldLengthLimit(fieldName, messageName), multiLine: isMultiLine(messageName, fieldName) }
    let found: RefusedField | undefined
    switch (field.fieldKind) {
      case 'scalar':
        found = isText(field) ? refusal(message.get(field), rules) : undefined
        break
      case 'message':
        found = firstRefusedIn(message.get(field))
        break
      case 'list':
        found = firstRefusedItem(message.get(field) as ReflectList, field.listKind, field, rules)
        break
      case 'map':
        found = firstRefusedItem((message.get(field) as ReflectMap).values(), field.mapKind, field, rules)
        break
      case 'enum':
        break
    }
    if (found) return found
  }
  return undefined
}

/**
 * The first text or bytes field of the message, nested and repeated ones included, that is over its
 * limit or holds a control character (line breaks pass in multi-line fields) or a bidirectional override.
 */
export function firstRefusedField<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): RefusedField | undefined {
  return firstRefusedIn(reflect(schema, message))
}

/** The refusal of a field: it names the field where people type it, else `fallback`. */
export function refusedFieldText({ messageName, fieldName, limit, problem }: RefusedField, fallback: string): string {
  const label = fieldLabel(fieldName, messageName)
  if (!label) return fallback
  return problem === 'too-long' ? tooLongText(label, limit) : unprintableText(label)
}
