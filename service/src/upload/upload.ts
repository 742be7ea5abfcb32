import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdtemp, open, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { publicUrlFor } from '../protocol/router'
import type { FileStorage } from '../storage'

const UPLOAD_PATH = '/tool/ali/upload'
export const DEFAULT_UPLOAD_LIMIT_BYTES = 100 * 1024 * 1024

/** Stored extension by detected type: pictures, videos and PDF only. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
}

const WRONG_TYPE_TEXT = '只能上传图片、视频或PDF文件'
const NO_FILE_TEXT = '请选择要上传的文件'
const UPLOAD_FAILED_TEXT = '上传失败'
/** file-type needs at most this many leading bytes */
const SNIFF_BYTES = 4100

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.ceil(bytes / 1024)}KB`
}

async function readHead(file: string): Promise<Uint8Array> {
  const handle = await open(file)
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(SNIFF_BYTES), 0, SNIFF_BYTES, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Stores the stream under a fresh random name once its size and content are checked; the extension
 * comes from the detected content, never from the client's file name. It waits in `spoolDir` until
 * then. Returns the stored key or the refusal text.
 */
async function storeFile(stream: Readable & { truncated?: boolean }, storage: FileStorage, spoolDir: string, limitBytes: number): Promise<{ key: string } | { refusal: string }> {
  const id = randomBytes(16).toString('hex')
  const partial = join(spoolDir, `${id}.part`)
  try {
    await pipeline(stream, createWriteStream(partial))
    if (stream.truncated) return { refusal: `文件不能超过${sizeText(limitBytes)}` }
    const type = await fileTypeFromBuffer(await readHead(partial))
    const extension = type && EXTENSIONS[type.mime]
    if (!type || !extension) return { refusal: WRONG_TYPE_TEXT }
    const key = `uploads/${id}.${extension}`
    await storage.put(key, createReadStream(partial), type.mime)
    return { key }
  } finally {
    await rm(partial, { force: true })
  }
}

/**
 * POST /tool/ali/upload: a multipart form with the parts `file` and `filename`, answered with JSON
 * `{ err, msg, data: { path } }`; `path` is the absolute URL of the stored file under /uploads/.
 * Unsigned: the app's uploader sends no signing headers.
 */
export async function uploadRoutes(app: FastifyInstance, options: { storage: FileStorage; limitBytes: number }): Promise<void> {
  const { storage, limitBytes } = options
  const spoolDir = await mkdtemp(join(tmpdir(), 'molvik-upload-'))
  app.addHook('onClose', () => rm(spoolDir, { recursive: true, force: true }))
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: limitBytes, files: 1, fields: 4, fieldSize: 1024 },
  })

  app.post(UPLOAD_PATH, async (request, reply) => {
    const answer = (err: number, msg: string, path = '') => reply.send({ err, msg, data: { path } })
    if (!request.isMultipart()) return answer(1, NO_FILE_TEXT)
    let result: Awaited<ReturnType<typeof storeFile>> | undefined
    try {
      // The `filename` part is read and ignored: the stored name is always generated.
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname === 'file' && !result) result = await storeFile(part.file, storage, spoolDir, limitBytes)
        else part.file.resume()
      }
    } catch (error) {
      // A malformed form or one over the part limits; keep nothing of it.
      if (result && 'key' in result) await storage.delete(result.key)
      request.log.warn({ code: (error as { code?: unknown }).code }, 'upload refused')
      return answer(1, UPLOAD_FAILED_TEXT)
    }
    if (!result) return answer(1, NO_FILE_TEXT)
    if ('refusal' in result) return answer(1, result.refusal)
    return answer(0, '', publicUrlFor(request, `/${result.key}`, storage))
  })
}
