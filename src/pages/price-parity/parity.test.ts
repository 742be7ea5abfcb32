/*
 * Pins down the two pure helpers of price comparison: the rewrite of a shop's desktop product link
 * to its mobile page, and the colour for a price rank. Links are compared as whole strings, so a
 * change to the scheme, the query or a later part of the link shows up.
 */
import { describe, expect, it } from 'vitest'
import { mobileShopLink, priceColor } from './parity'

const HOST = 'www.chiyou.example'

describe('mobileShopLink', () => {
  it.each([
    ['https://www.chiyou.example/views/web/article/goods_details.html?goods_id=13560', 'https://www.chiyou.example/views/wap/article/goods_details.html?goods_id=13560'],
    ['http://www.chiyou.example/views/web/article/goods_details.html?goods_id=1&from=a', 'http://www.chiyou.example/views/wap/article/goods_details.html?goods_id=1&from=a'],
    // only the first occurrence is rewritten; the rest of the link stays
    [
      'https://www.chiyou.example/views/web/article/goods_details.html?back=https://www.chiyou.example/views/web/article/goods_details.html',
      'https://www.chiyou.example/views/wap/article/goods_details.html?back=https://www.chiyou.example/views/web/article/goods_details.html',
    ],
  ])('should open the mobile page for %s', (url, expected) => {
    expect(mobileShopLink(url, HOST)).toBe(expected)
  })

  // Each link misses one part of the pattern: another host, another page of the right host, or a
  // host that would match only if its dots stood for any character.
  it.each([
    'https://www.yaegou.example/views/web/article/goods_details.html?goods_id=3',
    'https://www.chiyou.example/views/web/article/list.html',
    // a look-alike host must not match because of the dots in the host name
    'https://wwwXchiyouXexample/views/web/article/goods_details.html?goods_id=3',
  ])('should leave %s unchanged', (url) => {
    expect(mobileShopLink(url, HOST)).toBe(url)
  })
})

describe('priceColor', () => {
  it('should darken from the cheapest shop and give no colour from the seventh on', () => {
    // Ranks count from 0, so the six colours cover 0 to 5, and 6 and 9 fall past the end of the
    // list. The index that map passes as a second argument is ignored by priceColor.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(priceColor)).toEqual(['#e80f0f', '#FF0707', '#BF0505', '#800404', '#400202', '#000000', undefined, undefined])
  })
})
