import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { reserveUpload } from './allowance'

describe.each(TEST_DATABASES)('upload reservations on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeEach(async () => {
    handle = await openTestDatabase(database)
  })
  afterEach(() => handle.close())

  it('should let concurrent uploads at the quota record no more than it holds, and each as its owner\'s', async () => {
    const reserve = (index: number, userId: number) => reserveUpload(handle.db, { key: `uploads/${userId}-${index}.png`, userId, bytes: 100 }, { quotaBytes: 400 })
    const refusals = await Promise.all([...Array.from({ length: 7 }, (_, index) => reserve(index, 1)), reserve(0, 2)])
    expect(refusals.filter((refusal) => refusal === undefined)).toHaveLength(5)
    expect(refusals.filter((refusal) => refusal === '上传空间已满')).toHaveLength(3)
    const rows = await handle.db.selectFrom('uploads').select(['user_id', 'bytes']).execute()
    expect(rows.filter((row) => row.user_id === 1)).toHaveLength(4)
    expect(rows.filter((row) => row.user_id === 2)).toEqual([{ user_id: 2, bytes: 100 }])
  })
})
