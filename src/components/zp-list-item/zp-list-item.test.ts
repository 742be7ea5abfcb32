/*
 * Mounts the job card with messages built from the contract schema and checks the texts it shows
 * and where taps lead. Navigation and sign-in are mocks, so a tap is judged by the call it makes
 * and no page changes.
 */
import { create } from '@bufbuild/protobuf'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { JobsItemSchema } from '@contract/gen/jobs_pb'
import { DEFAULT_COMPANY_LOGO } from './job-lines'
import ZpListItem from './zp-list-item.vue'

const navigation = vi.hoisted(() => ({ toPage: vi.fn(), openUrl: vi.fn() }))
const session = vi.hoisted(() => ({ checkLogin: vi.fn() }))
vi.mock('@/app/navigation', () => navigation)
vi.mock('@/Lib/User', () => ({ User: session }))

/**
 * Fields given by a test override these defaults, and create fills in the rest, so a job without
 * tags has an empty list. The id 7 returns in the detail route.
 */
const job = (fields: Parameters<typeof create<typeof JobsItemSchema>>[1]) => create(JobsItemSchema, { id: 7, title: '口腔医生', salaryRange: '8000-1.5万', ...fields })

beforeEach(() => vi.clearAllMocks())

describe('zp-list-item', () => {
  it('should show place and monthly salary as delivered, and chips in list order', () => {
    const wrapper = mount(ZpListItem, {
      props: {
        item: job({
          company: { name: '美冠口腔', logo: 'https://files.example/logo.png', province: '广东省', city: '深圳市' },
          tags: [{ id: 2, name: '五险一金' }, { id: 1, name: '双休' }],
        }),
      },
    })
    expect(wrapper.get('.zp-list-item__place').text()).toBe('广东省，深圳市')
    expect(wrapper.get('.zp-list-item__salary').text()).toBe('￥8000-1.5万/月')
    expect(wrapper.get('.zp-list-item__company').text()).toBe('美冠口腔')
    // The ids run 2, 1, so sorting by id would swap the chips.
    expect(wrapper.findAll('.zp-list-item__tag').map((tag) => tag.text())).toEqual(['五险一金', '双休'])
  })

  it('should leave out company name, place and tag row for a job without them, keeping the salary', () => {
    const wrapper = mount(ZpListItem, { props: { item: job({ salaryRange: '面议' }) } })
    expect(wrapper.find('.zp-list-item__company').exists()).toBe(false)
    expect(wrapper.get('.zp-list-item__place').text()).toBe('')
    expect(wrapper.find('.zp-list-item__tags').exists()).toBe(false)
    expect(wrapper.get('.zp-list-item__logo').attributes('src')).toBe(DEFAULT_COMPANY_LOGO)
    // The salary is not parsed: even the word for "negotiable" gets the currency sign and the
    // monthly suffix.
    expect(wrapper.get('.zp-list-item__salary').text()).toBe('￥面议/月')
  })

  it('should bookmark without opening the job, asking a signed-out user to sign in back to the recruitment home', async () => {
    const wrapper = mount(ZpListItem, { props: { item: job({ isCollected: true }) } })
    expect(wrapper.get('.zp-list-item__collect').attributes('aria-pressed')).toBe('true')
    await wrapper.get('.zp-list-item__collect').trigger('click')
    // The mocked checkLogin does not run its callback, so no bookmark request is made; the second
    // argument is the page to return to after sign-in.
    expect(session.checkLogin).toHaveBeenCalledWith(expect.any(Function), '/pages/zp/index')
    expect(navigation.toPage).not.toHaveBeenCalled()
    // A tap elsewhere on the card does open the job, which shows that the missing navigation above
    // is due to the button.
    await wrapper.get('.zp-list-item__foot').trigger('click')
    expect(navigation.toPage).toHaveBeenCalledWith('/pages/zp/detail?id=7')
  })
})
