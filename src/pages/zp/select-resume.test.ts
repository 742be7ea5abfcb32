/*
 * Drives the résumé choice page with its page hooks, navigation, login and API calls replaced by
 * mocks. open() mounts the page, runs the show callbacks registered during mounting and lets
 * pending promises settle. heldReply() must be called before open(), so that the list request gets
 * a promise the test settles later with a reply from lists(). The outcome is read from the
 * rendered text and from the calls that reach ApiJobsApply and toast.
 */
import { create } from '@bufbuild/protobuf'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiJobsApply } from '@/api/jobs'
import { ApiJobsResumeMyLists } from '@/api/resume'
import { SuccessSchema } from '@contract/gen/common_pb'
import { ZpResumeListsProtoSchema } from '@contract/gen/tables/zp_resume_pb'
import { toast } from '@/Lib/toast'
import SelectResume from './select-resume.vue'

/**
 * vi.mock factories are lifted above the imports, so the array they share with the tests has to be
 * hoisted too.
 */
const page = vi.hoisted(() => ({ shows: [] as (() => void)[] }))
vi.mock('@/app/page', () => ({
  // Runs the load callback at once with the id as text; the apply call is later expected to carry
  // the number 7.
  onLoad: (fn: (query: Record<string, string>) => void) => fn({ id: '7' }),
  onShow: (fn: () => void) => page.shows.push(fn),
}))
vi.mock('@/app/navigation', () => ({ replace: vi.fn(async () => {}), back: vi.fn() }))
vi.mock('@/app/use-page-alive', () => ({ usePageAlive: () => () => true }))
vi.mock('@/api/jobs', () => ({ ApiJobsApply: vi.fn() }))
vi.mock('@/api/resume', () => ({ ApiJobsResumeMyLists: vi.fn() }))
vi.mock('@/Lib/toast', () => ({ toast: vi.fn() }))
vi.mock('@/Lib/User', () => ({ User: { getUserId: () => 5, checkLogin: (action: (id: number) => void) => action(5) } }))

/**
 * Ids count from 1, so one name gives a résumé with id 1, and no names give an empty list.
 */
const lists = (...names: string[]) =>
  create(ZpResumeListsProtoSchema, { lists: names.map((contactsName, index) => ({ id: index + 1, contactsName, contactsPhone: '13800000000' })) })

/** The list's reply, held back until the test lets it go. */
function heldReply() {
  let settle!: { resolve: (reply: ReturnType<typeof lists>) => void; reject: (error: Error) => void }
  // The executor runs synchronously, so `settle` is assigned before it is returned.
  vi.mocked(ApiJobsResumeMyLists).mockReturnValue(new Promise((resolve, reject) => { settle = { resolve, reject } }))
  return settle
}

async function open() {
  // Drops the callbacks of an earlier mount, which would otherwise run again with this one's.
  page.shows = []
  const wrapper = mount(SelectResume, { global: { mocks: { toPage: vi.fn() } } })
  for (const show of page.shows) show()
  await flushPromises()
  return wrapper
}

const confirmButton = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('button').find((button) => button.text() === '确认申请')

beforeEach(() => vi.clearAllMocks())

describe('résumé choice', () => {
  it('should show the list loading, with nothing to add or confirm, until the résumés are in', async () => {
    const reply = heldReply()
    const wrapper = await open()
    expect(wrapper.text()).toContain('加载中')
    expect(wrapper.text()).not.toContain('添加新的简历')
    // An absent attribute reads as undefined, so this also fails when the button itself is
    // missing.
    expect(confirmButton(wrapper)?.attributes('disabled')).toBeDefined()

    reply.resolve(lists('陈思远'))
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中')
    expect(wrapper.text()).toContain('陈思远')
    expect(wrapper.text()).toContain('添加新的简历')
    // The bare mock would return undefined, so it is given a reply before the click.
    vi.mocked(ApiJobsApply).mockResolvedValue(create(SuccessSchema, { success: false }))
    await confirmButton(wrapper)?.trigger('click')
    expect(ApiJobsApply).toHaveBeenCalledWith({ userId: 5, jobId: 7, resumeId: 1 })
  })

  it.each([
    ['an empty list', (reply: ReturnType<typeof heldReply>) => reply.resolve(lists())],
    ['a failed list', (reply: ReturnType<typeof heldReply>) => reply.reject(new Error('获取我的简历列表数据失败'))],
  ])('should offer adding after %s, and ask for a résumé on confirming', async (_case, settle) => {
    const reply = heldReply()
    const wrapper = await open()
    settle(reply)
    await flushPromises()
    expect(wrapper.text()).toContain('添加新的简历')
    expect(wrapper.text()).not.toContain('选择一份简历')
    await confirmButton(wrapper)?.trigger('click')
    expect(toast).toHaveBeenCalledWith({ message: '请选择简历', type: 'text' })
    expect(ApiJobsApply).not.toHaveBeenCalled()
  })
})
