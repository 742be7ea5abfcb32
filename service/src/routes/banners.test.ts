/*
 * Checks the banner list endpoint on a started test server, once for each database in
 * TEST_DATABASES. The server starts before a database's cases and closes after them, and both
 * cases only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiCommonBannerLists } from '../../../contract/endpoints'
import { callEndpoint } from '../testing/client'
import { startTestServer, TEST_DATABASES, type TestServer } from '../testing/server'

let server: TestServer

describe.each(TEST_DATABASES)('on $name', (database) => {
  beforeAll(async () => {
    server = await startTestServer({ database })
  })
  afterAll(() => server.close())

  describe('ApiCommonBannerLists', () => {
    it('should list the banners of a position in display order with absolute picture URLs', async () => {
      const { reply } = await callEndpoint(server.app, ApiCommonBannerLists, { posId: 6 })
      expect(reply?.lists.map(({ url, urlType }) => ({ url, urlType }))).toEqual([
        { url: '/pages/wx/wx_rz', urlType: 1 },
        { url: '/pages/wx/wx_add', urlType: 1 },
        { url: 'https://www.dekang.example/activity/installment', urlType: 2 },
      ])
      // A missing reply would make this an empty loop, but the comparison above has failed by
      // then, since undefined does not equal the three banners.
      for (const banner of reply?.lists ?? []) expect(banner.path).toMatch(/^http:\/\/localhost\/static\/seed\/banner-\d+\.svg$/)
    })

    it.each([0, 4, 19])('should answer an empty list for position %i, where nothing is configured', async (posId) => {
      const result = await callEndpoint(server.app, ApiCommonBannerLists, { posId })
      expect(result).toMatchObject({ errno: 0, reply: { lists: [] } })
    })
  })
})
