// The shops' price policies the app's activity page lists, edited by operators with an audit row each.
import type { Kysely } from 'kysely'
import { audit, audited, type Actor } from '../audit/log'
import { inTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'

const NAME_MAX = 100
const OTHER_MAX = 500

export interface PolicyFields {
  shopId: number
  /** Unix seconds */
  startTime: number
  endTime: number
  title: string
  other: string
}

/**
 * Needs the database for the shop lookup, so callers run it inside their transaction and pass
 * `trx`, which lets the lookup and the write share it. The checks on the input alone come first,
 * so a blank title is refused without a query.
 */
async function checkFields(db: Kysely<Database>, input: PolicyFields): Promise<PolicyFields> {
  const title = input.title.trim()
  const other = input.other.trim()
  if (title === '') throw new ServiceError('请输入标题')
  if (title.length > NAME_MAX) throw new ServiceError(`标题不能超过${NAME_MAX}个字`)
  if (other.length > OTHER_MAX) throw new ServiceError(`说明不能超过${OTHER_MAX}个字`)
  if (input.endTime < input.startTime) throw new ServiceError('结束时间须晚于开始时间')
  const shop = await db.selectFrom('shops').select('id').where('id', '=', input.shopId).executeTakeFirst()
  if (!shop) throw new ServiceError('没有这个商城')
  // The spread keeps the shop and times as given; the trimmed texts after it replace the raw ones.
  return { ...input, title, other }
}

/**
 * The title is stored in the column `name`. Naming each column also keeps any extra property of
 * the input out of the statement.
 */
const columnsOf = (fields: PolicyFields) => ({ shop_id: fields.shopId, start_time: fields.startTime, end_time: fields.endTime, name: fields.title, other: fields.other })

/**
 * The inner join supplies the shop's name and leaves out a policy whose shop row does not exist.
 * Latest start comes first, and the higher id first among equal starts.
 */
export function listPolicies(db: Kysely<Database>) {
  return db.selectFrom('parity_policies as pp').innerJoin('shops as s', 's.id', 'pp.shop_id')
    .select(['pp.id', 'pp.shop_id as shopId', 's.name as shopName', 'pp.start_time as startTime', 'pp.end_time as endTime', 'pp.name as title', 'pp.other'])
    .orderBy('pp.start_time', 'desc').orderBy('pp.id', 'desc').execute()
}

/**
 * Aliases the columns back to the names of `PolicyFields`, so audit rows read like the input.
 * Undefined for an unknown id.
 */
const policyOf = (db: Kysely<Database>, id: number) =>
  db.selectFrom('parity_policies').select(['id', 'shop_id as shopId', 'start_time as startTime', 'end_time as endTime', 'name as title', 'other']).where('id', '=', id).executeTakeFirst()

export async function createPolicy(db: Kysely<Database>, actor: Actor, input: PolicyFields): Promise<number> {
  return inTransaction(db, async (trx) => {
    const fields = await checkFields(trx, input)
    const { id } = await trx.insertInto('parity_policies').values(columnsOf(fields)).returning('id').executeTakeFirstOrThrow()
    // Reads the new row back through `trx`, which sees the uncommitted insert, so the audit holds
    // what the table stored.
    await audit(trx, { actor, action: 'create', kind: 'policy', id, after: await policyOf(trx, id) })
    return id
  })
}

export async function updatePolicy(db: Kysely<Database>, actor: Actor, id: number, input: PolicyFields): Promise<void> {
  await audited(db, { actor, action: 'update', kind: 'policy', id }, (trx) => policyOf(trx, id), async (trx) => {
    const fields = await checkFields(trx, input)
    const changed = await trx.updateTable('parity_policies').set(columnsOf(fields)).where('id', '=', id).executeTakeFirst()
    // An update that matches no row succeeds quietly; the count, a bigint, is what tells an
    // unknown id.
    if (changed.numUpdatedRows === 0n) throw new ServiceError('报价政策不存在')
  })
}

export async function deletePolicy(db: Kysely<Database>, actor: Actor, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Must be read before the delete: the audit row needs the old values, and an unknown id is
    // refused here before anything is written.
    const before = await policyOf(trx, id)
    if (!before) throw new ServiceError('报价政策不存在')
    await trx.deleteFrom('parity_policies').where('id', '=', id).execute()
    await audit(trx, { actor, action: 'delete', kind: 'policy', id, before })
  })
}
