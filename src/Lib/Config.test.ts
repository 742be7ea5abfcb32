/*
 * Checks how build settings become Config's values and which defaults replace empty ones. Config
 * reads the settings once, in its static initialisers, so each test stubs the environment first
 * and then imports a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshConfig() {
  // Without the reset the import would give back the module already evaluated under earlier
  // settings.
  vi.resetModules()
  return (await import('./Config')).Config
}

describe('Config', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('should take HOST from the build setting without its trailing slash', async () => {
    vi.stubEnv('VITE_API_HOST', 'https://api.molvik.example/')
    expect((await freshConfig()).HOST).toBe('https://api.molvik.example')
  })

  it('should default HOST to the origin that serves the app', async () => {
    vi.stubEnv('VITE_API_HOST', '')
    expect((await freshConfig()).HOST).toBe(location.origin)
  })

  it('should default PARITY_WAP_HOST to the shop host and honour its setting', async () => {
    vi.stubEnv('VITE_PARITY_WAP_HOST', '')
    expect((await freshConfig()).PARITY_WAP_HOST).toBe('www.chiyou.example')
    vi.stubEnv('VITE_PARITY_WAP_HOST', 'shop.test')
    expect((await freshConfig()).PARITY_WAP_HOST).toBe('shop.test')
  })

  it('should default WEBVIEW_HOSTS to the service host and the shops, and honour its list', async () => {
    vi.stubEnv('VITE_API_HOST', 'https://api.molvik.example:8443')
    vi.stubEnv('VITE_WEBVIEW_HOSTS', '')
    const hosts = (await freshConfig()).WEBVIEW_HOSTS
    expect(hosts).toEqual(expect.arrayContaining(['api.molvik.example:8443', 'www.chiyou.example', 'www.chikeyun.example']))
    // Spaces are trimmed, capitals lowered and the blank entry dropped; a given list replaces the
    // defaults instead of extending them.
    vi.stubEnv('VITE_WEBVIEW_HOSTS', ' Help.Molvik.example , ,www.chiyou.example')
    expect((await freshConfig()).WEBVIEW_HOSTS).toEqual(['help.molvik.example', 'www.chiyou.example'])
  })
})
