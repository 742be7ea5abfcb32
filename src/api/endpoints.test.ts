import { describe, expect, it } from 'vitest'
import { ScalarType } from '@bufbuild/protobuf'
import type { DescFile, DescMessage } from '@bufbuild/protobuf'
import * as endpoints from './endpoints'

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

describe('generated schema', () => {
  const files = [...new Set(
    Object.values(import.meta.glob<Record<string, unknown>>('../gen/**/*_pb.ts', { eager: true }))
      .flatMap((module) => Object.values(module))
      .filter((value): value is DescFile => (value as { kind?: unknown } | null)?.kind === 'file'),
  )]
  const messages = files.flatMap((file) => file.messages)
  const enums = files.flatMap((file) => file.enums)

  it('should name every message and enum once, under Protobuf', () => {
    expect(messages.length).toBeGreaterThan(0)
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
