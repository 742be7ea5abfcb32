/*
 * Checks the engineer verbs through `runCommand` on each test database, from the review queue
 * through decisions to saved documents. Tests in a block share one seeded database. The queue test
 * only reads and has to run first, because the decision test takes an enrolment out of the pending
 * state for good.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seeds } from '../../seed'
import { diskStorage } from '../../storage/disk'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../../testing/database'
import { runCommand } from '../command'
import { adminKinds } from './index'

describe.each(TEST_DATABASES)('engineer commands on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeAll(async () => {
    handle = await openTestDatabase(database, seeds)
  })
  afterAll(() => handle.close())

  // The list and decision verbs need no file storage; the documents test builds its own runner
  // with a real one.
  const admin = (...argv: string[]) => runCommand(argv, adminKinds, async () => ({ db: handle.db, files: {} as never, close: async () => {} }))
  // Reads status and note straight from the table, so the checks don't rely on the command's own
  // output.
  const stored = async (id: number) => handle.db.selectFrom('wx_engineers').select(['status', 'msg']).where('id', '=', id).executeTakeFirstOrThrow()

  it('should list the review queue with what the reviewer needs', async () => {
    const pending = await admin('list', 'engineer', '--state', 'pending')
    expect(pending.exitCode).toBe(0)
    expect(pending.lines).toHaveLength(2)
    expect(pending.lines.every((line) => line.split('\t')[1] === 'pending')).toBe(true)
    // The pattern follows the column order: type, name with phone, cities, skills, owner. Cities
    // and skills are each joined with commas.
    expect(pending.lines.join('\n')).toMatch(/\twx\t周建华 13800000001\t广州市,深圳市\t牙椅维修,空压机\towner mz_pending/)
    expect((await admin('list', 'engineer', '--state', 'rejected')).lines[0]).toMatch(/\t证件照片不清晰$/)
    const installers = (await admin('list', 'engineer', '--state', 'approved', '--type', 'install')).lines
    // `every` is true for an empty list, so the count has to be checked before the type column.
    expect(installers.length).toBeGreaterThan(10)
    expect(installers.every((line) => line.split('\t')[2] === 'install')).toBe(true)
  })

  it('should approve, reject with a reason and disable, printing each change once', async () => {
    // Takes whichever pending enrolment is listed first; the id is its first column.
    const id = Number((await admin('list', 'engineer', '--state', 'pending')).lines[0]?.split('\t')[0])

    expect(await admin('approve', 'engineer', String(id))).toEqual({ exitCode: 0, lines: [expect.stringMatching(new RegExp(`^engineer ${id} .+ approved$`))] })
    expect(await stored(id)).toEqual({ status: 2, msg: '' })
    // Approving again is refused because the stored status already equals the one asked for.
    expect(await admin('approve', 'engineer', String(id))).toMatchObject({ exitCode: 1, lines: [expect.stringMatching(/is approved already$/)] })

    expect((await admin('reject', 'engineer', String(id), '--msg', '证件照片不清晰')).lines[0]).toMatch(/rejected: 证件照片不清晰$/)
    // The same enrolment goes through all three decisions: 2 after approval, 4 after rejection, 3
    // after disabling. The note is filled by the rejection and emptied again by the disabling.
    expect(await stored(id)).toEqual({ status: 4, msg: '证件照片不清晰' })

    expect((await admin('disable', 'engineer', String(id))).exitCode).toBe(0)
    expect(await stored(id)).toEqual({ status: 3, msg: '' })
  })

  it('should save an enrolment\'s documents for the reviewer, naming each file or its absence', async () => {
    // Reads pictures from the test database's own data folder, where the command finds the seeded
    // files.
    const reviewer = (...argv: string[]) => runCommand(argv, adminKinds, async () => ({ db: handle.db, files: diskStorage(handle.dataDir), close: async () => {} }))
    const { id } = await handle.db.selectFrom('wx_engineers as e').innerJoin('users as u', 'u.id', 'e.user_id').select('e.id').where('u.username', '=', 'mz_pending').executeTakeFirstOrThrow()
    const dir = join(handle.dataDir, 'review')
    const outcome = await reviewer('documents', 'engineer', String(id), '--dir', dir)
    // The lines keep the order in which the verb names its documents. A missing certificate is
    // reported as 'none' and doesn't make the command fail.
    expect(outcome).toEqual({ exitCode: 0, lines: [`card-front: ${join(dir, `engineer-${id}-card-front.svg`)}`, `card-back: ${join(dir, `engineer-${id}-card-back.svg`)}`, 'certificate: none'] })
    expect(readFileSync(join(dir, `engineer-${id}-card-front.svg`), 'utf8')).toContain('<svg')
    expect(await reviewer('documents', 'engineer', String(id))).toEqual({ exitCode: 1, lines: ['--dir names the folder to save the documents in'] })
  })

  // The rows rejecting id 1 don't depend on that enrolment: a missing or blank reason is refused
  // before any row is read.
  it.each([
    [['approve', 'engineer', '999999'], 1, 'no engineer with id 999999'],
    [['reject', 'engineer', '1'], 1, 'reject engineer needs --msg with the reason'],
    [['reject', 'engineer', '1', '--msg', '   '], 1, 'reject engineer needs --msg with the reason'],
    [['list', 'engineer', '--state', 'lost'], 1, '--state is one of pending, approved, disabled, rejected'],
    [['list', 'engineer', '--type', 'dentist'], 1, '--type is one of wx, install'],
    [['disable', 'engineer'], 2, 'disable engineer needs an id'],
  ])('should refuse %j and change nothing', async (argv, exitCode, line) => {
    // Snapshots the whole table, not one row, so a change to some other enrolment would show as
    // well. Ordering by id makes the two reads comparable.
    const before = await handle.db.selectFrom('wx_engineers').select(['id', 'status', 'msg']).orderBy('id').execute()
    const outcome = await admin(...argv)
    expect(outcome.exitCode).toBe(exitCode)
    expect(outcome.lines[0]).toBe(line)
    expect(await handle.db.selectFrom('wx_engineers').select(['id', 'status', 'msg']).orderBy('id').execute()).toEqual(before)
  })
})
