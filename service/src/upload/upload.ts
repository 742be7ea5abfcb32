import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import type { Kysely } from 'kysely'
import { SIGN_IN_REQUIRED, sessionUser } from '../auth/session'
import type { Database } from '../db/schema'
import type { ServiceAddress } from '../http/serviceAddress'
import { bearerTokenOf, publicUrlFor } from '../protocol/router'
import type { FileStorage } from '../storage'
import { PART_SUFFIX } from '../storage/partFiles'
import { confirmUpload, releaseUpload, reserveUpload, uploadRefusalBeforehand, type UploadAllowance } from './allowance'
import { contentRefusal, WRONG_TYPE_TEXT } from './content'
import { isPictureType } from './images'

export const UPLOAD_PATH = '/tool/ali/upload'
export const DEFAULT_UPLOAD_LIMIT_BYTES = 100 * 1024 * 1024
/**
 * Pictures reach every viewer of a record whole: the app sends them scaled down and re-encoded,
 * so that a larger one is a photo sent as it was taken. Videos and PDFs have the upload limit.
 */
export const PICTURE_LIMIT_BYTES = 10 * 1024 * 1024
/** Uploads are spooled in this folder of DATA_DIR until they are checked. */
export const SPOOL_FOLDER = 'upload-spool'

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

const NO_FILE_TEXT = '请选择要上传的文件'
const PICTURES_ONLY_TEXT = '只能上传图片'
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

export interface StoreContext {
  db: Kysely<Database>
  storage: FileStorage
  spoolDir: string
  limitBytes: number
  allowance: UploadAllowance
  /** whose upload it is: the uploads table's `user_id` */
  userId: number
  /** refuse videos and PDFs */
  picturesOnly?: boolean
}

/**
 * Stores the stream under a fresh random name once its size, its content and the user's allowance
 * are checked; the extension comes from the detected content, never from the client's file name.
 * It waits in the spool folder until then. Returns the stored key or the refusal text.
 */
async function storeFile(stream: Readable & { truncated?: boolean }, context: StoreContext): Promise<{ key: string } | { refusal: string }> {
  const { db, storage, spoolDir, limitBytes, allowance, userId, picturesOnly = false } = context
  const id = randomBytes(16).toString('hex')
  const partial = join(spoolDir, `${id}${PART_SUFFIX}`)
  try {
    await pipeline(stream, createWriteStream(partial))
    if (stream.truncated) return { refusal: `文件不能超过${sizeText(limitBytes)}` }
    const type = await fileTypeFromBuffer(await readHead(partial))
    const extension = type && EXTENSIONS[type.mime]
    if (!type || !extension) return { refusal: picturesOnly ? PICTURES_ONLY_TEXT : WRONG_TYPE_TEXT }
    if (picturesOnly && !isPictureType(type.mime)) return { refusal: PICTURES_ONLY_TEXT }
    const pictureLimit = Math.min(limitBytes, PICTURE_LIMIT_BYTES)
    // Before the picture is read whole for its structure.
    if (isPictureType(type.mime) && (await stat(partial)).size > pictureLimit) return { refusal: `图片不能超过${sizeText(pictureLimit)}` }
    const contentProblem = await contentRefusal(partial, type.mime)
    if (contentProblem) return { refusal: contentProblem }
    // After the check, which writes a PDF anew.
    const bytes = (await stat(partial)).size
    const key = `uploads/${id}.${extension}`
    // Counted before it is stored, so that concurrent uploads cannot pass the quota together.
    const refusal = await reserveUpload(db, { key, userId, bytes }, allowance)
    if (refusal) return { refusal }
    try {
      await storage.put(key, createReadStream(partial), type.mime)
    } catch (error) {
      await releaseUpload(db, key)
      throw error
    }
    if (!(await confirmUpload(db, key))) {
      await storage.delete(key)
      throw Object.assign(new Error('upload reservation removed while the file was stored'), { code: 'UPLOAD_RESERVATION_GONE' })
    }
    return { key }
  } finally {
    await rm(partial, { force: true })
  }
}

/** The spool folder of DATA_DIR, made when missing. */
export async function spoolFolderIn(dataDir: string): Promise<string> {
  const spoolDir = join(dataDir, SPOOL_FOLDER)
  await mkdir(spoolDir, { recursive: true })
  return spoolDir
}

/** Multipart forms of one file of at most `limitBytes` and a few small fields. */
export async function registerUploadForms(app: FastifyInstance, limitBytes: number): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: limitBytes, files: 1, fields: 4, fieldSize: 1024 },
  })
}

/**
 * Stores the form's `file` part once it is checked (other parts are read and ignored: the stored name
 * is always generated); a malformed form, or one over the part limits, keeps nothing.
 */
export async function receiveUpload(request: FastifyRequest, context: StoreContext): Promise<{ key: string } | { refusal: string }> {
  if (!request.isMultipart()) return { refusal: NO_FILE_TEXT }
  let result: Awaited<ReturnType<typeof storeFile>> | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === 'file' && !result) result = await storeFile(part.file, context)
      else part.file.resume()
    }
  } catch (error) {
    if (result && 'key' in result) {
      await context.storage.delete(result.key)
      await releaseUpload(context.db, result.key)
    }
    request.log.warn({ code: (error as { code?: unknown }).code }, 'upload refused')
    return { refusal: UPLOAD_FAILED_TEXT }
  }
  return result ?? { refusal: NO_FILE_TEXT }
}

export interface UploadOptions {
  db: Kysely<Database>
  storage: FileStorage
  serviceAddress: ServiceAddress
  dataDir: string
  limitBytes: number
  allowance: UploadAllowance
}

/**
 * POST /tool/ali/upload: a multipart form with the parts `file` and `filename`, answered with JSON
 * `{ err, msg, data: { path } }`; `path` is the absolute URL of the stored file under /uploads/.
 * Unsigned, as the app's uploader sends no signing headers, but only for a live session.
 */
export async function uploadRoutes(app: FastifyInstance, options: UploadOptions): Promise<void> {
  const { db, storage, serviceAddress, dataDir, limitBytes, allowance } = options
  const spoolDir = await spoolFolderIn(dataDir)
  await registerUploadForms(app, limitBytes)

  app.post(UPLOAD_PATH, async (request, reply) => {
    const answer = (err: number, msg: string, path = '') => reply.send({ err, msg, data: { path } })
    // Refused before a byte of the file is read.
    const userId = await sessionUser(db, bearerTokenOf(request))
    if (userId === 0) return answer(1, SIGN_IN_REQUIRED)
    const early = await uploadRefusalBeforehand(db, userId, allowance)
    if (early) return answer(1, early)
    const result = await receiveUpload(request, { db, storage, spoolDir, limitBytes, allowance, userId })
    if ('refusal' in result) return answer(1, result.refusal)
    // Through the service, never the bucket: until a record takes it, nobody knows who may see it.
    return answer(0, '', publicUrlFor(serviceAddress(request), `/${result.key}`))
  })
}
