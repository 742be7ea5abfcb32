/*
 * Checks the two association files over HTTP against a test server that also has a built app to
 * serve. One test reads the full content of both files with every setting given; the table-driven
 * one checks that each file depends on its own setting alone. The temporary app directory is
 * shared by all the cases and removed at the end, while every case starts and closes its own
 * server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testing/server'

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'
const ASSET_LINKS = '/.well-known/assetlinks.json'
const ASSOCIATION = '/.well-known/apple-app-site-association'

// With a built app, whose static files and page would answer any path they could.
const distDir = mkdtempSync(join(tmpdir(), 'molvik-dist-'))
// The page is HTML, so an answer that came from it instead of the route would fail the content
// type checks below.
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Molvik</title>')
afterAll(() => rmSync(distDir, { recursive: true, force: true }))

describe('app link files', () => {
  it('should let the app of the set id and certificates open this host\'s links', async () => {
    const server = await startTestServer({
      distDir,
      appLinks: { appId: 'com.molvik.app', androidFingerprints: [FINGERPRINT], iosTeamId: 'AB12CD34EF' },
    })
    try {
      const android = await server.app.inject({ method: 'GET', url: ASSET_LINKS })
      expect(android.statusCode).toBe(200)
      // The pattern has no end anchor, so a charset after the type is accepted.
      expect(android.headers['content-type']).toMatch(/^application\/json/)
      expect(android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.molvik.app', sha256_cert_fingerprints: [FINGERPRINT] },
        },
      ])
      const ios = await server.app.inject({ method: 'GET', url: ASSOCIATION })
      expect(ios.statusCode).toBe(200)
      expect(ios.headers['content-type']).toMatch(/^application\/json/)
      // Only the first entry of details is taken; a second one would go unnoticed here.
      const [details] = ios.json().applinks.details
      // The id is the team, a dot and the app id, unlike the Android file, which names the package
      // alone.
      expect(details.appIDs).toEqual(['AB12CD34EF.com.molvik.app'])
      // a job's share link is the entry page with the job's route as fragment
      expect(details.components).toEqual([expect.objectContaining({ '/': '/*', '#': '/pages/zp/detail*' })])
    } finally {
      await server.close()
    }
  })

  // Statuses are in the order Android, iOS. An app id alone serves neither file, since it is
  // present in all three rows and the first expects 404 twice.
  it.each([
    ['nothing set', { appId: 'com.molvik.app', androidFingerprints: [], iosTeamId: undefined }, [404, 404]],
    ['only the fingerprints', { appId: 'com.molvik.app', androidFingerprints: [FINGERPRINT], iosTeamId: undefined }, [200, 404]],
    ['only the team', { appId: 'com.molvik.app', androidFingerprints: [], iosTeamId: 'AB12CD34EF' }, [404, 200]],
  ])('should serve only the files whose settings are given (%s)', async (_case, appLinks, statuses) => {
    // The routes are registered according to the settings at startup, so each row needs a fresh
    // server.
    const server = await startTestServer({ distDir, appLinks })
    try {
      // Promise.all keeps the order of the URLs whichever reply comes first, so the statuses line
      // up with the row.
      const replies = await Promise.all([ASSET_LINKS, ASSOCIATION].map((url) => server.app.inject({ method: 'GET', url })))
      expect(replies.map((reply) => reply.statusCode)).toEqual(statuses)
    } finally {
      await server.close()
    }
  })
})
