/*
 * Races a clinic owner's resubmission against the operator's disable command, calling both
 * directly on a test database without a server. One rejected clinic is created per database, and
 * each round puts it back to REJECT first. The stored status must be DISABLED after the round,
 * whichever of the two finished first.
 */
import { create } from '@bufbuild/protobuf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZpCompaniesProtoSchema, ZpCompaniesStatusEnum } from '../../../contract/gen/tables/zp_companies_pb'
import { clinicKind } from '../admin/kinds/clinic'
import { startSession } from '../auth/session'
import { createUser } from '../auth/users'
import type { RequestContext } from '../protocol/types'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { now } from '../time'
import { companyHandlers } from './companies'

const LICENCE = '/uploads/0123456789abcdef0123456789abcdef.png'
const DISABLED_TEXT = '您的门诊认证已经禁用，请联系管理员'

describe.each(TEST_DATABASES)('a clinic resubmitted while the operator disables it, on $name', (database) => {
  let handle: TestDatabaseHandle
  let ctx: RequestContext
  let clinicId = 0
  beforeAll(async () => {
    handle = await openTestDatabase(database)
    const owner = await createUser(handle.db, { phone: '13700000001' })
    ;({ id: clinicId } = await handle.db.insertInto('zp_companies')
      .values({ user_id: owner.id, name: '悦齿口腔', business_license: LICENCE, status: ZpCompaniesStatusEnum.REJECT, created_at: now() })
      .returning('id').executeTakeFirstOrThrow())
    const token = await startSession(handle.db, owner.id)
    // The cast allows a context of just these fields; a handler that read another one would get
    // undefined.
    ctx = { db: handle.db, dataDir: handle.dataDir, bearerToken: token, publicUrl: (path) => path } as RequestContext
  })
  afterAll(() => handle.close())

  const resubmit = () => companyHandlers.ApiJobsCompaniesJoin!(
    create(ZpCompaniesProtoSchema, { id: clinicId, name: '悦齿口腔', businessLicense: LICENCE, contactsName: '王敏', contactsPhone: '13700000001' }),
    ctx,
  )
  const disable = () => clinicKind.verbs.disable!.run({ db: handle.db, files: {} as never }, { id: clinicId, options: {} })
  const status = async () => (await handle.db.selectFrom('zp_companies').select('status').where('id', '=', clinicId).executeTakeFirstOrThrow()).status

  // The operator's command starts a few steps later each time, so that it lands between every two
  // queries of the resubmission once.
  it('should stay disabled once the operator has disabled it, whenever the disable lands', async () => {
    for (let delay = 0; delay < 40; delay++) {
      await handle.db.updateTable('zp_companies').set({ status: ZpCompaniesStatusEnum.REJECT }).where('id', '=', clinicId).execute()
      const late = async () => {
        // Each await gives up one microtask turn: delay 0 calls disable() at once, delay 3 three
        // turns later.
        for (let step = 0; step < delay; step++) await Promise.resolve()
        return disable()
      }
      // allSettled, because the resubmission may rightly be refused, and that must not end the
      // round before the status is read.
      const [resubmitted, disabled] = await Promise.allSettled([resubmit(), late()])
      expect(disabled.status, `delay ${delay}`).toBe('fulfilled')
      expect(await status(), `delay ${delay}`).toBe(ZpCompaniesStatusEnum.DISABLED)
      // A resubmission that got through before the ban succeeds and is then overwritten; one that
      // met the ban must fail with exactly this text.
      if (resubmitted.status === 'rejected') expect((resubmitted.reason as Error).message).toBe(DISABLED_TEXT)
    }
  })
})
