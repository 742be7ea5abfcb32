/*
 * Runs the web view's address sorting over a table of addresses against a fixed host list.
 */
import { describe, expect, it } from 'vitest'
import { placeOf } from './address'

const HOSTS = ['api.molvik.example', '127.0.0.1:8080', 'www.chiyou.example']

describe('placeOf', () => {
  it.each([
    ['https://www.chiyou.example/views/wap/goods.html?id=1', 'frame'],
    ['http://127.0.0.1:8080/help.html', 'frame'],
    ['HTTPS://WWW.CHIYOU.EXAMPLE/', 'frame'],
    ['https://user@www.chiyou.example/', 'frame'],
    ['https://www.chiyou.example.evil.example/', 'browser'],
    ['https://www.chiyou.example@evil.example/', 'browser'],
    ['http://127.0.0.1:9999/', 'browser'],
    ['https://other.example/', 'browser'],
    ['javascript:alert(1)', 'nowhere'],
    ['file:///etc/passwd', 'nowhere'],
    ['data:text/html,<p>x</p>', 'nowhere'],
    ['/pages/user/my3', 'nowhere'],
  ])('should place %s: %s', (address, place) => {
    expect(placeOf(address, HOSTS)).toBe(place)
  })
})
