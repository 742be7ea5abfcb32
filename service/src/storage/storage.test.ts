/*
 * Holds the disk and the S3 storage to the same contract by running one set of tests over both:
 * write, read back, delete, and refuse malformed keys. The S3 side talks to a test bucket that is
 * started once, next to one temporary data directory, and both are removed at the end. Two further
 * groups cover what only a bucket has: a check that can fail, and direct addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestBucket, type TestBucket } from '../testing/s3'
import { diskStorage } from './disk'
import { s3Storage } from './s3'
import type { FileStorage } from './storage'

let dataDir: string
let bucket: TestBucket
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'molvik-storage-'))
  bucket = await startTestBucket()
})
afterAll(async () => {
  await bucket.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Functions rather than storages, because this table is built while tests are collected, before
 * beforeAll has set dataDir and bucket.
 */
const STORAGES: [string, () => FileStorage][] = [
  ['disk', () => diskStorage(dataDir)],
  ['S3', () => s3Storage(bucket.settings)],
]

describe.each(STORAGES)('%s storage', (_name, open) => {
  it('should give back what was put, streamed or whole, with its type, and nothing once deleted', async () => {
    const storage = open()
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>'
    await storage.put('static/seed/logo.svg', Buffer.from(svg), 'image/svg+xml')
    // A stream of unknown length, as an upload arrives.
    await storage.put('uploads/0123456789abcdef0123456789abcdef.pdf', Readable.from([Buffer.from('%PDF-'), Buffer.from('1.4')]), 'application/pdf')

    const picture = await storage.get('static/seed/logo.svg')
    // The text is plain ASCII, so its length in characters equals the size in bytes.
    expect(picture).toMatchObject({ contentType: 'image/svg+xml', size: svg.length })
    expect(await text(picture!.body)).toBe(svg)
    expect(await text((await storage.get('uploads/0123456789abcdef0123456789abcdef.pdf'))!.body)).toBe('%PDF-1.4')

    expect(await storage.exists('static/seed/logo.svg')).toBe(true)
    await storage.delete('static/seed/logo.svg')
    expect(await storage.get('static/seed/logo.svg')).toBeUndefined()
    expect(await storage.exists('static/seed/logo.svg')).toBe(false)
    // A well-formed key that was never stored gives undefined; only a malformed one rejects.
    expect(await storage.get('uploads/ffffffffffffffffffffffffffffffff.png')).toBeUndefined()
    await storage.close()
  })

  // The keys break the pattern in different ways: no known folder, extra slashes, or nothing
  // before the extension.
  it.each(['../molvik.sqlite', 'uploads/../../etc/passwd', 'uploads/a/b.png', 'other/a.png', 'uploads/.png'])('should refuse the key %j', async (key) => {
    const storage = open()
    await expect(storage.put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow('not a storage key')
    await expect(storage.get(key)).rejects.toThrow('not a storage key')
    await storage.close()
  })
})

describe('the S3 storage check', () => {
  it('should pass on the bucket, and name the setting at fault otherwise', async () => {
    await expect(s3Storage(bucket.settings).check()).resolves.toBeUndefined()
    await expect(s3Storage({ ...bucket.settings, bucket: 'elsewhere' }).check()).rejects.toThrow(`S3_BUCKET elsewhere does not exist at S3_ENDPOINT ${bucket.settings.endpoint}`)
  })
})

describe('S3 storage served from the bucket', () => {
  it('should name the bucket address of a key when S3_PUBLIC_URL is set, and none otherwise', () => {
    // The slash that ends publicUrl is cut off first, so the address does not get a double one.
    expect(s3Storage({ ...bucket.settings, publicUrl: 'https://files.example.com/molvik/' }).directUrl('uploads/a.png')).toBe('https://files.example.com/molvik/uploads/a.png')
    expect(s3Storage(bucket.settings).directUrl('uploads/a.png')).toBeUndefined()
  })
})
