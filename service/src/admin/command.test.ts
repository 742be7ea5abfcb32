/*
 * Tests the operator command at two levels. Most cases call `runCommand` with one invented kind
 * and a fake opener, which shows what is parsed, printed and opened without a database. The `npm
 * run admin` cases start the real entry point in a child process, to see exit status, stdout and
 * stderr as a shell would. The last block checks the real kinds against the README.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { openMigratedDatabase } from '../db/database'
import { runCommand } from './command'
import { found, type AdminContext, type AdminKind } from './kind'
import { adminKinds } from './kinds'

/**
 * Id 12 is the one record that exists; any other goes to `found` as undefined, which refuses it.
 * Being a mock, it can also be made to crash for a single call.
 */
const approve = vi.fn(async (_ctx: AdminContext, args: { id?: number; options: Readonly<Record<string, string>> }) => {
  const row = found(args.id === 12 ? { id: 12 } : undefined, 'thing', args.id)
  return [`thing ${row.id} approved${args.options.msg ? `: ${args.options.msg}` : ''}`]
})
/**
 * One verb takes an id and an option, the other takes neither, so the parser's branches for ids
 * and options can be reached with a single kind.
 */
const thing: AdminKind = {
  name: 'thing',
  summary: 'things under review',
  verbs: {
    approve: { summary: 'approves one', takesId: true, options: ['msg'], run: approve },
    list: { summary: 'lists them', takesId: false, run: async () => ['none'] },
  },
}

/**
 * Adds to the outcome how often the context was opened and closed; both mocks are new for each
 * call, so counts do not carry over between runs.
 */
function run(...argv: string[]) {
  const close = vi.fn(async () => {})
  const opened = vi.fn(async () => ({ db: {} as AdminContext['db'], files: {} as AdminContext['files'], close }))
  return runCommand(argv, [thing], opened).then((outcome) => ({ ...outcome, opened: opened.mock.calls.length, closed: close.mock.calls.length }))
}

describe('the operator command', () => {
  it('should run a verb on a record with its options and close the database', async () => {
    expect(await run('approve', 'thing', '12', '--msg', '证件照片不清晰')).toEqual({ lines: ['thing 12 approved: 证件照片不清晰'], exitCode: 0, opened: 1, closed: 1 })
    expect(await run('list', 'thing')).toMatchObject({ lines: ['none'], exitCode: 0 })
  })

  // Parsing comes before `open`, hence exit 2 and no opening. `12abc` fails because the whole word
  // must be digits, and `toString` because verbs are looked up as own properties, not inherited
  // ones.
  it.each([
    [['frobnicate', 'thing', '12'], 'unknown verb "frobnicate" for thing: one of approve, list'],
    [['approve', 'gadget', '12'], 'unknown kind "gadget": one of thing'],
    [['approve', 'thing'], 'approve thing needs an id'],
    [['approve', 'thing', '12abc'], '"12abc" is not a record id'],
    [['approve', 'thing', '12', '--state', 'x'], 'approve thing takes no --state'],
    [['approve', 'thing', '12', '--msg'], '--msg needs a value'],
    [['list', 'thing', '3'], 'unexpected "3"'],
    [['toString', 'thing'], 'unknown verb "toString" for thing: one of approve, list'],
  ])('should refuse %j with one line and the usage, before opening the database', async (argv, line) => {
    const outcome = await run(...argv)
    expect(outcome.exitCode).toBe(2)
    expect(outcome.lines[0]).toBe(line)
    expect(outcome.lines).toContain('  approve thing <id> [--msg …]  approves one')
    expect(outcome.opened).toBe(0)
  })

  it('should list every verb on help', async () => {
    expect(await run('help')).toMatchObject({ exitCode: 0, opened: 0, lines: [expect.stringMatching(/^usage: /), '  approve thing <id> [--msg …]  approves one', '  list thing  lists them'] })
  })

  // Id 13 is well formed, so it passes parsing and is refused by the verb: exit 1 rather than 2,
  // with the context opened and then closed.
  it('should refuse an unknown id with one line and a non-zero exit', async () => {
    expect(await run('approve', 'thing', '13')).toMatchObject({ lines: ['no thing with id 13'], exitCode: 1, closed: 1 })
  })

  it('should let anything but a refusal through as a crash', async () => {
    // Replaces one call only, so the mock's normal behaviour returns afterwards. A TypeError is
    // not an `AdminError`, so `runCommand` rethrows it.
    approve.mockRejectedValueOnce(new TypeError('boom'))
    await expect(run('approve', 'thing', '12')).rejects.toThrow('boom')
  })
})

describe('npm run admin', () => {
  // The settings come after the spread of `process.env`, so they override whatever the developer's
  // shell has set.
  const admin = (dataDir: string, ...argv: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url)), ...argv], {
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    })

  it('should print a refusal on stderr and exit non-zero', () => {
    const result = admin(mkdtempSync(join(tmpdir(), 'molvik-admin-')), 'approve', 'gadget', '1')
    expect(result.status).toBe(2)
    expect(result.stderr.split('\n')[0]).toMatch(/^unknown kind "gadget": one of/)
    expect(result.stdout).toBe('')
  })

  it.each([
    ['an empty DATA_DIR', (dir: string) => dir],
    ['a DATA_DIR that is not there', (dir: string) => join(dir, 'not-there')],
  ])('should make no database in %s, and say where it looked', (_case, dataDirIn) => {
    // The parent is listed, not `dataDir`, so that creating the missing `not-there` folder would
    // show up as well as a database file.
    const parent = mkdtempSync(join(tmpdir(), 'molvik-admin-'))
    const dataDir = dataDirIn(parent)
    const result = admin(dataDir, 'list', 'clinic')
    // Must be read before the folder is removed; the removal comes before the assertions so that a
    // failing one leaves nothing behind.
    const left = readdirSync(parent, { recursive: true })
    rmSync(parent, { recursive: true, force: true })
    expect(result.status).toBe(1)
    expect(result.stderr.trimEnd()).toBe(`admin: no database at ${join(dataDir, 'molvik.sqlite')}: start the service once, or set DATA_DIR / DATABASE_URL`)
    expect(result.stdout).toBe('')
    expect(left).toEqual([])
  })

  // The in-process database can be reached but has not been migrated, so being able to connect
  // must not count as having found one.
  it('should not take an empty PostgreSQL database for one', async () => {
    await expect(openMigratedDatabase({ kind: 'pglite' })).rejects.toThrow('no database at the in-process PostgreSQL: start the service once')
  })
})

describe('the kinds', () => {
  it('should have unique names and an example of every verb in the README', () => {
    const names = adminKinds.map((kind) => kind.name)
    expect(new Set(names).size).toBe(names.length)
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8')
    for (const kind of adminKinds) {
      // The second argument of `expect` names the verb and kind in the failure message, where
      // otherwise only the README text would appear.
      for (const verb of Object.keys(kind.verbs)) expect(readme, `${verb} ${kind.name}`).toContain(`npm run admin -- ${verb} ${kind.name}`)
    }
  })
})
