import { isNative } from '@/platform/native'
import { secureStorage } from '@/platform/secure-storage'
import { storage } from '@/platform/storage'
import { CacheMgr } from './CacheMgr'
import { log } from './log'

/** What the device keeps of the signed-in session. */
export type SessionKey = 'sessionToken' | 'userId'

const KEYS: readonly SessionKey[] = ['sessionToken', 'userId']

/*
 * The session is kept under keys without the app version, so that an update leaves the user signed in;
 * a session an earlier version kept among the versioned records is moved here when first read. Natively
 * it lives in the platform's secure store, which is asynchronous: loadSession reads it into memory once
 * at start. The web edition keeps it in localStorage and reads it when first asked.
 */
const values = new Map<SessionKey, string>()
let loaded = false

/** The versioned record's value as the stored text ('' when none). */
function versionedValue(key: SessionKey): string {
  const value = CacheMgr.getOfAnyVersion(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value || '') : ''
}

function remember(key: SessionKey, value: string): void {
  // A value set while the store was being read is newer than the stored one.
  if (value && !values.has(key)) values.set(key, value)
}

function readWebSession(): void {
  for (const key of KEYS) {
    let value = storage.get(key) ?? ''
    if (!value) {
      value = versionedValue(key)
      if (value) storage.set(key, value)
    }
    CacheMgr.delEveryVersion(key)
    remember(key, value)
  }
  loaded = true
}

async function readNativeSession(): Promise<void> {
  const store = secureStorage()
  await Promise.all(
    KEYS.map(async (key) => {
      const kept = (await store.get(key)) ?? ''
      const value = kept || versionedValue(key)
      remember(key, value)
      if (!kept && value) await store.set(key, value)
      // Dropped only once it is in the secure store: after a failed write the next start moves it again.
      CacheMgr.delEveryVersion(key)
    }),
  )
}

/** Reads the kept session into memory; the app awaits it before its first request that needs the session. */
export function loadSession(): Promise<void> {
  if (loaded) return Promise.resolve()
  if (!isNative()) {
    readWebSession()
    return Promise.resolve()
  }
  return readNativeSession()
    .catch((error: unknown) => log('error', 'at Lib/session-store', 'cannot read the session', error))
    .finally(() => {
      loaded = true
    })
}

/** '' when none; natively '' until loadSession has read the store. */
export function sessionValue(key: SessionKey): string {
  if (!loaded && !isNative()) readWebSession()
  return values.get(key) ?? ''
}

/** Keeps `value` in memory at once and in the store behind it; '' forgets it. */
export function keepSessionValue(key: SessionKey, value: string): void {
  if (value) values.set(key, value)
  else values.delete(key)
  const store = secureStorage()
  const written = value ? store.set(key, value) : store.remove(key)
  written.catch((error: unknown) => log('error', 'at Lib/session-store', 'cannot keep', key, error))
}
