import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { buffer } from 'node:stream/consumers'
import { fileAccessOf, mayRead, OPERATOR } from '../storage/access'
import { AdminError, type AdminContext } from './kind'

/**
 * Saves a record's documents (ID card pictures, a licence) from storage into `dir` for the reviewer,
 * who alone besides their owner may read them, as `<prefix>-<name>.<extension>`. One line per file.
 */
export async function saveDocuments(ctx: AdminContext, dir: string | undefined, prefix: string, documents: Readonly<Record<string, string>>): Promise<string[]> {
  if (!dir?.trim()) throw new AdminError('--dir names the folder to save the documents in')
  await mkdir(dir, { recursive: true })
  const lines: string[] = []
  for (const [name, path] of Object.entries(documents)) {
    const key = path.replace(/^\//, '')
    const access = path === '' ? undefined : await fileAccessOf(ctx.db, key)
    const file = access && mayRead(access, OPERATOR) ? await ctx.files.get(key) : undefined
    if (!file) {
      lines.push(`${name}: none`)
      continue
    }
    const target = resolve(join(dir, `${prefix}-${name}${key.slice(key.lastIndexOf('.'))}`))
    await writeFile(target, await buffer(file.body))
    lines.push(`${name}: ${target}`)
  }
  return lines
}
