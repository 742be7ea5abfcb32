import { describe, expect, it } from 'vitest'
import { create, equals, fromBinary, fromJsonString, ScalarType, toJsonString } from '@bufbuild/protobuf'
import type { DescFile, DescMessage, MessageInitShape } from '@bufbuild/protobuf'
import * as endpoints from './endpoints'
import { JobsListsSchema } from '@/gen/jobs_pb'
import { CitysListsProtoSchema } from '@/gen/tables/citys_pb'
import { WxEngineerProtoSchema, WxEngineerTypeEnum } from '@/gen/tables/wx_engineer_pb'

const table = Object.entries(endpoints)

// Names that drop the repeated "kf" of their paths.
const irregularNames: Record<string, string> = {
  'api/kf/kf-sessions/create': 'ApiKfSessionsCreate',
  'api/kf/kf-messages/send': 'ApiKfMessagesSend',
  'api/kf/kf-messages/lists': 'ApiKfMessagesLists',
  'api/kf/kf-messages/staff-send': 'ApiKfMessagesStaffSend',
  'api/kf/kf-sessions/inbox': 'ApiKfSessionsInbox',
  'api/kf/kf-sessions/read': 'ApiKfSessionsRead',
}

const pascalCase = (path: string) => path.split(/[/-]/).map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('')

describe('endpoint table', () => {
  it.each(table)('should name %s after its path', (name, api) => {
    expect(irregularNames[api.path] ?? pascalCase(api.path)).toBe(name)
  })

  it('should give every endpoint its own path', () => {
    const paths = table.map(([, api]) => api.path)
    expect(new Set(paths).size).toBe(paths.length)
  })
})

describe('messages', () => {
  function expectJsonRoundTrip<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) {
    const message = create(schema, init)
    const decoded = fromJsonString(schema, toJsonString(schema, message))
    expect(equals(schema, decoded, message)).toBe(true)
    expect(decoded).toEqual(message)
  }

  it.each([
    ['a job list with nested company, tags and type', () => expectJsonRoundTrip(JobsListsSchema, {
      lists: [{ id: 7, title: '口腔护士', isCollected: true, company: { id: 3, name: '明德口腔', province: '广东省', city: '深圳市' }, tags: [{ id: 1, name: '五险一金' }, { id: 2, name: '双休' }], type: { id: 1, name: '全职' } }, { id: 8 }],
    })],
    ['cities grouped by letter', () => expectJsonRoundTrip(CitysListsProtoSchema, {
      selfListsArray: [{ letter: 'B', lists: [{ id: 110100, name: '北京市' }, { id: 130600, name: '保定市' }] }, { letter: 'S', lists: [{ id: 440300, name: '深圳市' }] }],
      lists: [{ id: 440300, name: '深圳市' }],
    })],
    ['an engineer with an enum and parallel lists', () => expectJsonRoundTrip(WxEngineerProtoSchema, {
      id: 2, type: WxEngineerTypeEnum.INSTALL, area: [440300, 110100], areaStr: ['深圳市', '北京市'], field: [5], fieldStr: ['影像设备'],
    })],
  ])('should keep %s through JSON', (_name, check) => check())

  it('should skip unknown JSON fields only when told to', () => {
    const json = '{"lists":[{"id":7,"salary":"1万"}],"total":1}'
    expect(fromJsonString(JobsListsSchema, json, { ignoreUnknownFields: true }).lists.map((job) => job.id)).toEqual([7])
    expect(() => fromJsonString(JobsListsSchema, json)).toThrow()
  })

  it('should decode an absent list as empty', () => {
    expect(fromBinary(JobsListsSchema, new Uint8Array()).lists).toEqual([])
    expect(fromJsonString(CitysListsProtoSchema, '{}').selfListsArray).toEqual([])
  })
})

describe('generated schema', () => {
  const files = [...new Set(
    Object.values(import.meta.glob<Record<string, unknown>>('../gen/**/*_pb.ts', { eager: true }))
      .flatMap((module) => Object.values(module))
      .filter((value): value is DescFile => (value as { kind?: unknown } | null)?.kind === 'file'),
  )]
  const messages = files.flatMap((file) => file.messages)
  const enums = files.flatMap((file) => file.enums)

  it('should hold 133 messages and 13 enums, each name once, under Protobuf', () => {
    expect(messages).toHaveLength(133)
    expect(enums).toHaveLength(13)
    const types = [...messages, ...enums]
    expect(types.filter((type) => !type.typeName.startsWith('Protobuf.'))).toEqual([])
    expect(new Set(types.map((type) => type.name)).size).toBe(types.length)
  })

  it('should have no 64-bit integer fields, which would come out as bigint', () => {
    const wide = new Set([ScalarType.INT64, ScalarType.UINT64, ScalarType.SINT64, ScalarType.FIXED64, ScalarType.SFIXED64])
    const walk = (message: DescMessage): DescMessage[] => [message, ...message.nestedMessages.flatMap(walk)]
    const offending = messages.flatMap(walk).flatMap((message) => message.fields
      .filter((field) => (field.fieldKind === 'scalar' || (field.fieldKind === 'list' && field.listKind === 'scalar')) && wide.has(field.scalar))
      .map((field) => `${message.typeName}.${field.name}`))
    expect(offending).toEqual([])
  })
})
