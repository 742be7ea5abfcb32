import { storage } from '@/platform/storage'
import { Config } from './Config'

/** Lifetime of a record written without one: 365 days. */
const DEFAULT_SECONDS = 31536000

interface CacheRecord {
  data: unknown
  /** Unix seconds with a fractional part */
  expired: number
}

function storageKey(key: string): string {
  return `var:${Config.APP_VERSION}:${key}`
}

function nowSeconds(): number {
  return Date.now() / 1000
}

/** Expiring key-value store over the device storage; records are dropped lazily when read. */
export class CacheMgr {
  static set(key: string, value: unknown, seconds = 0): void {
    const record: CacheRecord = { data: value, expired: nowSeconds() + (seconds || DEFAULT_SECONDS) }
    storage.set(storageKey(key), JSON.stringify(record))
  }

  /** The stored value, or null when absent or expired; `take` reads it once. */
  static get<T = unknown>(key: string, take = false): T | null {
    const text = storage.get(storageKey(key))
    if (!text) return null
    const record = parseRecord(text)
    if (record && record.expired > nowSeconds()) {
      if (take) CacheMgr.del(key)
      return (record.data ?? null) as T | null
    }
    CacheMgr.del(key)
    return null
  }

  static del(key: string): void {
    storage.remove(storageKey(key))
  }

  /**
   * The newest live value that this or any earlier version stored under `key`, for moving it out of
   * the versioned records; `delEveryVersion` then drops them.
   */
  static getOfAnyVersion(key: string): unknown {
    let newest: CacheRecord | null = null
    for (const stored of versionedKeys(key)) {
      const record = parseRecord(storage.get(stored) ?? '')
      if (record && record.expired > nowSeconds() && (!newest || record.expired > newest.expired)) newest = record
    }
    return newest?.data ?? null
  }

  static delEveryVersion(key: string): void {
    for (const stored of versionedKeys(key)) storage.remove(stored)
  }

  /** Empties the whole device storage, not only these records. */
  static clear(): void {
    storage.clear()
  }
}

/** The keys of `key` under every version: "var:<version>:<key>". */
function versionedKeys(key: string): string[] {
  return storage.keys().filter((stored) => {
    const versionEnd = stored.indexOf(':', 4)
    return stored.startsWith('var:') && versionEnd > 4 && stored.slice(versionEnd + 1) === key
  })
}

/** A damaged record counts as expired rather than breaking its reader. */
function parseRecord(text: string): CacheRecord | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null && typeof (value as CacheRecord).expired === 'number') return value as CacheRecord
  } catch {
    // fall through
  }
  return null
}
