import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testing/server'

const distDir = mkdtempSync(join(tmpdir(), 'molvik-dist-'))
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Molvik</title>')
afterAll(() => rmSync(distDir, { recursive: true, force: true }))

describe('buildServer', () => {
  it('should serve the built app at / and the seed pictures', async () => {
    const server = await startTestServer({ distDir })
    try {
      const index = await server.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>Molvik</title>')
      const picture = await server.app.inject({ method: 'GET', url: '/static/seed/banner-1.svg' })
      expect(picture.headers['content-type']).toContain('image/svg+xml')
    } finally {
      await server.close()
    }
  })

  it('should run without a built app', async () => {
    const server = await startTestServer({ distDir: join(distDir, 'missing') })
    try {
      expect((await server.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })
})
