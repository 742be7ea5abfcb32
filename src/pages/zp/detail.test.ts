/*
 * Mounts the job detail page for job 7 and checks loading, applying, disliking and bookmarking.
 * The mocked `onLoad` calls back at once, while `onShow` callbacks are collected in `page.shows`
 * and run by `open` after mounting, or again by a case that needs a later show. `session.id`
 * decides who is signed in, with 0 for nobody, and has to be set before `open`. The API mocks get
 * working defaults before each case, and a case overrides only what it needs.
 */
import { create } from '@bufbuild/protobuf'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiJobsCollectAdd, ApiJobsCollectExists, ApiJobsDislikeSave, ApiJobsGetDetail } from '@/api/jobs'
import { ApiUserInfo } from '@/api/user'
import { toPage } from '@/app/navigation'
import { SuccessSchema } from '@contract/gen/common_pb'
import { JobsItemSchema } from '@contract/gen/jobs_pb'
import { UserItemSchema } from '@contract/gen/user_pb'
import { CacheMgr } from '@/Lib/CacheMgr'
import { ApiError } from '@/Lib/Http'
import { User } from '@/Lib/User'
import Detail from './detail.vue'

const page = vi.hoisted(() => ({ shows: [] as (() => void)[], toast: vi.fn() }))
vi.mock('@/app/page', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => fn({ id: '7' }),
  // Only stores the callback, which lets a case choose when the page is shown.
  onShow: (fn: () => void) => page.shows.push(fn),
  usePageToast: () => page.toast,
}))
vi.mock('@/app/navigation', () => ({ toPage: vi.fn(), back: vi.fn() }))
vi.mock('@/api/jobs', () => ({ ApiJobsGetDetail: vi.fn(), ApiJobsDislikeSave: vi.fn(), ApiJobsCollectExists: vi.fn(), ApiJobsCollectAdd: vi.fn() }))
vi.mock('@/api/user', () => ({ ApiUserInfo: vi.fn() }))
const session = vi.hoisted(() => ({ id: 0 }))
vi.mock('@/Lib/User', () => ({
  User: {
    // Read at call time, so a change to `session.id` takes effect without mocking again.
    getUserId: () => session.id,
    // Signed out the real check toasts and opens sign-in; here it only records the return route.
    checkLogin: vi.fn((action: (id: number) => void) => { if (session.id) action(session.id) }),
  },
}))

const success = create(SuccessSchema, { success: true })
const job = create(JobsItemSchema, { id: 7, title: '种植医生', salaryRange: '2万-3万', company: { id: 3, name: '德瑞口腔门诊部' } })

async function open() {
  // Drops the callbacks of a page mounted earlier, so that only the new page is shown below.
  page.shows = []
  const wrapper = mount(Detail)
  for (const show of page.shows) show()
  await flushPromises()
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => {
  // Matches the whole text, so "收藏" finds only the button with exactly that label.
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(() => {
  vi.clearAllMocks()
  // Dislikes are kept on the device, so one left by an earlier case would mark the job here too.
  localStorage.clear()
  session.id = 0
  vi.mocked(ApiJobsGetDetail).mockResolvedValue(job)
  vi.mocked(ApiJobsDislikeSave).mockResolvedValue(success)
  // `success: false` means that the job is not bookmarked yet.
  vi.mocked(ApiJobsCollectExists).mockResolvedValue(create(SuccessSchema, { success: false }))
  vi.mocked(ApiJobsCollectAdd).mockResolvedValue(success)
  vi.mocked(ApiUserInfo).mockResolvedValue(create(UserItemSchema))
})

describe('job detail', () => {
  it('should show the failed state with every action disabled until a tap on it brings the job', async () => {
    // Fails the first request only; the retry gets the default answer with the job.
    vi.mocked(ApiJobsGetDetail).mockRejectedValueOnce(new ApiError('{"errMsg":"request:fail timeout"}'))
    const wrapper = await open()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // A disabled button has the attribute with an empty value, so the check is for defined, not
    // for true. The action as second argument names the failing button in the report.
    for (const action of ['申请这个职位', '收藏', '不喜欢']) expect(button(wrapper, action).attributes('disabled'), action).toBeDefined()

    await button(wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    expect(ApiJobsGetDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.get('h1').text()).toBe('种植医生')
    expect(wrapper.text()).not.toContain('加载失败')
    for (const action of ['申请这个职位', '收藏', '不喜欢']) expect(button(wrapper, action).attributes('disabled'), action).toBeUndefined()
  })

  it('should send a signed-out user straight to sign-in on applying', async () => {
    const wrapper = await open()
    await button(wrapper, '申请这个职位').trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/login/login')
    // `checkLogin` would record a return route, and applying while signed out must not leave one.
    expect(User.checkLogin).not.toHaveBeenCalled()
    expect(ApiUserInfo).not.toHaveBeenCalled()
  })

  it('should send an incomplete profile to the basic profile, and go straight on once a later show finds it complete', async () => {
    session.id = 5
    const user = create(UserItemSchema, { phone: '13800000000', nickname: '林晓', email: '' })
    // Two answers in order: the first show finds no e-mail, the second finds the profile complete.
    vi.mocked(ApiUserInfo).mockResolvedValueOnce(user).mockResolvedValueOnce({ ...user, email: 'linxiao@example.com' })
    const wrapper = await open()
    await button(wrapper, '申请这个职位').trigger('click')
    expect(toPage).toHaveBeenLastCalledWith('/pages/user/info?retUrl=%2Fpages%2Fzp%2Fselect-resume%3Fid%3D7')

    // Plays the return from the profile page: the same mounted page is shown again and asks for
    // the user anew.
    for (const show of page.shows) show()
    await flushPromises()
    await button(wrapper, '申请这个职位').trigger('click')
    expect(toPage).toHaveBeenLastCalledWith('/pages/zp/select-resume?id=7')
  })

  it('should show "已申请" disabled in place of applying for an applied job', async () => {
    vi.mocked(ApiJobsGetDetail).mockResolvedValue({ ...job, hasApply: true })
    const wrapper = await open()
    // The button is looked up by its new label, so this line fails if the label did not change.
    expect(button(wrapper, '已申请').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).not.toContain('申请这个职位')
  })

  it('should keep a dislike on the device for the next visit, and send it again on every tap', async () => {
    session.id = 5
    const wrapper = await open()
    await button(wrapper, '不喜欢').trigger('click')
    // The second tap must send the request again although the job is already marked as disliked.
    await button(wrapper, '不喜欢').trigger('click')
    await flushPromises()
    expect(ApiJobsDislikeSave).toHaveBeenCalledTimes(2)
    expect(ApiJobsDislikeSave).toHaveBeenCalledWith({ targetId: 7, type: 1, userId: 5 })
    expect(vi.mocked(page.toast).mock.calls.map(([options]) => options)).toEqual([
      { message: '已添加到不喜欢列表', type: 'text' },
      { message: '已添加到不喜欢列表', type: 'text' },
    ])
    // The return route brings a user who has to sign in first back to this job.
    expect(User.checkLogin).toHaveBeenCalledWith(expect.any(Function), '/pages/zp/detail?id=7')
    // Ends the first visit; the storage is left alone, so what the second visit shows must come
    // from there.
    wrapper.unmount()

    const again = await open()
    // Nothing was tapped on this page, so the class can only come from the stored dislike.
    expect(button(again, '不喜欢').classes()).toContain('zp-detail__side--inactive')
  })

  it('should store no dislike when saving it fails', async () => {
    session.id = 5
    vi.mocked(ApiJobsDislikeSave).mockRejectedValue(new ApiError('保存数据失败'))
    const wrapper = await open()
    await button(wrapper, '不喜欢').trigger('click')
    await flushPromises()
    // The key holds the job id, so each job has a dislike of its own. It is written only after the
    // service has accepted the dislike.
    expect(CacheMgr.get('dislike:job:7')).toBeNull()
    expect(button(wrapper, '不喜欢').classes()).not.toContain('zp-detail__side--inactive')
    expect(page.toast).not.toHaveBeenCalled()
  })

  it('should mark the job bookmarked with "收藏成功", and say nothing for one bookmarked already', async () => {
    session.id = 5
    const wrapper = await open()
    // The default answer says "not bookmarked", so this tap goes on to add the job.
    await button(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(ApiJobsCollectAdd).toHaveBeenCalledWith({ userId: 5, jobsId: 7, type: 2 })
    expect(page.toast).toHaveBeenCalledWith({ message: '收藏成功', type: 'text' })
    expect(button(wrapper, '收藏').classes()).toContain('zp-detail__side--inactive')

    // Forgets the toast of the first tap, so the last check speaks of the second tap only.
    vi.mocked(page.toast).mockClear()
    vi.mocked(ApiJobsCollectExists).mockResolvedValue(success)
    await button(wrapper, '收藏').trigger('click')
    await flushPromises()
    // The count is still 1 from the first tap: the second one found the job bookmarked and added
    // nothing.
    expect(ApiJobsCollectAdd).toHaveBeenCalledTimes(1)
    expect(page.toast).not.toHaveBeenCalled()
  })
})
