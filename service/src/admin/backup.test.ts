/*
 * Runs the backup tool through `runCommand` against a real SQLite test database, opened afresh for
 * each test and closed after it. A successful copy is judged by opening it as a database and
 * comparing its rows with the live one. The refusals are judged by exit code and first line, and
 * for PostgreSQL also by the absence of a target file.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openMigratedDatabase } from '../db/database'
import { openTestDatabase, TEST_DATABASES, testDatabaseSettings, type TestDatabaseHandle } from '../testing/database'
import { backupTool } from './backup'
import { runCommand } from './command'

describe('the database backup', () => {
  let handle: TestDatabaseHandle
  beforeEach(async () => {
    handle = await openTestDatabase(TEST_DATABASES[0])
  })
  afterEach(() => handle.close())

  // The opener rejects, so a test fails if a tool ever goes through the path that opens records.
  // Settings come from a callback that reads `handle` at run time.
  const backup = (...argv: string[]) => runCommand(['backup', ...argv], [], async () => Promise.reject(new Error('no record is opened')), [backupTool(() => testDatabaseSettings(TEST_DATABASES[0], handle.dataDir))])

  it('should make a file that opens as the same database, while the service holds it open and writes', async () => {
    await handle.db.insertInto('users').values({ username: 'kept_in_backup', created_at: 1 }).execute()
    const target = join(handle.dataDir, 'backup.sqlite')
    const outcome = await backup(target)
    expect(outcome).toMatchObject({ exitCode: 0, lines: [expect.stringMatching(/^backed up .+ to .+backup\.sqlite \(\d+ pages\)$/)] })
    // Written once the backup has finished, so this row must be in the live database and missing
    // from the copy.
    await handle.db.insertInto('users').values({ username: 'after_backup', created_at: 2 }).execute()

    const copy = await openMigratedDatabase({ kind: 'sqlite', file: target })
    try {
      const names = async (db: typeof copy) => (await db.selectFrom('users').select('username').orderBy('id').execute()).map((row) => row.username)
      expect(await names(copy)).toEqual((await names(handle.db)).filter((name) => name !== 'after_backup'))
      expect(await names(copy)).toContain('kept_in_backup')
    } finally {
      await copy.destroy()
    }
  })

  // A missing word is caught by the argument count before the tool runs (2); an existing target is
  // refused by the tool itself (1).
  it.each([
    ['no file', [], 2, /^usage: npm run admin -- backup <file>$/],
    ['a file that exists', ['existing.sqlite'], 1, /exists already: name a new file$/],
  ])('should refuse %s', async (_case, argv, exitCode, line) => {
    writeFileSync(join(handle.dataDir, 'existing.sqlite'), 'keep me')
    const outcome = await backup(...argv.map((name) => join(handle.dataDir, name)))
    expect(outcome.exitCode).toBe(exitCode)
    expect(outcome.lines[0]).toMatch(line)
  })

  // The kind is checked before anything is opened, so the made-up URL is never contacted.
  it('should send PostgreSQL to its own tools', async () => {
    const tool = backupTool(() => ({ kind: 'postgres', url: 'postgres://db/molvik', poolMax: 1 }))
    const target = join(handle.dataDir, 'pg.sqlite')
    expect(await runCommand(['backup', target], [], async () => Promise.reject(new Error('unused')), [tool])).toEqual({
      exitCode: 1, lines: ['backup copies a SQLite database: back up PostgreSQL with pg_dump (see the README)'],
    })
    expect(existsSync(target)).toBe(false)
  })
})
