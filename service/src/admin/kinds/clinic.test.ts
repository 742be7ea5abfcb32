/*
 * Runs the clinic verbs through `runCommand` on each test database and checks printed lines, exit
 * codes and stored rows. The seeded database is opened once per block and shared, so changes carry
 * over from one test to the next. The state listing therefore has to come first, while the seeded
 * clinics are still untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZpCompaniesStatusEnum } from '../../../../contract/gen/tables/zp_companies_pb'
import { seeds } from '../../seed'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../../testing/database'
import { DAY_SECONDS, nowSeconds } from '../../time'
import { runCommand } from '../command'
import { adminKinds } from './index'

describe.each(TEST_DATABASES)('clinic commands on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeAll(async () => {
    handle = await openTestDatabase(database, seeds)
  })
  afterAll(() => handle.close())

  // The verbs used here read no files, so an empty object stands in for the storage. `close` does
  // nothing because the handle must outlive each command; `afterAll` closes it.
  const admin = (...argv: string[]) => runCommand(argv, adminKinds, async () => ({ db: handle.db, files: {} as never, close: async () => {} }))
  // Finds the clinic by its owner's username, so the tests don't depend on seeded ids.
  const clinicOf = async (username: string) => handle.db.selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.status', 'c.expire_time', 'c.msg']).where('u.username', '=', username).executeTakeFirstOrThrow()

  it('should list clinics by state, an approved one past its year as expired', async () => {
    const states = ['pending', 'approved', 'expired', 'disabled', 'rejected']
    // Index 2 is the name column, after id and state. `Promise.all` keeps the results in the order
    // of `states`, whichever query ends first.
    const names = await Promise.all(states.map(async (state) => (await admin('list', 'clinic', '--state', state)).lines.map((line) => line.split('\t')[2])))
    // The approved list may hold further clinics; the other four states must match exactly.
    expect(names).toEqual([['悦齿口腔门诊部'], expect.arrayContaining(['康美齿科诊所']), ['华氏口腔诊所'], ['安心牙科'], ['微笑齿科工作室']])
    expect((await admin('list', 'clinic', '--state', 'rejected')).lines[0]).toContain('营业执照照片不清晰')
  })

  it('should approve for a year from now, clearing a rejection note', async () => {
    const { id } = await clinicOf('mz_rejected')
    const outcome = await admin('approve', 'clinic', String(id))
    expect(outcome).toMatchObject({ exitCode: 0, lines: [expect.stringMatching(new RegExp(`^clinic ${id} 微笑齿科工作室 approved until \\d{4}-\\d{2}-\\d{2}$`))] })
    const row = await clinicOf('mz_rejected')
    expect(row).toMatchObject({ status: ZpCompaniesStatusEnum.APPROVED, msg: '' })
    // The clock moves on between the command and this check, hence a tolerance of a minute instead
    // of equality.
    expect(Math.abs(row.expire_time - (nowSeconds() + 365 * DAY_SECONDS))).toBeLessThan(60)
  })

  it('should reject with the reason and disable once, with the reason given', async () => {
    const { id } = await clinicOf('mz_pending')
    expect(await admin('reject', 'clinic', String(id))).toEqual({ exitCode: 1, lines: ['reject clinic needs --msg with the reason'] })
    // The refusal must leave the clinic pending, or the rejection below would start from another
    // state.
    expect((await clinicOf('mz_pending')).status).toBe(ZpCompaniesStatusEnum.PENDING)
    expect((await admin('reject', 'clinic', String(id), '--msg', '许可证已过有效期')).exitCode).toBe(0)
    expect(await clinicOf('mz_pending')).toMatchObject({ status: ZpCompaniesStatusEnum.REJECT, msg: '许可证已过有效期' })

    // The clinic is in the rejected state by now, so this also shows that disabling works from
    // there and replaces the earlier note.
    expect((await admin('disable', 'clinic', String(id), '--msg', '多次发布虚假招聘')).lines).toEqual([`clinic ${id} 悦齿口腔门诊部 disabled: 多次发布虚假招聘`])
    expect(await clinicOf('mz_pending')).toMatchObject({ status: ZpCompaniesStatusEnum.DISABLED, msg: '多次发布虚假招聘' })
    expect(await admin('disable', 'clinic', String(id))).toEqual({ exitCode: 1, lines: [`clinic ${id} 悦齿口腔门诊部 is disabled already`] })
  })

  // Exit code 1 goes with a refusal by the verb, 2 with a command line that lacks its id.
  it.each([
    [['approve', 'clinic', '999999'], 1, 'no clinic with id 999999'],
    [['list', 'clinic', '--state', 'lost'], 1, '--state is one of pending, approved, expired, disabled, rejected'],
    [['approve', 'clinic'], 2, 'approve clinic needs an id'],
  ])('should refuse %j', async (argv, exitCode, line) => {
    const outcome = await admin(...argv)
    expect(outcome.exitCode).toBe(exitCode)
    expect(outcome.lines[0]).toBe(line)
  })

  it('should print a name stored with control characters as escapes, on its own row', async () => {
    // No NUL: PostgreSQL cannot store one in a text.
    const { id } = await clinicOf('mz_disabled')
    // Printed raw, the line break would start a forged row reading '1', tab, 'approved', and the
    // other characters could clear the screen or reverse the text direction.
    await handle.db.updateTable('zp_companies').set({ name: '安心\u001b[2J\u001b[H\r\n1\tapproved\u0007\u202Etxt.exe\u009b' }).where('id', '=', id).execute()
    const { lines } = await admin('list', 'clinic')
    expect(lines.filter((line) => line.startsWith(`${id}\t`))).toEqual([
      expect.stringContaining('\t安心\\x1b[2J\\x1b[H\\x0d\\x0a1\tapproved\\x07\\u202etxt.exe\\x9b\t'),
    ])
    // The lookahead exempts the tab, which separates columns; no printed line may hold any other
    // control or direction character.
    expect(lines.filter((line) => /(?!\t)[\p{Cc}\u202A-\u202E]/u.test(line))).toEqual([])
  })
})
