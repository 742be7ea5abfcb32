import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'

/** Files being written end in this until they are complete. */
export const PART_SUFFIX = '.part'

/**
 * A file being written is written to all the time, and an upload must have arrived within 10 minutes:
 * a `.part` file untouched for longer was left by a process that stopped.
 */
export const STALE_PART_FILE_MS = 10 * 60 * 1000

/**
 * Removes the `.part` files in `dir` last written more than `maxAgeMs` ago: what a process left
 * behind when it stopped in the middle of a write. Younger ones may still be written by another
 * process. File times are the file system's, so the age is counted on the system clock.
 */
export async function removeStalePartFiles(dir: string, maxAgeMs: number): Promise<void> {
  const names = await readdir(dir).catch(() => [])
  const cutoff = Date.now() - maxAgeMs
  for (const name of names) {
    if (!name.endsWith(PART_SUFFIX)) continue
    const path = join(dir, name)
    const info = await stat(path).catch(() => undefined)
    if (info?.isFile() && info.mtimeMs < cutoff) await rm(path, { force: true })
  }
}
