/*
 * Exercises the invoice and staff verbs through `runCommand` against each test database, comparing
 * the printed lines with the stored rows. The tests of a block share one seeded database, so their
 * order counts. The grant and revoke test expects exactly the seeded staff and puts its user back,
 * while the last test leaves a new staff account behind and so must follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../../auth/users'
import { seeds } from '../../seed'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../../testing/database'
import { runCommand } from '../command'
import { adminKinds } from './index'

describe.each(TEST_DATABASES)('invoice and staff commands on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeAll(async () => {
    handle = await openTestDatabase(database, seeds)
  })
  afterAll(() => handle.close())

  // No verb tested here touches the file storage, so an empty object will do. The no-op `close`
  // keeps the shared handle open between commands.
  const admin = (...argv: string[]) => runCommand(argv, adminKinds, async () => ({ db: handle.db, files: {} as never, close: async () => {} }))
  const userId = async (username: string) => (await handle.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
  const isStaff = async (id: number) => (await handle.db.selectFrom('users').select('is_staff').where('id', '=', id).executeTakeFirstOrThrow()).is_staff

  it('should list the pending invoice and issue it once, with its picture', async () => {
    const pending = await admin('list', 'invoice', '--state', 'pending')
    expect(pending.exitCode).toBe(0)
    // The seed holds a single pending invoice, which is why the pending list is expected to be
    // empty once it is issued.
    expect(pending.lines).toHaveLength(1)
    // The id is the first tab-separated column; the fallback only satisfies the type checker, as
    // the length was checked above.
    const id = pending.lines[0]?.split('\t')[0] ?? ''
    expect(pending.lines[0]).toContain('\tpending\t')

    // The number differs from run to run, so only its shape is checked: 20 digits.
    expect(await admin('issue', 'invoice', id)).toMatchObject({ exitCode: 0, lines: [expect.stringMatching(/^invoice \d+ issued, no\. \d{20}$/)] })
    const row = await handle.db.selectFrom('invoices').select(['status', 'picture', 'header', 'issue_time']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 2 })
    expect(row.issue_time).toBeGreaterThan(0)
    // The `s` flag lets the dot match line breaks, so a picture of several lines passes too.
    expect(row.picture).toMatch(/^<svg [^>]*>.*<\/svg>$/s)
    expect(row.picture).toContain(row.header)

    // Issuing twice is refused, so the number and picture of an issued invoice aren't replaced by
    // a repeated command.
    expect(await admin('issue', 'invoice', id)).toEqual({ exitCode: 1, lines: [`invoice ${id} is issued already`] })
    expect((await admin('list', 'invoice', '--state', 'pending')).lines).toEqual(['no invoices'])
    expect((await admin('list', 'invoice', '--state', 'issued')).lines.length).toBeGreaterThan(10)
  })

  // The staff verbs act on user ids, hence 'no user' in the refusal although the kind is called
  // staff.
  it.each([
    [['issue', 'invoice', '999999'], 1, 'no invoice with id 999999'],
    [['list', 'invoice', '--state', 'lost'], 1, '--state is one of pending, issued'],
    [['grant', 'staff', '999999'], 1, 'no user with id 999999'],
    [['revoke', 'staff'], 2, 'revoke staff needs an id'],
  ])('should refuse %j', async (argv, exitCode, line) => {
    const outcome = await admin(...argv)
    expect(outcome.exitCode).toBe(exitCode)
    expect(outcome.lines[0]).toBe(line)
  })

  it('should grant and revoke the staff role, and list the staff', async () => {
    // Index 1 is the account column: the username, with the nickname in brackets.
    expect((await admin('list', 'staff')).lines.map((line) => line.split('\t')[1])).toEqual(['kf_staff (客服小齐)', 'kf_staff2 (客服阿文)'])
    const id = await userId('demo_user')
    expect((await admin('grant', 'staff', String(id))).lines).toEqual([`user ${id} demo_user (林晓) is staff now`])
    expect(await isStaff(id)).toBe(1)
    // Repeating a grant reports that nothing changed; the list below still has three entries, the
    // two seeded ones and this user.
    expect((await admin('grant', 'staff', String(id))).lines).toEqual([`user ${id} demo_user (林晓) is staff already`])
    expect((await admin('list', 'staff')).lines).toHaveLength(3)
    expect((await admin('revoke', 'staff', String(id))).lines).toEqual([`user ${id} demo_user (林晓) is no longer staff`])
    expect(await isStaff(id)).toBe(0)
  })

  it('should list an account registered on the staff page as waiting, and grant it staff', async () => {
    // Created without a nickname, so the lines expected below have no brackets after the username.
    const { id } = await createUser(handle.db, { username: 'kf_waiting', staffCandidate: true })
    expect((await admin('list', 'staff')).lines).toContain(`${id}\tkf_waiting\twaiting for a grant`)
    expect((await admin('grant', 'staff', String(id))).lines).toEqual([`user ${id} kf_waiting is staff now`])
    // The grant sets the role and clears the candidate mark together; otherwise the account would
    // go on being listed as waiting.
    expect(await handle.db.selectFrom('users').select(['is_staff', 'staff_candidate']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ is_staff: 1, staff_candidate: 0 })
    // `toContain` on an array compares whole elements, so this fails if the waiting suffix is
    // still printed.
    expect((await admin('list', 'staff')).lines).toContain(`${id}\tkf_waiting`)
  })
})
