import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import { pickImage, pickVideo } from '@/platform/media'
import type { PickedFile } from '@/platform/media'
import { Config } from './Config'
import { queueNotice } from './dialog-queue'
import { SessionToken } from './SessionToken'
import { log } from './log'

const UPLOAD_TIMEOUT = 60000

/**
 * Why an upload gave no path: `refused` (the service answered `err` 1, message = its `msg`),
 * `invalid` (the reply was not the expected JSON), `transport` (no reply: network or time-out).
 */
export class UploadError extends Error {
  override name = 'UploadError'

  constructor(
    readonly kind: 'refused' | 'invalid' | 'transport',
    message: string,
  ) {
    super(message)
  }
}

interface UploadReply {
  err?: unknown
  msg?: unknown
  data?: { path?: unknown }
}

/** The picker's name for the file, else the last segment of its path. */
function fileName(file: PickedFile): string {
  return file.name || file.path.slice(file.path.lastIndexOf('/') + 1)
}

/**
 * Posts one file to the upload endpoint and resolves with the stored path; rejects with UploadError.
 * `headers` are added to the session's `Authorization`.
 */
export async function uploadFile(file: PickedFile, headers: Record<string, string> = {}): Promise<string> {
  const name = fileName(file)
  const form = new FormData()
  form.append('file', file.blob, name)
  form.append('filename', name)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT)
  let text: string
  try {
    const response = await fetch(`${Config.HOST}/tool/ali/upload`, {
      method: 'POST',
      headers: { ...headers, ...SessionToken.authHeader() },
      body: form,
      signal: controller.signal,
    })
    text = await response.text()
  } catch (error) {
    throw new UploadError('transport', controller.signal.aborted ? 'timeout' : String(error))
  } finally {
    clearTimeout(timer)
  }

  let reply: UploadReply
  try {
    reply = JSON.parse(text) as UploadReply
  } catch {
    throw new UploadError('invalid', text)
  }
  if (reply?.err === 1) throw new UploadError('refused', typeof reply.msg === 'string' ? reply.msg : '')
  const path = reply?.data?.path
  if (typeof path !== 'string' || !path) throw new UploadError('invalid', text)
  return path
}

const showUploading = () => showLoadingToast({ message: '上传中', forbidClick: true, duration: 0 })

/** Uploads a picked file under the loading indicator; settles only with a stored path. */
function uploadPicked(picked: PickedFile | null): Promise<string> {
  return new Promise((resolve) => {
    if (!picked) return
    log('info', 'at Lib/upload', picked.path, picked.size)
    showUploading()
    uploadFile(picked)
      .then(
        (path) => {
          closeToast()
          resolve(path)
        },
        (error: unknown) => {
          closeToast()
          log('error', 'at Lib/upload', error)
          if (!(error instanceof UploadError) || error.kind === 'transport') return
          const message = error.kind === 'refused' ? error.message : '上传失败'
          void queueNotice({ message })
        },
      )
  })
}

/** A picker that fails (e.g. permission refused) behaves like a cancelled one. */
function pick(picker: () => Promise<PickedFile | null>): Promise<PickedFile | null> {
  return picker().catch((error: unknown) => {
    log('error', 'at Lib/upload', error)
    return null
  })
}

/** Pick one picture and upload it; resolves with the stored path, never settles otherwise. */
export function uploadImage(): Promise<string> {
  // The indicator shows from the choice on: a large photo takes a moment to be scaled down.
  return pick(() => pickImage(showUploading)).then(uploadPicked)
}

/** Pick one video and upload it; resolves with the stored path, never settles otherwise. */
export function uploadVideo(): Promise<string> {
  return pick(pickVideo).then(uploadPicked)
}
