import type { FastifyInstance } from 'fastify'

/** Uploads `file` as the app's uploader does, signed in with `token`; the address the service gave it. */
export async function uploadFile(app: FastifyInstance, file: Buffer, token: string): Promise<string> {
  const boundary = '----molvik-test-upload'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await app.inject({
    method: 'POST', url: '/tool/ali/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  const body = response.json<{ err: number; msg: string; data: { path: string } }>()
  if (body.err !== 0) throw new Error(body.msg)
  return body.data.path
}
