/*
 * Runs replies through the store and read functions and compares what comes back with what went
 * in. The messages are built from real schemas, so nested messages, repeated fields and enums all
 * pass through the JSON text form. A last case plants a bad entry directly through CacheMgr to
 * reach the failure path of the read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { create, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import { JobsListsSchema } from '@/gen/jobs_pb'
import { CitysListsProtoSchema } from '@/gen/tables/citys_pb'
import { WxEngineerProtoSchema, WxEngineerTypeEnum } from '@/gen/tables/wx_engineer_pb'
import { CacheMgr } from './CacheMgr'
import { readCachedReply, storeCachedReply } from './ReplyCache'

beforeEach(() => {
  // The tests share the key 'reply', so storage is emptied before each one.
  localStorage.clear()
})

/**
 * Returns the original beside the copy read back, so a caller can compare the two; the 60 seconds
 * keep the entry alive for the immediate read.
 */
function throughCache<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) {
  const message = create(schema, init)
  storeCachedReply(schema, 'reply', message, 60)
  return { message, cached: readCachedReply(schema, 'reply') }
}

describe('reply cache', () => {
  it.each([
    ['a job list with nested company, tags and type', () => throughCache(JobsListsSchema, {
      lists: [{ id: 7, title: '口腔护士', isCollected: true, company: { id: 3, name: '明德口腔', province: '广东省', city: '深圳市' }, tags: [{ id: 1, name: '五险一金' }, { id: 2, name: '双休' }], type: { id: 1, name: '全职' } }, { id: 8 }],
    })],
    ['cities grouped by letter', () => throughCache(CitysListsProtoSchema, {
      selfListsArray: [{ letter: 'B', lists: [{ id: 110100, name: '北京市' }, { id: 130600, name: '保定市' }] }, { letter: 'S', lists: [{ id: 440300, name: '深圳市' }] }],
      lists: [{ id: 440300, name: '深圳市' }],
    })],
    ['an engineer with an enum and parallel lists', () => throughCache(WxEngineerProtoSchema, {
      id: 2, type: WxEngineerTypeEnum.INSTALL, area: [440300, 110100], areaStr: ['深圳市', '北京市'], field: [5], fieldStr: ['影像设备'],
    })],
  ])('should give back %s as it was stored', (_name, check) => {
    const { message, cached } = check()
    expect(cached).toEqual(message)
  })

  it('should drop an entry that no longer reads as the reply, so that the request is sent', () => {
    // The text is valid JSON, but a string cannot fill the repeated field `lists`, so parsing
    // against the schema throws and the read takes its catch branch.
    CacheMgr.set('reply', '{"lists":"not a list"}', 60)
    expect(readCachedReply(JobsListsSchema, 'reply')).toBeNull()
    // A null result alone would also fit an entry left in place; this shows that it was deleted.
    expect(CacheMgr.get('reply')).toBeNull()
  })
})
