/*
 * Checks which endpoint, owner, title and banner position the list page derives from its route
 * query. `open` puts the query into the shared `page` object, mounts the page and lets pending
 * promises settle. By then the stubbed list has called its `query` prop for page 1, so the cases
 * simply read the recorded API calls. The signed-in user comes from the shared `session`, which is
 * set back to 12 before each case.
 */
import { create } from '@bufbuild/protobuf'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiJobsListsV2 } from '@/api/jobs'
import { ApiJobsResumeSearch } from '@/api/resume'
import { ZpJobsListsProtoSchema } from '@contract/gen/tables/zp_jobs_pb'
import { ZpResumeListsProtoSchema } from '@contract/gen/tables/zp_resume_pb'
import BannerSwiper from '@/components/banner-swiper/banner-swiper.vue'
import MzzrLists from './mzzr_lists.vue'

/**
 * `vi.hoisted` creates this object before the mock factories, which vitest moves above the
 * imports, need it.
 */
const page = vi.hoisted(() => ({ query: {} as Record<string, string>, title: '' }))
vi.mock('@/app/page', () => ({
  usePage: () => ({ query: page.query, setTitle: (title: string) => { page.title = title } }),
  // The frame runs the load hook only after the page is mounted; the list has asked by then.
  onLoad: () => undefined,
  onShow: () => undefined,
  onPageEvent: () => undefined,
}))
vi.mock('@/app/navigation', () => ({ toPage: vi.fn() }))
vi.mock('@/api/jobs', () => ({ ApiJobsListsV2: vi.fn() }))
vi.mock('@/api/resume', () => ({ ApiJobsResumeSearch: vi.fn() }))
const session = vi.hoisted(() => ({ id: 0 }))
vi.mock('@/Lib/User', () => ({ User: { getUserId: () => session.id } }))
vi.mock('@/components/banner-swiper/banner-swiper.vue', async () => ({
  default: (await import('vue')).defineComponent({ name: 'BannerSwiper', props: { pos: Number }, render: () => null }),
}))
// Like the real list, it asks for page 1 as it is created.
vi.mock('@/components/paged-list/paged-list.vue', async () => ({
  default: (await import('vue')).defineComponent({
    props: { query: { type: Function, required: true } },
    setup(props) {
      // The promise is dropped here, so it is the flush in `open` that lets the request finish.
      void (props.query as (page: number, size: number) => Promise<unknown>)(1, 10)
      return () => null
    },
  }),
}))

async function open(query: Record<string, string>) {
  // Must come before `mount`, because the list stub sends its query while the page is being
  // created.
  page.query = query
  const wrapper = mount(MzzrLists)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  session.id = 12
  vi.mocked(ApiJobsListsV2).mockResolvedValue(create(ZpJobsListsProtoSchema))
  vi.mocked(ApiJobsResumeSearch).mockResolvedValue(create(ZpResumeListsProtoSchema))
})

describe('hiring list', () => {
  // A route `userId` of "0" still means an own list and falls back to the signed-in 12, while a
  // route without `userId` asks for owner 0, which is everybody.
  it.each([
    ['the clinic\'s own postings', { type: 'ysqz', userId: '12', cid: '3' }, ApiJobsListsV2, 12, '我的招聘', 17],
    ['the seeker\'s own résumés', { type: 'mzzr', userId: '12' }, ApiJobsResumeSearch, 12, '我的简历', 18],
    ['own résumés of a route that names no owner yet', { type: 'mzzr', userId: '0' }, ApiJobsResumeSearch, 12, '我的简历', 18],
    ['everybody\'s postings', { type: 'ysqz' }, ApiJobsListsV2, 0, '医生求职', 18],
    ['everybody\'s résumés', { type: 'mzzr' }, ApiJobsResumeSearch, 0, '门诊招人', 17],
  ])('should ask for %s from the first page on, under its own title and banner', async (_case, query, endpoint, owner, title, pos) => {
    const wrapper = await open(query)
    expect(endpoint).toHaveBeenCalledTimes(1)
    expect(vi.mocked(endpoint).mock.calls[0]?.[0]).toMatchObject({ queryPageNo: 1, userId: owner, dislikeUserId: 12 })
    expect(page.title).toBe(title)
    expect(wrapper.findComponent(BannerSwiper).props('pos')).toBe(pos)
  })

  it('should never ask for everybody\'s rows on an own list without a known user', async () => {
    // With no user in the route or the session, a request would carry owner 0 and bring
    // everybody's rows, so none may go out.
    session.id = 0
    await open({ type: 'ysqz', userId: '0' })
    expect(ApiJobsListsV2).not.toHaveBeenCalled()
  })
})
