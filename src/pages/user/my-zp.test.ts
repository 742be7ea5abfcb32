/*
 * Mounts the candidate centre page with its API, navigation and user id mocked, then fires its
 * show callbacks by hand. It checks the name and email drawn from the reply, and that a bad phone
 * or a failed request leads to the login page.
 */
import { create } from '@bufbuild/protobuf'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiUserInfo } from '@/api/user'
import { replace } from '@/app/navigation'
import { UserItemSchema } from '@contract/gen/user_pb'
import MyZp from './my-zp.vue'

/**
 * Mock factories are lifted above the imports, so the list they share has to be hoisted with them.
 */
const page = vi.hoisted(() => ({ shows: [] as (() => void)[] }))
vi.mock('@/app/page', () => ({ onShow: (fn: () => void) => page.shows.push(fn) }))
vi.mock('@/app/navigation', () => ({ replace: vi.fn(async () => {}), toPage: vi.fn() }))
vi.mock('@/api/user', () => ({ ApiUserInfo: vi.fn() }))
vi.mock('@/Lib/User', () => ({ User: { getUserId: () => 5 } }))

async function show() {
  // Emptied before mounting, so that callbacks of a page mounted by an earlier test do not run
  // again.
  page.shows = []
  const wrapper = mount(MyZp)
  for (const fn of page.shows) fn()
  await flushPromises()
  return wrapper
}

// The replace mock is shared by the tests; without clearing, calls from one would count in
// another's "not called" check.
beforeEach(() => vi.clearAllMocks())

describe('candidate centre', () => {
  it.each([
    ['the nickname', { nickname: '林晓', phone: '13800000000' }, '林晓'],
    ['the masked phone without a nickname', { nickname: '', phone: '13800000000' }, '138****0000'],
  ])('should name the user by %s, asking without an error dialog', async (_case, fields, name) => {
    vi.mocked(ApiUserInfo).mockResolvedValue(create(UserItemSchema, { ...fields, email: 'linxiao@example.com' }))
    const wrapper = await show()
    expect(wrapper.get('.my-zp__name').text()).toBe(name)
    expect(wrapper.get('.my-zp__email').text()).toBe('linxiao@example.com')
    expect(ApiUserInfo).toHaveBeenCalledWith({ id: 5 }, false)
    expect(replace).not.toHaveBeenCalled()
  })

  it.each([
    ['a phone that is not 11 digits', () => vi.mocked(ApiUserInfo).mockResolvedValue(create(UserItemSchema, { nickname: '林晓', phone: '1380000' }))],
    ['a failed request', () => vi.mocked(ApiUserInfo).mockRejectedValue(new Error('获取用户信息失败'))],
  ])('should give way to sign-in on %s', async (_case, arrange) => {
    arrange()
    await show()
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
  })
})
