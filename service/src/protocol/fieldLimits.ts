import { ScalarType, type DescField, type DescMessage, type MessageShape } from '@bufbuild/protobuf'
import { reflect, type ReflectList, type ReflectMap, type ReflectMessage } from '@bufbuild/protobuf/reflect'
import { CHAT_MESSAGE_MAX_LENGTH } from '../../../src/api/limits'

/**
 * The longest value, in characters, of a text field of any request message, by field name: the
 * same name means the same kind of value in every message, except where a row names the message
 * too. Bytes fields count bytes.
 */
export const FIELD_LENGTH_LIMITS: Readonly<Record<string, number>> = {
  // search
  keyword: 50,
  sortField: 30,
  // names of people, accounts, companies and things
  username: 30,
  nickname: 30,
  name: 30,
  'ZpCompaniesProto.name': 50,
  // the file name of an attached résumé
  'ResumeItem.name': 100,
  'ZpResumeProto.name': 100,
  contactsName: 30,
  title: 30,
  jobTitle: 30,
  menZhen: 50,
  manufacturer: 50,
  header: 100,
  companyIdStr: 100,
  // contact and account
  phone: 20,
  contactsPhone: 20,
  email: 100,
  code: 6,
  password: 64,
  password2: 64,
  sessionToken: 128,
  num: 30,
  // places
  addr: 100,
  province: 30,
  city: 30,
  // province, city and district names joined by commas
  'Intention.city': 100,
  area: 30,
  areaStr: 100,
  intendedRegionsStr: 100,
  letter: 5,
  // short values picked from lists
  gender: 10,
  birthday: 10,
  salaryRange: 30,
  fastTime: 30,
  sloganWelfare: 30,
  fieldStr: 50,
  projectIdsStr: 50,
  sourceIdStr: 100,
  // times the app sends back as it got them
  datetime: 30,
  time: 30,
  timeStr: 30,
  sendTimeStr: 30,
  startTimeStr: 30,
  endTimeStr: 30,
  // introductions and other free text
  info: 2000,
  desc: 2000,
  description: 2000,
  ask: 2000,
  qualification: 2000,
  jobIntention: 2000,
  content: 2000,
  // one chat message
  'KfMessagesProto.content': CHAT_MESSAGE_MAX_LENGTH,
  other: 2000,
  msg: 500,
  notes: 200,
  // addresses of uploaded files, which may be absolute
  head: 500,
  logo: 500,
  pic: 500,
  url: 500,
  businessLicense: 500,
  permit: 500,
  cardFront: 500,
  cardBack: 500,
  certificate: 500,
  pics: 500,
  // JSON text of a list of up to nine pictures
  'WxServiceProto.pics': 5000,
}

/** For a text field no row names yet. */
export const DEFAULT_FIELD_LENGTH_LIMIT = 2000

export function fieldLengthLimit(fieldName: string, messageName?: string): number {
  return FIELD_LENGTH_LIMITS[`${messageName}.${fieldName}`] ?? FIELD_LENGTH_LIMITS[fieldName] ?? DEFAULT_FIELD_LENGTH_LIMIT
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
function anyItemTooLong(items: Iterable<unknown>, kind: string, field: DescField, limit: number): boolean {
  for (const item of items) {
    if (kind === 'message' ? isMessageTooLong(item as ReflectMessage) : isText(field) && isTooLong(item, limit)) return true
  }
  return false
}

function isMessageTooLong(message: ReflectMessage): boolean {
  for (const field of message.fields) {
    if (!message.isSet(field)) continue
    const limit = fieldLengthLimit(field.localName, message.desc.name)
    switch (field.fieldKind) {
      case 'scalar':
        if (isText(field) && isTooLong(message.get(field), limit)) return true
        break
      case 'message':
        if (isMessageTooLong(message.get(field))) return true
        break
      case 'list':
        if (anyItemTooLong(message.get(field) as ReflectList, field.listKind, field, limit)) return true
        break
      case 'map':
        if (anyItemTooLong((message.get(field) as ReflectMap).values(), field.mapKind, field, limit)) return true
        break
      case 'enum':
        break
    }
  }
  return false
}

/** Whether any text or bytes field of the message, nested and repeated ones included, is over its limit. */
export function exceedsFieldLimits<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): boolean {
  return isMessageTooLong(reflect(schema, message))
}
