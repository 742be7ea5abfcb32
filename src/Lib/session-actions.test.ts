import { create, toBinary } from '@bufbuild/protobuf'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ResponseSchema } from '@contract/gen/common_pb'
import { CacheMgr } from './CacheMgr'
import { setClientNavigation } from './client-navigation'
import { SessionToken } from './SessionToken'
import { User } from './User'
import { completeAccountCancel, completeEndedSession, completeSignOut, keepPasswordSignIn } from './session-actions'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn(), showDialog: vi.fn(async () => 'confirm') }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn(async () => 'wifi'), onNetworkChange: vi.fn(() => () => {}) }))

const restart = vi.fn(async (_url: string) => {})
setClientNavigation({ redirect: vi.fn(async () => {}), restart })

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const failedReply = () => new Response(toBinary(ResponseSchema, create(ResponseSchema, { errno: 1, msg: '退出登录失败' })))

beforeEach(() => {
  vi.clearAllMocks()
  vi.stubGlobal('fetch', fetchMock)
  localStorage.clear()
  User.setUserId(42)
  SessionToken.set('token-42')
})

/** Lets the call's own steps (network check, fetch) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe.each([
  ['completeSignOut', completeSignOut, '/pages/login/login'],
  ['completeAccountCancel', completeAccountCancel, '/pages/price-parity/price-parity'],
])('%s', (_name, complete, route) => {
  it('should send the sign-out with the session it ends, though the device forgets it at once', async () => {
    fetchMock.mockReturnValue(new Promise(() => {}))
    await complete()
    expect([User.getUserId(), SessionToken.get(), CacheMgr.get('sessionToken')]).toEqual([0, '', null])
    expect(restart).toHaveBeenCalledWith(route)
    await settle()
    const [url, init] = fetchMock.mock.calls[0] ?? []
    expect(url).toMatch(/\/api\/user\/logout$/)
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer token-42' })
  })

  it.each([
    ['refuses', () => fetchMock.mockResolvedValue(failedReply())],
    ['cannot be reached', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('should stay signed out, with no dialog, when the service %s', async (_case, answer) => {
    answer()
    const { showDialog } = await import('vant')
    await complete()
    await settle()
    expect(fetchMock).toHaveBeenCalledOnce()
    expect([User.getUserId(), SessionToken.get()]).toEqual([0, ''])
    expect(showDialog).not.toHaveBeenCalled()
  })
})

describe('completeEndedSession', () => {
  it('should forget the session the service no longer knows and start over at the sign-in page, asking the service nothing', async () => {
    await completeEndedSession()
    expect([User.getUserId(), SessionToken.get(), CacheMgr.get('sessionToken')]).toEqual([0, '', null])
    expect(restart).toHaveBeenCalledWith('/pages/login/login')
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('keepPasswordSignIn', () => {
  beforeEach(() => {
    User.setUserId(0)
    SessionToken.set('')
  })

  it('should keep the session and go on to the page after the sign-in', () => {
    expect(keepPasswordSignIn({ id: 7, sessionToken: 'token-7', phone: '13800000000', smsCodeRequired: false }, '/pages/zp/index')).toBe('/pages/zp/index')
    expect([User.getUserId(), SessionToken.get()]).toEqual([7, 'token-7'])
  })

  it('should keep nothing and go to the SMS sign-in of the account\'s phone when the service wants a code too', () => {
    const next = keepPasswordSignIn({ id: 0, sessionToken: '', phone: '13800000000', smsCodeRequired: true }, '/pages/user/kf?type=manager')
    expect(next).toBe('/pages/login/code?phone=13800000000&type=login&retUrl=%2Fpages%2Fuser%2Fkf%3Ftype%3Dmanager')
    expect([User.getUserId(), SessionToken.get()]).toEqual([0, ''])
  })
})
