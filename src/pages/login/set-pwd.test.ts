import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { create } from '@bufbuild/protobuf'
import { ApiUserSetPwd } from '@/api/user'
import { toPage } from '@/app/navigation'
import { SuccessSchema } from '@contract/gen/common_pb'
import { ApiError } from '@/Lib/Http'
import { SessionToken } from '@/Lib/SessionToken'
import { ResetGrant } from './reset-grant'
import SetPwd from './set-pwd.vue'

const page = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/app/page', () => ({ onLoad: (fn: (query: Record<string, string>) => void) => fn(page.query) }))
vi.mock('@/app/navigation', () => ({ toPage: vi.fn() }))
vi.mock('@/api/user', () => ({ ApiUserSetPwd: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

async function submit(query: Record<string, string>, password = 'new-password'): Promise<void> {
  page.query = query
  const wrapper = mount(SetPwd)
  for (const input of wrapper.findAll('input')) await input.setValue(password)
  await wrapper.find('button.van-button').trigger('click')
  await flushPromises()
}

describe('set-password page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(ApiUserSetPwd).mockReset().mockResolvedValue(create(SuccessSchema, { success: true }))
    vi.mocked(toPage).mockClear()
    SessionToken.set('tok-12')
    ResetGrant.keep('grant-12')
  })

  it('should send the reset grant in the request, keep the session and spend the grant', async () => {
    await submit({ type: 'find-pwd', id: '12' })
    expect(ApiUserSetPwd).toHaveBeenCalledWith({ password: 'new-password', password2: 'new-password', id: 12, sessionToken: 'grant-12' })
    expect([SessionToken.get(), ResetGrant.get()]).toEqual(['tok-12', ''])
    vi.advanceTimersByTime(1200)
    expect(toPage).toHaveBeenCalledWith('/pages/login/login')
  })

  it('should keep the grant for another try when the change fails', async () => {
    vi.mocked(ApiUserSetPwd).mockRejectedValue(new ApiError('两次密码不一致'))
    await submit({ type: 'find-pwd', id: '12' })
    expect(ResetGrant.get()).toBe('grant-12')
  })

  it('should send no grant when a new account sets its first password', async () => {
    await submit({ type: 'reg', id: '12' })
    expect(ApiUserSetPwd).toHaveBeenCalledWith(expect.objectContaining({ sessionToken: '' }))
    expect(ResetGrant.get()).toBe('grant-12')
    expect(toPage).toHaveBeenCalledWith('/pages/login/select-addr?type=reg')
  })
  it('should send nothing for a new password of fewer than 8 characters', async () => {
    const { showToast } = await import('vant')
    await submit({ type: 'reg', id: '12' }, 'new-pw')
    expect(ApiUserSetPwd).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('密码至少8位')
  })
})
