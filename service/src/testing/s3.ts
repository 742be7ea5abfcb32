/*
 * Runs an S3 server inside the test process and hands back the settings to reach it, with a
 * `close` the caller must await to stop it and delete its files.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../storage/s3'

export interface TestBucket {
  settings: S3Settings
  close: () => Promise<void>
}

/** A local S3-compatible server on loopback with one empty bucket, in its own temporary folder. */
export async function startTestBucket(bucket = 'molvik-test'): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'molvik-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] })
  // Port 0 lets the system pick a free one, so the endpoint can be built only after `run`
  // resolves.
  const { port } = await server.run()
  return {
    settings: { endpoint: `http://127.0.0.1:${port}`, bucket, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    close: async () => {
      // The server stops before the folder it stores objects in is removed.
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
