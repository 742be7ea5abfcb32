/*
 * Checks which environment settings a native build refuses and how the accepted share address ends
 * up in the iOS entitlements.
 */
import { describe, expect, it } from 'vitest'
import { parse as parsePlist } from 'plist'
import { iosEntitlements, nativeSettings } from './native-settings.mjs'

describe('nativeSettings', () => {
  it.each([
    [{}, ['VITE_API_HOST', 'VITE_SHARE_BASE']],
    [{ VITE_API_HOST: 'https://api.molvik.example' }, ['VITE_SHARE_BASE']],
    [{ VITE_API_HOST: '/api', VITE_SHARE_BASE: 'https://m.molvik.example/' }, ['VITE_API_HOST']],
    // links are verified over HTTPS only
    [{ VITE_API_HOST: 'http://10.0.2.2:8080', VITE_SHARE_BASE: 'http://m.molvik.example/' }, ['VITE_SHARE_BASE']],
  ])('should refuse %j, naming %j', (env, named) => {
    const { errors } = nativeSettings(env)
    // Each error starts with its variable's name, so the first word identifies it and the rest may
    // be reworded; the order counts too.
    expect(errors.map((error) => error.split(' ')[0])).toEqual(named)
  })

  it('should take the share host from the share base', () => {
    // URL parsing lowercases the host and hostname leaves out port, path and hash. The API address
    // may be plain http.
    expect(nativeSettings({ VITE_API_HOST: 'http://10.0.2.2:8080', VITE_SHARE_BASE: 'https://M.Molvik.example:443/app/#/x' })).toEqual({ errors: [], shareHost: 'm.molvik.example' })
  })

  it('should name the share host as an associated domain', () => {
    expect(parsePlist(iosEntitlements('m.molvik.example'))).toEqual({ 'com.apple.developer.associated-domains': ['applinks:m.molvik.example'] })
  })
})
