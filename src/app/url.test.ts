/*
 * Checks that page addresses split into a route and a decoded query, and that an address survives
 * the way into a location hash and back.
 */
import { describe, expect, it } from 'vitest'
import { START_ROUTE } from './pages'
import { hashOf, parseUrl, urlOfHash } from './url'

describe('parseUrl', () => {
  // The "%E0%A4%A" case ends in an incomplete escape, on which decodeURIComponent throws, so the
  // value is expected back as typed.
  it.each([
    ['/pages/zp/detail?id=7', 'pages/zp/detail', { id: '7' }],
    ['pages/zp/index?type=reg&x=', 'pages/zp/index', { type: 'reg', x: '' }],
    ['/pages/select-city?multiple', 'pages/select-city', { multiple: '' }],
    ['/pages/wx/wx_search?name=%E7%89%99%E7%A7%91%20A', 'pages/wx/wx_search', { name: '牙科 A' }],
    ['/pages/a?bad=%E0%A4%A', 'pages/a', { bad: '%E0%A4%A' }],
    ['/', START_ROUTE, {}],
    ['', START_ROUTE, {}],
  ])('should read %s as its route and decoded query', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })

  it('should give a return route carried as one component back with its own query', () => {
    const retUrl = '/pages/user/my2?pageType=hire&from=a b'
    // Encoding hides the inner "?", "&" and "=", so the outer query splits into just two pairs.
    // Decoding once restores the inner address, ready to be parsed itself.
    const { query } = parseUrl(`/pages/login/login?retUrl=${encodeURIComponent(retUrl)}&type=1`)
    expect(query).toEqual({ retUrl, type: '1' })
    expect(parseUrl(query.retUrl!)).toMatchObject({ route: 'pages/user/my2', query: { pageType: 'hire', from: 'a b' } })
  })
})

describe('hash', () => {
  it('should hold the page address and give it back', () => {
    const url = parseUrl('pages/zp/detail?id=7').url
    expect(hashOf(url)).toBe('#/pages/zp/detail?id=7')
    expect(urlOfHash(hashOf(url))).toBe(url)
  })

  // "#top" leaves "top", which lacks the leading slash of a page address.
  it.each(['', '#', '#top'])('should name no page for %j', (hash) => {
    expect(urlOfHash(hash)).toBeUndefined()
  })
})
