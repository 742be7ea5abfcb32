import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { PART_SUFFIX, STALE_PART_FILE_MS, removeStalePartFiles } from './partFiles'
import { STORAGE_FOLDERS, checkKey, contentTypeOf, type FileStorage } from './storage'

/** Files under `root` (DATA_DIR): uploads/ and static/seed/, as the first versions kept them. */
export function diskStorage(root: string): FileStorage {
  const pathOf = (key: string): string => {
    checkKey(key)
    return join(root, key)
  }
  return {
    async put(key, body, _contentType) {
      const path = pathOf(key)
      await mkdir(dirname(path), { recursive: true })
      // Written aside and moved in place, so that a reader never sees half a file.
      const partial = `${path}${PART_SUFFIX}`
      await pipeline(Buffer.isBuffer(body) ? Readable.from([body]) : body, createWriteStream(partial))
      await rename(partial, path)
    },
    async get(key) {
      const path = pathOf(key)
      const info = await stat(path).catch(() => undefined)
      if (!info?.isFile()) return undefined
      return { body: createReadStream(path), contentType: contentTypeOf(key), size: info.size }
    },
    async exists(key) {
      return (await stat(pathOf(key)).catch(() => undefined))?.isFile() ?? false
    },
    async delete(key) {
      await rm(pathOf(key), { force: true })
    },
    async removeStalePartials() {
      for (const folder of STORAGE_FOLDERS) await removeStalePartFiles(join(root, folder), STALE_PART_FILE_MS)
    },
    // DATA_DIR is this machine's own: nothing to reach.
    async check() {},
    directUrl: () => undefined,
    async close() {},
  }
}
