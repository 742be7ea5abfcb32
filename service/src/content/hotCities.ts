// The hot row of the app's city picker: cities by their place in it, which operators set as a whole.
import type { Kysely } from 'kysely'
import { audited, type Actor } from '../audit/log'
import type { Database } from '../db/schema'
import { ServiceError } from '../protocol/types'

const HOT_MAX = 30

export function hotCities(db: Kysely<Database>) {
  return db.selectFrom('citys').select(['id', 'name', 'province']).where('hot_sort', '>', 0).orderBy('hot_sort').execute()
}

const hotIds = async (db: Kysely<Database>) => (await hotCities(db)).map((city) => city.id)

/** Makes `ids`, in this order, the hot cities; every other city leaves the row. */
export async function setHotCities(db: Kysely<Database>, actor: Actor, ids: readonly number[]): Promise<void> {
  if (new Set(ids).size !== ids.length) throw new ServiceError('城市不能重复')
  if (ids.length > HOT_MAX) throw new ServiceError(`热门城市最多${HOT_MAX}个`)
  await audited(db, { actor, action: 'update', kind: 'hot-cities', id: 'all' }, hotIds, async (trx) => {
    if (ids.length > 0) {
      const known = await trx.selectFrom('citys').select('id').where('id', 'in', [...ids]).execute()
      if (known.length !== ids.length) throw new ServiceError('没有这个城市')
    }
    await trx.updateTable('citys').set({ hot_sort: 0 }).where('hot_sort', '>', 0).execute()
    for (const [index, id] of ids.entries()) await trx.updateTable('citys').set({ hot_sort: index + 1 }).where('id', '=', id).execute()
  })
}
