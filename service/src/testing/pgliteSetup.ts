// Once per test run: the files of a new in-process PostgreSQL, so that each test file starts its own
// from them in a fraction of the time the first start of a database takes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** a tarball of a new, empty PostgreSQL data folder */
    newPgliteDataDir: string
  }
}

// In a process of its own: PGlite ends the process it runs in when it shuts down.
const DUMP_NEW_DATA_DIR = `
import { writeFileSync } from 'node:fs'
import { PGlite } from '@electric-sql/pglite'
const pglite = await PGlite.create()
writeFileSync(process.argv[1], Buffer.from(await (await pglite.dumpDataDir('none')).arrayBuffer()))
process.exit(0)
`

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'molvik-pglite-'))
  const file = join(dir, 'new.tar')
  execFileSync(process.execPath, ['--input-type=module', '--eval', DUMP_NEW_DATA_DIR, file], { stdio: 'inherit' })
  project.provide('newPgliteDataDir', file)
  return () => rmSync(dir, { recursive: true, force: true })
}
