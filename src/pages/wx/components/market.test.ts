/*
 * Pins the pure helpers behind the marketplace pages: pictures to text and back, filters to
 * request messages, tag toggling, and the form checks that name the first missing field. Each case
 * hands plain objects to a function and compares the return value, so no page is mounted and no
 * request is sent. The exact Chinese notices are part of the expectations, so rewording one or
 * reordering a check fails here. Fixtures are complete by default and each case spreads its own
 * change over them.
 */
import { describe, expect, it } from 'vitest'
import { WxServiceTypeEnum } from '@/gen/tables/wx_service_pb'
import { clinicProblem, enrolmentProblem, installProblem, postingProblem, repairProblem, resumeProblem } from './form-problems'
import { engineerSearchRequest, serviceListRequest } from './market-types'
import { parsePics, picsText } from './service-pics'
import { noTags, toggleTag } from './tag-choice'

/**
 * Three different ids let the list tests tell "first region" from "every region".
 */
const GZ = { id: 440100, name: '广州' }
const SZ = { id: 440300, name: '深圳' }
const FS = { id: 440600, name: '佛山' }

describe('pics text', () => {
  // The input has path before type, yet the text starts with type, because picsText builds a fresh
  // object per item and JSON.stringify follows insertion order. toBe compares the string character
  // by character, spaces included.
  it('should write type before path, without spaces, and leave out entries without a path', () => {
    const text = picsText([
      { path: '/uploads/a.png', type: 'image' } as never,
      { type: 'video', path: '' },
      { type: 'video', path: 'http://h/uploads/b.mp4' },
    ])
    expect(text).toBe('[{"type":"image","path":"/uploads/a.png"},{"type":"video","path":"http://h/uploads/b.mp4"}]')
  })

  it('should be "[]" without pictures', () => {
    expect(picsText([])).toBe('[]')
  })

  // Unparsable text and a lone object that isn't an array both end as an empty list. In the row of
  // three bad items each fails differently: a javascript: address, a type that is neither image
  // nor video, and a path starting with "//", which would name another host although it begins
  // with a slash.
  it.each([
    ['', []],
    ['[]', []],
    ['not json', []],
    ['{"type":"image","path":"/uploads/a.png"}', []],
    ['[{"type":"image","path":"javascript:alert(1)"},{"type":"script","path":"/x.js"},{"type":"video","path":"//evil/x.mp4"}]', []],
    ['[{"path":"/uploads/a.png","type":"image"},{"type":"video","path":"https://h/b.mp4"}]', [{ type: 'image', path: '/uploads/a.png' }, { type: 'video', path: 'https://h/b.mp4' }]],
  ])('should read %j as only its image and video items', (text, items) => {
    expect(parsePics(text)).toEqual(items)
  })
})

describe('list requests', () => {
  const filter = { regions: [GZ, SZ, FS], tagIds: [3, 1], ownerId: 0 }

  it('should ask for requests of the first chosen region only', () => {
    expect(serviceListRequest('install-grab', filter, 2, 10)).toEqual({
      area: [440100], queryPageNo: 2, queryPageSize: 10, type: WxServiceTypeEnum.INSTALL, projectIds: [3, 1], userId: 0,
    })
  })

  // A nationwide entry has id 0, which yields no region id, so the first id is undefined and area
  // becomes [] rather than [0].
  it('should send no region when none, or only the nationwide entry, is chosen', () => {
    expect(serviceListRequest('wx-grab', { ...filter, regions: [] }, 1, 10).area).toEqual([])
    expect(serviceListRequest('wx-grab', { ...filter, regions: [{ id: 0, name: '全国' }] }, 1, 10).area).toEqual([])
  })

  // toMatchObject checks the named fields alone: ownerId 5 travels as userId, and 'wx-grab' has
  // value 1, hence WX.
  it('should keep the owner filter of "我发布的"', () => {
    expect(serviceListRequest('wx-grab', { regions: [], tagIds: [], ownerId: 5 }, 1, 10)).toMatchObject({ userId: 5, type: WxServiceTypeEnum.WX })
  })

  // Unlike the request list, the engineer search passes all three ids on, and the tags keep their
  // chosen order [3, 1] under the name field.
  it('should search engineers in every chosen region', () => {
    expect(engineerSearchRequest('wx-gcs', filter, 1, 10)).toMatchObject({ area: [440100, 440300, 440600], field: [3, 1], type: 1 })
  })
})

describe('tag choice', () => {
  it('should keep the order chosen and take a tapped tag out', () => {
    let choice = noTags()
    // The second tap on B finds id 2 at index 1 and drops that index from both lists, which keeps
    // ids and names paired. The result must be reassigned, as toggleTag returns a new choice.
    for (const tag of [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }, { id: 2, name: 'B' }]) choice = toggleTag(choice, tag)
    expect(choice).toEqual({ ids: [1, 3], names: ['A', 'C'] })
  })
})

describe('form checks', () => {
  // A complete enrolment; regions and skills are counts, so 0 means none chosen.
  const enrolment = { name: '王工', phone: '13800000000', regions: 1, skills: 1, cardFront: '/f.png', cardBack: '/b.png' }
  // The row lacking both skills and the card front expects the skills notice, which fixes the
  // order of those two checks. The last row changes nothing and expects '', the sign that the form
  // can be sent.
  it.each([
    [{ name: ' ' }, '请输入你的姓名'],
    [{ phone: '' }, '请输入联系电话'],
    [{ regions: 0 }, '请选择工作区域'],
    [{ skills: 0, cardFront: '' }, '请选择擅长领域'],
    [{ cardFront: '' }, '请上传身份证正面'],
    [{ cardBack: '' }, '请上传身份证反面'],
    [{}, ''],
  ])('should stop an enrolment missing %j with %j', (change, notice) => {
    expect(enrolmentProblem({ ...enrolment, ...change })).toBe(notice)
  })

  it('should check an empty installation form for the place first', () => {
    expect(installProblem({ region: false, manufacturer: '', products: 0, name: '', phone: '' })).toBe('请选择可受理区域')
  })

  // Filling the fields step by step moves the notice down the form: name of the clinic, then
  // region, then description. The phone '1' gets past its check, so what counts here is presence,
  // not format.
  it('should check a repair form in the form order', () => {
    const repair = { menZhen: '', addr: '', region: false, name: '', phone: '', desc: '' }
    expect(repairProblem(repair)).toBe('请输入维修名字')
    expect(repairProblem({ ...repair, menZhen: '口腔', addr: '路' })).toBe('请选择工作区域')
    expect(repairProblem({ menZhen: '口腔', addr: '路', region: true, name: '李', phone: '1', desc: '' })).toBe('请输入维修项目介绍')
  })

  const resume = { contactsName: '林晓', contactsPhone: '13800000000', desiredRegions: 1, jobIntention: '口腔医生', desc: '五年临床' }
  // The permit alone stands in for both documents, and the phone is a fixed line.
  const clinic = { businessLicense: '', permit: '/p.png', contactsName: '王', contactsPhone: '020-1234567' }
  const posting = { contactsPhone: '13800000000', regions: 2, title: '护士', ask: '有证' }
  // Each call is wrapped in a function so it runs inside its own test; a throw then fails one row
  // instead of the whole table. The clinic rows show that either document is enough, and that
  // lacking both is reported before a missing contact name.
  it.each([
    ['a résumé', () => resumeProblem({ ...resume, contactsName: ' ', desc: '' }), '请输入联系人姓名'],
    ['a résumé', () => resumeProblem({ ...resume, desiredRegions: 0 }), '请选择意向地区'],
    ['a résumé', () => resumeProblem({ ...resume, desc: '\n' }), '请输入个人简介'],
    ['a résumé', () => resumeProblem(resume), ''],
    ['a clinic', () => clinicProblem({ ...clinic, permit: '', contactsName: '' }), '请上传营业执照或者许可证'],
    ['a clinic', () => clinicProblem({ ...clinic, permit: '', businessLicense: '/l.png' }), ''],
    ['a clinic', () => clinicProblem({ ...clinic, contactsPhone: ' ' }), '请输入联系电话'],
    ['a posting', () => postingProblem({ ...posting, regions: 0, title: '' }), '请选择需求地'],
    ['a posting', () => postingProblem({ ...posting, ask: ' ' }), '请输入招聘要求'],
    ['a posting', () => postingProblem(posting), ''],
  ])('should stop %s at its first problem: %j', (_form, problem, notice) => {
    expect(problem()).toBe(notice)
  })
})
