/*
 * Checks on each test database that sample orders are given completely or not at all, and once per
 * account. A Kysely plugin breaks one insert midway, row counts show that the transaction took
 * everything back, and two calls on the plain handle then leave a single full set. The demo
 * sellers must be inserted first, or no orders would be made.
 */
import { InsertQueryNode, type KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../auth/users'
import { openTestDatabase, TEST_DATABASES, type TestDatabaseHandle } from '../testing/database'
import { giveSampleOrders } from './orders'

/** Fails the `nth` insert into `table`, as a full disk or a lost connection would. */
function failingInsert(table: string, nth: number): KyselyPlugin {
  // Lives as long as the plugin, and `&&` reaches the increment only for inserts into `table`; a
  // reused plugin would go on counting.
  let seen = 0
  return {
    transformQuery({ node }) {
      if (InsertQueryNode.is(node) && node.into?.table.identifier.name === table && ++seen === nth) throw new Error('disk full')
      return node
    },
    transformResult: async ({ result }) => result,
  }
}

describe.each(TEST_DATABASES)('sample orders on $name', (database) => {
  let handle: TestDatabaseHandle
  beforeAll(async () => {
    handle = await openTestDatabase(database)
    await handle.db.insertInto('order_sellers').values([
      { name: '瑞康口腔器械专营店', is_demo: 1, tax_number: '91440101MA5C731000' },
      { name: '华齿医疗耗材旗舰店', is_demo: 1, tax_number: '91440101MA5C731037' },
    ]).execute()
  })
  afterAll(() => handle.close())

  const count = async (table: 'sample_order_grants' | 'orders', userId: number) =>
    Number((await handle.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)
  const lineCount = async () => Number((await handle.db.selectFrom('order_lines').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  it('should leave neither the grant nor an order when a write fails half-way, and give them all at the next sign-in', async () => {
    const user = await createUser(handle.db, { phone: '13700000002' })
    const linesBefore = await lineCount()
    // By the second order, the grant, the first order and its two lines are already written, so
    // the zeros below depend on the rollback.
    await expect(giveSampleOrders(handle.db.withPlugin(failingInsert('orders', 2)), user.id)).rejects.toThrow('disk full')
    expect([await count('sample_order_grants', user.id), await count('orders', user.id), await lineCount()]).toEqual([0, 0, linesBefore])

    await giveSampleOrders(handle.db, user.id)
    await giveSampleOrders(handle.db, user.id)
    // The repeated call meets the existing grant row and adds nothing: three orders, with 2 + 1 +
    // 3 = 6 lines.
    expect([await count('sample_order_grants', user.id), await count('orders', user.id), await lineCount()]).toEqual([1, 3, linesBefore + 6])
  })
})
