/*
 * Exercises the session, the sign-in check and the user record lookup against real session
 * modules, with the toast, the navigation and the user request replaced by mocks. Each test begins
 * with `restart`, which loads new module instances, so values held in memory are lost while
 * localStorage carries over. Calling it twice in one test therefore shows what survives an app
 * start. The mocks live outside those modules and keep recording across restarts until they are
 * reset before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { create } from '@bufbuild/protobuf'
import { UserItemSchema } from '@/gen/user_pb'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({ showToast: vi.fn(), redirect: vi.fn(), ApiUserInfo: vi.fn() }))
vi.mock('vant', () => ({ showToast: mocks.showToast }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('@/api/user', () => ({ ApiUserInfo: mocks.ApiUserInfo }))

/** A fresh app process: module state is rebuilt, device storage stays. */
async function restart() {
  // Must come before the imports below, which would otherwise return the instances already loaded.
  // Objects from an earlier restart keep their own memory.
  vi.resetModules()
  // Loaded after one reset, these modules share their dependencies, so a token dropped through
  // `User` is also gone for the `SessionToken` returned here.
  const [{ User }, { CacheMgr }, { SessionToken }, { setClientNavigation }] = await Promise.all([
    import('./User'),
    import('./CacheMgr'),
    import('./SessionToken'),
    import('./client-navigation'),
  ])
  // The navigation is registered anew after each reset, since the new module instance knows
  // nothing of the earlier registration.
  setClientNavigation({ redirect: mocks.redirect, restart: vi.fn() })
  return { User, CacheMgr, SessionToken }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so a mocked call's
 * rejection has reached its handlers by then.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  localStorage.clear()
  mocks.showToast.mockReset()
  // The reset also removes the return value, and `checkLogin` chains `.catch` on what `redirect`
  // returns, so a resolved promise has to be put back.
  mocks.redirect.mockReset().mockResolvedValue(undefined)
  mocks.ApiUserInfo.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('User session', () => {
  it('should give 0 at first start and keep a signed-in id across a restart without a request', async () => {
    const before = await restart()
    expect(before.User.getUserId()).toBe(0)
    before.User.setUserId(42)
    const after = await restart()
    expect(after.User.getUserId()).toBe(42)
    expect(mocks.ApiUserInfo).not.toHaveBeenCalled()
  })

  // Clearing the cache empties storage but not the value in memory, so signing out takes
  // `setUserId(0)` as well.
  it('should keep the in-memory id after clear alone until the next start', async () => {
    const before = await restart()
    before.User.setUserId(42)
    before.CacheMgr.clear()
    expect(before.User.getUserId()).toBe(42)
    const after = await restart()
    expect(after.User.getUserId()).toBe(0)
  })

  it('should sign out at once, session token included, after clear and setUserId(0)', async () => {
    const before = await restart()
    before.SessionToken.set('s3cr3t')
    before.User.setUserId(42)
    before.CacheMgr.clear()
    before.User.setUserId(0)
    // Read before the restart, this shows that the values in memory are dropped too, not just the
    // stored ones.
    expect([before.User.getUserId(), before.SessionToken.get()]).toEqual([0, ''])
    const after = await restart()
    expect([after.User.getUserId(), after.SessionToken.get()]).toEqual([0, ''])
  })

  it('should keep the session token across a restart', async () => {
    const before = await restart()
    before.SessionToken.set('s3cr3t')
    const after = await restart()
    expect(after.SessionToken.get()).toBe('s3cr3t')
  })
})

describe('User.checkLogin', () => {
  it('should run the action synchronously with the id and show nothing when signed in', async () => {
    const { User } = await restart()
    User.setUserId(7)
    const action = vi.fn()
    User.checkLogin(action, '/pages/zp/index')
    // Nothing is awaited after `checkLogin`, so an action deferred to a later tick would fail
    // here.
    expect(action).toHaveBeenCalledExactlyOnceWith(7)
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.redirect).not.toHaveBeenCalled()
  })

  it('should toast and open the sign-in page with the whole return route when signed out', async () => {
    const { User } = await restart()
    const action = vi.fn()
    User.checkLogin(action, '/pages/zp/select-resume?type=apply&id=7')

    expect(action).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ message: '请登录', type: 'text' })
    const url = mocks.redirect.mock.calls[0]?.[0] as string
    expect(url.startsWith('/pages/login/login?')).toBe(true)
    // Everything after the first question mark is parsed as the query. Had the return route not
    // been encoded, its `&id=7` would appear as a second parameter; the single pair proves that
    // the whole route travels inside `retUrl`.
    expect([...new URLSearchParams(url.split('?').slice(1).join('?'))]).toEqual([['retUrl', '/pages/zp/select-resume?type=apply&id=7']])
  })

  it('should open the sign-in page with an empty retUrl by default', async () => {
    const { User } = await restart()
    User.checkLogin(vi.fn())
    expect(mocks.redirect).toHaveBeenCalledWith('/pages/login/login?retUrl=')
  })

  it('should toast "功能开发中" when the sign-in page cannot be opened', async () => {
    const { User } = await restart()
    mocks.redirect.mockRejectedValueOnce(new Error('unknown route'))
    User.checkLogin(vi.fn())
    // The rejection is handled after `checkLogin` has returned, hence the wait. The sign-in toast
    // comes first, so only the last call is compared.
    await vi.waitFor(() => expect(mocks.showToast).toHaveBeenLastCalledWith({ message: '功能开发中', type: 'text' }))
  })
})

describe('User.getUserInfo', () => {
  it('should ask for the signed-in user and resolve with the record', async () => {
    const { User } = await restart()
    User.setUserId(42)
    const record = create(UserItemSchema, { id: 42 })
    mocks.ApiUserInfo.mockResolvedValueOnce(record)
    expect(await User.getUserInfo()).toBe(record)
    expect(mocks.ApiUserInfo).toHaveBeenCalledExactlyOnceWith({ id: 42 })
  })

  it.each([
    ['the call fails', 42],
    ['nobody is signed in', 0],
  ])('should never settle when %s', async (_case, id) => {
    const { User } = await restart()
    // With 42 the request is made and its rejection swallowed; with 0 `checkLogin` never runs the
    // action, so no request is made and the promise stays pending.
    User.setUserId(id)
    mocks.ApiUserInfo.mockRejectedValueOnce(new Error('获取用户信息失败'))
    const settled = vi.fn()
    // The same spy takes both outcomes, so either a resolve or a reject would be noticed.
    User.getUserInfo().then(settled, settled)
    await settle()
    expect(settled).not.toHaveBeenCalled()
    expect(mocks.ApiUserInfo).toHaveBeenCalledTimes(id ? 1 : 0)
  })
})
