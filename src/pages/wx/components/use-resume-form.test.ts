/*
 * Runs the résumé form without a page, covering both ways in: filling it from a loaded record and
 * starting from defaults. Values go through the form's refs and come out through request and
 * problem, so the tests cover the round trip as well as the check before sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { create } from '@bufbuild/protobuf'
import { ZpResumeProtoSchema } from '@/gen/tables/zp_resume_pb'
import { useResumeForm } from './use-resume-form'

// Vitest hoists this above the imports, so the form's modules load with an onPageEvent that
// registers nothing.
vi.mock('@/app/page', () => ({ onPageEvent: vi.fn() }))

describe('useResumeForm', () => {
  it('should send a loaded résumé back as it came, trimmed, with the attachment and real regions only', () => {
    const form = useResumeForm()
    // Region 0 and the stray spaces are deliberate: both must be gone from the request, while fill
    // itself keeps them.
    const loaded = create(ZpResumeProtoSchema, {
      id: 5,
      userId: 9,
      contactsName: ' 林晓 ',
      contactsPhone: '13800000000',
      area: 440100,
      areaStr: '广州市',
      qualification: '博士',
      jobIntention: '口腔医生',
      intendedRegions: [0, 440300],
      intendedRegionsStr: ['全国', '深圳市'],
      fastTime: '下周',
      salaryRange: '1万-2万',
      title: '主治医师',
      desc: '五年临床 ',
      url: '/uploads/a.pdf',
      name: 'a.pdf',
      size: 1200,
    })
    form.fill(loaded)
    // areaStr and intendedRegionsStr serve as display names in the form and aren't sent back;
    // toEqual would fail if they were.
    expect(form.request(9, 5)).toEqual({
      userId: 9,
      id: 5,
      contactsName: '林晓',
      contactsPhone: '13800000000',
      area: 440100,
      qualification: '博士',
      jobIntention: '口腔医生',
      intendedRegions: [440300],
      fastTime: '下周',
      title: '主治医师',
      desc: '五年临床',
      url: '/uploads/a.pdf',
      name: 'a.pdf',
      size: 1200,
      salaryRange: '1万-2万',
    })
    expect(form.problem()).toBe('')
  })

  it('should start a new résumé at its defaults, with no place, and ask for the fields it lacks', () => {
    const form = useResumeForm()
    // Both defaults sit at index 1 of their lists, and area falls back to 0 because no current
    // city is chosen.
    expect(form.request(9, 0)).toMatchObject({ id: 0, area: 0, qualification: '研究生', fastTime: '三天', intendedRegions: [] })
    form.contactsName.value = '林晓'
    form.contactsPhone.value = '13800000000'
    // "全国" alone names no region
    form.desired.value = [{ id: 0, name: '全国' }]
    // Job intention and description are blank as well, but the region notice comes first: one
    // chosen entry still counts as zero real regions.
    expect(form.problem()).toBe('请选择意向地区')
  })
})
