import {
  AbortMultipartUploadCommand, DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, ListMultipartUploadsCommand, NoSuchKey, NotFound, S3Client,
} from '@aws-sdk/client-s3'
import { Upload } from '@aws-sdk/lib-storage'
import type { Readable } from 'node:stream'
import { checkKey, type FileStorage } from './storage'

export interface S3Settings {
  /** the server; AWS itself when absent */
  endpoint?: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** where the bucket's files are served to clients directly, if they are */
  publicUrl?: string
}

/** A check of the bucket gives up after this long, at start-up and in the health check alike. */
const CHECK_TIMEOUT_MS = 5000
/** A multipart upload started longer ago than this was left by a process that stopped. */
const STALE_MULTIPART_MS = 24 * 60 * 60 * 1000

/** Why the bucket cannot be used, in one line that names the setting to look at. */
export function bucketFailure(settings: S3Settings, error: unknown): string {
  const { name, code, $metadata } = error as { name?: string; code?: string; $metadata?: { httpStatusCode?: number } }
  const { bucket, region } = settings
  const server = settings.endpoint ? `S3_ENDPOINT ${settings.endpoint}` : `AWS in S3_REGION ${region}`
  switch ($metadata?.httpStatusCode) {
    case undefined:
      return `cannot reach ${server} (${code ?? name ?? 'no answer'})`
    case 404:
      return `S3_BUCKET ${bucket} does not exist at ${server}`
    case 401:
    case 403:
      return `${server} refuses S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY for the bucket ${bucket}`
    case 301:
      return `S3_BUCKET ${bucket} is not in S3_REGION ${region}`
    default:
      return `${server} answered ${$metadata?.httpStatusCode} for the bucket ${bucket}`
  }
}

/** Files in an S3-compatible bucket, shared by every instance. */
export function s3Storage(settings: S3Settings): FileStorage {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Buckets of self-hosted servers are addressed by path, not by host name.
    forcePathStyle: settings.endpoint !== undefined,
    // Checksums only where the API needs them: servers other than AWS store the trailer into the object.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  const publicBase = settings.publicUrl?.replace(/\/+$/, '')
  return {
    async put(key, body, contentType) {
      checkKey(key)
      // Upload streams bodies of unknown length in parts.
      await new Upload({ client, params: { Bucket, Key: key, Body: body, ContentType: contentType } }).done()
    },
    async get(key) {
      checkKey(key)
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        if (!object.Body) return undefined
        return { body: object.Body as Readable, contentType: object.ContentType ?? 'application/octet-stream', size: object.ContentLength }
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return undefined
        throw error
      }
    },
    async delete(key) {
      checkKey(key)
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
    },
    async exists(key) {
      checkKey(key)
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key }))
        return true
      } catch (error) {
        if (error instanceof NotFound || (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return false
        throw error
      }
    },
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }), { abortSignal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })
      } catch (error) {
        const { code, name } = error as { code?: string; name?: string }
        throw Object.assign(new Error(bucketFailure(settings, error)), { code: code ?? name })
      }
    },
    // A multipart upload that never completed is no object, but its parts are stored (and paid for).
    async removeStalePartials() {
      const cutoff = Date.now() - STALE_MULTIPART_MS
      let markers: { KeyMarker?: string; UploadIdMarker?: string } = {}
      for (;;) {
        const page = await client.send(new ListMultipartUploadsCommand({ Bucket, ...markers }))
        for (const { Key, UploadId, Initiated } of page.Uploads ?? []) {
          if (Key && UploadId && Initiated && Initiated.getTime() < cutoff) await client.send(new AbortMultipartUploadCommand({ Bucket, Key, UploadId }))
        }
        if (!page.IsTruncated) return
        markers = { KeyMarker: page.NextKeyMarker, UploadIdMarker: page.NextUploadIdMarker }
      }
    },
    directUrl: (key) => (publicBase ? `${publicBase}/${key}` : undefined),
    async close() {
      client.destroy()
    },
  }
}
