import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import { afterAll, describe, expect, it } from 'vitest'
import { ApiShopParityLists } from '../../src/api/endpoints'
import { ResponseSchema } from '../../src/gen/common_pb'
import { ShopProductRequestSchema } from '../../src/gen/product_pb'
import { signedHeaders } from './testing/client'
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

  it('should compress a large protobuf reply for a client that accepts it', async () => {
    const server = await startTestServer({ distDir })
    try {
      const path = ApiShopParityLists.path
      const body = Buffer.from(toBinary(ShopProductRequestSchema, create(ShopProductRequestSchema, { page: 1, size: 10 })))
      const reply = await server.app.inject({ method: 'POST', url: `/${path}`, headers: { ...signedHeaders(path), 'accept-encoding': 'gzip' }, payload: body })
      expect(reply.headers['content-encoding']).toBe('gzip')
      expect(fromBinary(ResponseSchema, gunzipSync(reply.rawPayload)).errno).toBe(0)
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
