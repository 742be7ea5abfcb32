/*
 * Exercises the expiring store against localStorage with the clock frozen at NOW, so that expiry
 * times can be compared exactly. Some tests write through `set` and inspect the raw JSON record;
 * others plant a raw record and read it through `get`, which also removes what is expired or
 * damaged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CacheMgr } from './CacheMgr'

const NOW = 1734930183250
/**
 * The middle part is Config.APP_VERSION, so a new version number has to be entered here too.
 */
const KEY = 'var:1.1.5:gcs_detail'

describe('CacheMgr', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('should store the value and its fractional expiry under the versioned key', () => {
    CacheMgr.set('gcs_detail', { id: 7, name: '张工' }, 60)
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual({ data: { id: 7, name: '张工' }, expired: NOW / 1000 + 60 })
    expect(CacheMgr.get('gcs_detail')).toEqual({ id: 7, name: '张工' })
  })

  // `set` falls back with `seconds || DEFAULT_SECONDS`, so 0 means "no lifetime given", not
  // "expires at once".
  it.each([undefined, 0])('should keep a value written with lifetime %s for 365 days', (seconds) => {
    CacheMgr.set('uploadQx', 1, seconds)
    expect(JSON.parse(localStorage.getItem('var:1.1.5:uploadQx') ?? '').expired).toBe(NOW / 1000 + 31536000)
  })

  // A record lives only while `expired > now`, so equality is already too late; the next test
  // shows that 1 ms more is enough.
  it('should treat a record that expires exactly now as expired and delete it', () => {
    localStorage.setItem(KEY, JSON.stringify({ data: 'x', expired: NOW / 1000 }))
    expect(CacheMgr.get('gcs_detail')).toBeNull()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('should give a record that expires just after now', () => {
    localStorage.setItem(KEY, JSON.stringify({ data: 'x', expired: NOW / 1000 + 0.001 }))
    expect(CacheMgr.get('gcs_detail')).toBe('x')
  })

  it('should give a value read with take only once', () => {
    CacheMgr.set('gcs_detail', 'once')
    expect(CacheMgr.get('gcs_detail', true)).toBe('once')
    expect(CacheMgr.get('gcs_detail')).toBeNull()
  })

  it('should give null for an absent key and for a damaged record', () => {
    expect(CacheMgr.get('gcs_detail')).toBeNull()
    localStorage.setItem(KEY, '{not json')
    expect(CacheMgr.get('gcs_detail')).toBeNull()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('should clear the whole device storage, the language key included', () => {
    localStorage.setItem('lang', 'en')
    CacheMgr.set('userId', 42)
    CacheMgr.clear()
    expect(localStorage.length).toBe(0)
  })

  it('should delete one record with del', () => {
    CacheMgr.set('a', 1)
    CacheMgr.set('b', 2)
    CacheMgr.del('a')
    expect([CacheMgr.get('a'), CacheMgr.get('b')]).toEqual([null, 2])
  })
})
