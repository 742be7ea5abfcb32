/*
 * Checks the pure decisions behind the job pages: where applying leads, what the more-lists page
 * requests, and how a search becomes a route. Routes that carry values are read back with
 * `parseUrl`, which shows that the values survive encoding and decoding.
 */
import { create } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/app/url'
import { UserItemSchema } from '@contract/gen/user_pb'
import { applyStep } from './apply-gate'
import { moreListsPlan } from './more-lists'
import { searchResultRoute } from './search-route'

describe('applyStep', () => {
  const complete = create(UserItemSchema, { phone: '13800000000', nickname: '林晓', email: 'linxiao@example.com' })

  // The profile is complete here, so the missing user id alone decides.
  it('should send a signed-out user straight to sign-in, without a return route', () => {
    expect(applyStep(0, complete, '7')).toEqual({ kind: 'sign-in', url: '/pages/login/login' })
  })

  it('should open the résumé choice for a complete profile', () => {
    expect(applyStep(3, complete, '7')).toEqual({ kind: 'open', url: '/pages/zp/select-resume?id=7' })
  })

  // One missing field is enough, and a profile that has not loaded is treated like an incomplete
  // one.
  it.each([
    ['an empty e-mail', { ...complete, email: '' }],
    ['no phone', { ...complete, phone: '' }],
    ['a profile not loaded yet', undefined],
  ])('should send %s to the basic profile, which comes back to the résumé choice', (_name, user) => {
    const step = applyStep(3, user, '7')
    // The target is encoded as a whole, so its own "?" and "=" stay inside `retUrl` and do not
    // become part of the outer query.
    expect(step.url).toBe('/pages/user/info?retUrl=%2Fpages%2Fzp%2Fselect-resume%3Fid%3D7')
    expect(parseUrl(step.url).query.retUrl).toBe('/pages/zp/select-resume?id=7')
  })
})

describe('moreListsPlan', () => {
  // Known keys get a fixed title and any other title is shown as it is. "constructor" is a name
  // that plain objects inherit, so it must not be found in the title table. An empty `qtype` sets
  // no `typeId`, and the skills list ignores sort field and type.
  it.each([
    [{ title: 'ji-neng', sortField: 'jn', qtype: '3' }, { title: '与你技能相符的职位', source: 'skills', filters: {} }],
    [{ title: 'tui-jian', sortField: 'id' }, { title: '为你推荐', source: 'jobs', filters: { sortField: 'id' } }],
    [{ title: 'tian-jia', sortField: 'created_at' }, { title: '最近添加', source: 'jobs', filters: { sortField: 'created_at' } }],
    [{ title: '口腔医生', qtype: '4' }, { title: '口腔医生', source: 'jobs', filters: { typeId: 4 } }],
    [{ title: 'constructor', qtype: '' }, { title: 'constructor', source: 'jobs', filters: {} }],
    [{}, { title: '', source: 'jobs', filters: {} }],
  ])('should plan %o as %o', (query, expected) => {
    expect(moreListsPlan(query)).toEqual(expected)
  })
})

describe('searchResultRoute', () => {
  it('should bring keyword and place through the route unchanged, separators and all', () => {
    const route = searchResultRoute('种植&修复 #1 100%', '广东省', '')
    expect(parseUrl(route)).toMatchObject({
      route: 'pages/zp/search-result',
      query: { keyword: '种植&修复 #1 100%', province: '广东省', city: '' },
    })
    // A raw "#" would begin the fragment and cut off the rest of the query.
    expect(route).not.toContain('#')
  })
})
