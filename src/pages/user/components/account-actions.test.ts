import { beforeEach, describe, expect, it, vi } from 'vitest'
import { create } from '@bufbuild/protobuf'
import { queueConfirmDialog } from '@/Lib/dialog-queue'
import { ApiUserCancel, ApiUserLogout } from '@/api/user'
import { open, restart } from '@/app/navigation'
import { SuccessSchema } from '@/gen/common_pb'
import { CacheMgr } from '@/Lib/CacheMgr'
import { setClientNavigation } from '@/Lib/client-navigation'
import { Config } from '@/Lib/Config'
import { SessionToken } from '@/Lib/SessionToken'
import { User } from '@/Lib/User'
import { cancelAccount, signOut } from './account-actions'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('@/Lib/dialog-queue', () => ({ queueConfirmDialog: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('@/app/navigation', () => ({ open: vi.fn(async () => {}), restart: vi.fn(async () => {}), replace: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/user', () => ({ ApiUserCancel: vi.fn(), ApiUserInfo: vi.fn(), ApiUserLogout: vi.fn(() => new Promise(() => {})) }))

setClientNavigation({ redirect: vi.fn(async () => {}), restart })
const confirm = vi.mocked(queueConfirmDialog)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  User.setUserId(42)
  SessionToken.set('token-42')
  CacheMgr.set('userinfo', { id: 42 })
})

function expectSignedIn(): void {
  expect(User.getUserId()).toBe(42)
  expect(SessionToken.get()).toBe('token-42')
  expect(CacheMgr.get('userinfo')).toEqual({ id: 42 })
  expect(restart).not.toHaveBeenCalled()
}

function expectSignedOutAt(route: string): void {
  expect(User.getUserId()).toBe(0)
  expect(SessionToken.get()).toBe('')
  expect(CacheMgr.get('userinfo')).toBeNull()
  expect(restart).toHaveBeenCalledWith(route)
}

describe('signOut', () => {
  it('should end the session on the service, clear the device and restart at sign-in once confirmed, without waiting', async () => {
    confirm.mockResolvedValue()
    await signOut()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '确定退出登录？' }))
    expect(ApiUserLogout).toHaveBeenCalledWith(undefined, false)
    expectSignedOutAt('/pages/login/login')
  })

  it('should do nothing when cancelled', async () => {
    confirm.mockRejectedValue('cancel')
    await signOut()
    expect(ApiUserLogout).not.toHaveBeenCalled()
    expectSignedIn()
  })
})

describe('cancelAccount', () => {
  it('should send an account with a phone to the code page', async () => {
    confirm.mockResolvedValue()
    await cancelAccount({ phone: '13800000000' })
    expect(confirm).toHaveBeenCalledWith({ title: '确定注销账号？', message: '注销后账号将不可用' })
    expect(open).toHaveBeenCalledWith('/pages/login/code?type=cancel&phone=13800000000')
    expect(ApiUserCancel).not.toHaveBeenCalled()
    expectSignedIn()
  })

  it('should cancel an account without a phone at once and start over', async () => {
    confirm.mockResolvedValue()
    vi.mocked(ApiUserCancel).mockResolvedValue(create(SuccessSchema, { success: true }))
    await cancelAccount({ phone: '' })
    expect(ApiUserCancel).toHaveBeenCalledWith({ id: 42 })
    expectSignedOutAt(Config.HOME_PAGE)
  })

  it.each([
    ['the reply says no', () => vi.mocked(ApiUserCancel).mockResolvedValue(create(SuccessSchema, { success: false }))],
    ['the call fails', () => vi.mocked(ApiUserCancel).mockRejectedValue(new Error('注销账号失败'))],
  ])('should keep the account and the session when %s', async (_name, reply) => {
    confirm.mockResolvedValue()
    reply()
    await cancelAccount({ phone: '' })
    expectSignedIn()
  })

  it('should send nothing when the dialog is cancelled', async () => {
    confirm.mockRejectedValue('cancel')
    await cancelAccount({ phone: '' })
    expect(ApiUserCancel).not.toHaveBeenCalled()
    expectSignedIn()
  })
})
