import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({ native: false, secure: new Map<string, string>(), failWrites: false }))
vi.mock('@/platform/native', () => ({ isNative: () => device.native }))
const plugin = vi.hoisted(() => ({
  getItem: vi.fn(async (key: string) => device.secure.get(key) ?? null),
  setItem: vi.fn(async (key: string, value: string) => {
    if (device.failWrites) throw new Error('keychain locked')
    device.secure.set(key, value)
  }),
  removeItem: vi.fn(async (key: string) => void device.secure.delete(key)),
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }))

const NOW = 1734930183250
const DAY = 86400

/** A record as CacheMgr wrote it, living `days` more. */
function versioned(version: string, key: string, data: unknown, days = 300): [string, string] {
  return [`var:${version}:${key}`, JSON.stringify({ data, expired: NOW / 1000 + days * DAY })]
}

/** A fresh app process of `version`, with the session read as at start; device storage stays. */
async function start(version = '1.1.5') {
  vi.resetModules()
  vi.doMock('./Config', () => ({ Config: { APP_VERSION: version } }))
  const [{ loadSession, keepSessionValue, sessionValue }, { SessionToken }, { CacheMgr }] = await Promise.all([
    import('./session-store'),
    import('./SessionToken'),
    import('./CacheMgr'),
  ])
  await loadSession()
  return { SessionToken, CacheMgr, keepSessionValue, sessionValue }
}

function versionedKeys(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith('var:'))
}

beforeEach(() => {
  localStorage.clear()
  device.secure.clear()
  device.failWrites = false
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
  device.native = false
})

describe.each([
  ['web', false],
  ['native', true],
])('the kept session (%s)', (_platform, native) => {
  beforeEach(() => {
    device.native = native
  })

  /** Where the platform keeps the session: the secure store natively, else localStorage. */
  const kept = (key: string) => (native ? device.secure.get(key) : localStorage.getItem(key)) ?? null

  it('should move a session an earlier version kept among its records, once', async () => {
    localStorage.setItem(...versioned('1.0.3', 'sessionToken', 'tok-old'))
    localStorage.setItem(...versioned('1.0.3', 'userId', 42))
    localStorage.setItem(...versioned('1.0.3', 'gcs_detail', { id: 7 }))
    const app = await start()
    expect(app.SessionToken.get()).toBe('tok-old')
    expect(app.sessionValue('userId')).toBe('42')
    expect([kept('sessionToken'), kept('userId')]).toEqual(['tok-old', '42'])
    // the other records keep their version; natively the token is nowhere in localStorage
    expect(versionedKeys()).toEqual(['var:1.0.3:gcs_detail'])
    if (native) expect(Object.values(localStorage)).not.toContain('tok-old')
  })

  it('should keep a session signed in before an update, and leave the other records to their version', async () => {
    const before = await start('1.1.5')
    before.SessionToken.set('tok-1')
    before.keepSessionValue('userId', '42')
    before.CacheMgr.set('gcs_detail', 'x')
    await vi.waitFor(() => expect(kept('userId')).toBe('42'))
    const after = await start('1.2.0')
    expect(after.SessionToken.get()).toBe('tok-1')
    expect(after.sessionValue('userId')).toBe('42')
    expect(after.CacheMgr.get('gcs_detail')).toBeNull()
  })

  it('should take the newest live record when several versions kept one', async () => {
    localStorage.setItem(...versioned('1.0.1', 'sessionToken', 'tok-oldest', 10))
    localStorage.setItem(...versioned('1.1.0', 'sessionToken', 'tok-newest', 200))
    localStorage.setItem(...versioned('1.1.4', 'sessionToken', 'tok-expired', -1))
    localStorage.setItem(...versioned('1.1.4', 'Api:115:sessionToken', 'not a session'))
    const app = await start()
    expect(app.SessionToken.get()).toBe('tok-newest')
    expect(versionedKeys()).toEqual(['var:1.1.4:Api:115:sessionToken'])
  })

  it('should forget the session everywhere on sign-out, so that the next start is signed out', async () => {
    localStorage.setItem(...versioned('1.0.3', 'sessionToken', 'tok-old'))
    const before = await start()
    before.SessionToken.set('')
    expect(before.SessionToken.get()).toBe('')
    await vi.waitFor(() => expect(kept('sessionToken')).toBeNull())
    expect((await start()).SessionToken.get()).toBe('')
  })
})

describe('the kept session, natively', () => {
  beforeEach(() => {
    device.native = true
  })

  it('should have no session before the start-up read, and read the store once', async () => {
    device.secure.set('sessionToken', 'tok-1')
    vi.resetModules()
    const { loadSession } = await import('./session-store')
    const { SessionToken } = await import('./SessionToken')
    expect(SessionToken.authHeader()).toEqual({})
    await loadSession()
    await loadSession()
    expect(SessionToken.authHeader()).toEqual({ Authorization: 'Bearer tok-1' })
    SessionToken.get()
    expect(plugin.getItem.mock.calls.filter(([key]) => key === 'sessionToken')).toHaveLength(1)
  })

  it('should prefer the secure store to a record of an earlier version, and drop the record', async () => {
    device.secure.set('sessionToken', 'tok-secure')
    localStorage.setItem(...versioned('1.0.3', 'sessionToken', 'tok-old'))
    expect((await start()).SessionToken.get()).toBe('tok-secure')
    expect(versionedKeys()).toEqual([])
    expect(plugin.setItem).not.toHaveBeenCalled()
  })

  it('should stay signed in when the move fails, and move the record at the next start', async () => {
    localStorage.setItem(...versioned('1.0.3', 'sessionToken', 'tok-old'))
    device.failWrites = true
    expect((await start()).SessionToken.get()).toBe('tok-old')
    expect(versionedKeys()).toEqual(['var:1.0.3:sessionToken'])
    device.failWrites = false
    expect((await start()).SessionToken.get()).toBe('tok-old')
    expect(device.secure.get('sessionToken')).toBe('tok-old')
    expect(versionedKeys()).toEqual([])
  })
})
