/*
 * Checks which account findSignInAccount picks when a typed number is one account's name and
 * another's phone. The accounts are made once per database, as the cases only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { createUser, findSignInAccount } from './users'

describe.each(TEST_DATABASES)('the account a password sign-in names, on $name', (database) => {
  let handle: TestDatabaseHandle
  // The cases below are listed before beforeAll has run, so they name a key here instead of an id.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    handle = await openTestDatabase(database)
    // An account from before phone-shaped names were refused, and the account that has that phone.
    ids.oldName = (await createUser(handle.db, { username: '13912340000' })).id
    // Name and phone are separate columns, so both rows can hold 13912340000; the phone lookup
    // runs first and wins.
    ids.phoneOwner = (await createUser(handle.db, { username: 'owner', phone: '13912340000' })).id
    ids.onlyOldName = (await createUser(handle.db, { username: '13912349999' })).id
    ids.named = (await createUser(handle.db, { username: 'lin_dentist', phone: '13912341111' })).id
  })
  afterAll(() => handle.close())

  it.each([
    ['13912340000', 'phoneOwner'],
    ['13912349999', 'onlyOldName'],
    ['13912341111', 'named'],
    ['lin_dentist', 'named'],
    ['owner', 'phoneOwner'],
  ])('should take %j as the account %s', async (typed, account) => {
    expect((await findSignInAccount(handle.db, typed))?.id).toBe(ids[account])
  })

  it('should find nobody for an unknown name', async () => {
    expect(await findSignInAccount(handle.db, 'nobody')).toBeUndefined()
  })
})
