/*
 * Checks which base the service puts in front of file addresses in its replies, for a seeded
 * banner picture and for an upload. Each case starts its own server on a free port and posts over
 * a real TCP connection, because the fallback base is built from the socket's local address and
 * port. The started servers collect in one array and are closed together after the last case.
 */
import { request } from 'node:http'
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import { afterAll, describe, expect, it } from 'vitest'
import { ApiCommonBannerLists } from '../../../contract/endpoints'
import { BannerListsSchema, BannerRequestSchema } from '../../../contract/gen/banner_pb'
import { ResponseSchema } from '../../../contract/gen/common_pb'
import { bannerHandlers } from '../routes/banners'
import { registerAccount } from '../testing/accounts'
import { signedHeaders } from '../testing/client'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing/server'
import { png } from '../testing/upload-samples'

interface Listening {
  server: TestServer
  port: number
}

async function listening(options: TestServerOptions): Promise<Listening> {
  const server = await startTestServer(options)
  // Port 0 lets the system pick a free one, so the number is known only after listening and is
  // read back from the server.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  return { server, port: (server.app.server.address() as { port: number }).port }
}

/** A POST over a real connection, with whatever Host and forwarding headers a client makes up. */
function post(port: number, path: string, body: Buffer, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'content-length': body.length } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve(Buffer.concat(chunks)))
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

/** The address of a seeded banner picture as the reply gives it. */
async function bannerAddress(port: number, headers: Record<string, string>): Promise<string> {
  const path = ApiCommonBannerLists.path
  const body = Buffer.from(toBinary(BannerRequestSchema, create(BannerRequestSchema, { posId: 1 })))
  // The case's headers are spread last, so they win over a signed header of the same name.
  const envelope = fromBinary(ResponseSchema, await post(port, `/${path}`, body, { ...signedHeaders(path), ...headers }))
  // With no banner in the reply this gives an empty string, which fails the caller's pattern
  // instead of throwing here.
  return fromBinary(BannerListsSchema, envelope.data).lists[0]?.path ?? ''
}

const FORGED = { host: 'evil.example:1234', 'x-forwarded-host': 'evil.example:1234', 'x-forwarded-proto': 'https' }

describe('addresses in replies', () => {
  const servers: Listening[] = []
  afterAll(() => Promise.all(servers.map(({ server }) => server.close())))
  const started = async (options: TestServerOptions) => {
    const server = await listening(options)
    servers.push(server)
    return server
  }

  // The expected base is a function because the port is not known when the table is built. In the
  // row with `evil.example/x?` the slash fails the `HOST` pattern, so the socket's own address is
  // used, but the scheme stays https: it is read separately, from `request.protocol`.
  it.each<[string, TestServerOptions, Record<string, string>, (port: number) => string]>([
    ['a made-up Host, no proxy trusted', {}, FORGED, (port) => `http://127.0.0.1:${port}`],
    ['forwarding headers from an address no proxy setting names', { trustProxy: '10.0.0.0/8' }, FORGED, (port) => `http://127.0.0.1:${port}`],
    ['forwarding headers from a trusted proxy', { trustProxy: '127.0.0.1' }, { host: 'ignored.example', 'x-forwarded-host': 'm.molvik.example', 'x-forwarded-proto': 'https' }, () => 'https://m.molvik.example'],
    ['a trusted proxy forwarding no host', { trustProxy: '127.0.0.1' }, { host: 'evil.example:1234' }, (port) => `http://127.0.0.1:${port}`],
    ['a trusted proxy forwarding a host that is no host', { trustProxy: true }, { 'x-forwarded-host': 'evil.example/x?', 'x-forwarded-proto': 'https' }, (port) => `https://127.0.0.1:${port}`],
    ['PUBLIC_URL, whatever the headers say', { trustProxy: true, publicUrl: 'https://m.molvik.example/app' }, FORGED, () => 'https://m.molvik.example/app'],
  ])('should address files after %s', async (_case, options, headers, base) => {
    const { port } = await started({ ...options, handlers: bannerHandlers })
    expect(await bannerAddress(port, headers)).toMatch(new RegExp(`^${base(port).replace(/[.[\]/]/g, '\\$&')}/static/seed/banner-\\d+\\.svg$`))
  })

  it('should answer an upload with the listening address, not a made-up Host', async () => {
    const { server, port } = await started({})
    const { token } = await registerAccount(server.app, 'address_uploader')
    const boundary = 'address-test'
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png(),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The forged headers come from an untrusted peer here, so neither their host nor their https
    // may show in the path.
    const reply = await post(port, '/tool/ali/upload', form, { ...FORGED, 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` })
    expect((JSON.parse(reply.toString()) as { data: { path: string } }).data.path).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/[0-9a-f]{32}\\.png$`))
  })
})
