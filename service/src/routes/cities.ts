import type { MessageInitShape } from '@bufbuild/protobuf'
import type { Selectable } from 'kysely'
import type { CitysProtoSchema } from '../../../contract/gen/tables/citys_pb'
import type { Handlers } from '../protocol/types'
import type { CitysTable } from '../db/schema'
import { containsPattern, containsText, startsWithPattern } from '../db/dialect'

type CityRecord = MessageInitShape<typeof CitysProtoSchema>

function cityRecord(row: Pick<Selectable<CitysTable>, 'id' | 'name' | 'pid' | 'letter'>): CityRecord {
  return { id: row.id, name: row.name, pid: row.pid, letter: row.letter }
}

/** A search text typed in Latin letters, as pinyin: lower case, without the spaces and apostrophes (xi'an) between syllables; else undefined. */
function typedSpelling(text: string): string | undefined {
  const spelling = text.toLowerCase().replace(/[\s'’]/g, '')
  return /^[a-z]+$/.test(spelling) ? spelling : undefined
}

export const cityHandlers: Handlers = {
  // All cities, or those whose name contains the search text or whose pinyin, in full or by
  // initials, starts with it, under their index letters A to Z.
  async ToolCityLists(req, ctx) {
    const text = req.name.trim()
    const spelling = typedSpelling(text)
    const rows = await ctx.db.selectFrom('citys').select(['id', 'name', 'pid', 'letter'])
      .$if(text !== '', (query) => query.where((eb) => eb.or([
        containsText(ctx.db, 'name', containsPattern(text)),
        ...(spelling ? [containsText(ctx.db, 'pinyin', startsWithPattern(spelling)), containsText(ctx.db, 'initials', startsWithPattern(spelling))] : []),
      ])))
      .orderBy('letter').orderBy('sort').orderBy('id')
      .execute()
    const groups: { letter: string; lists: CityRecord[] }[] = []
    for (const row of rows) {
      const last = groups.at(-1)
      if (last?.letter === row.letter) last.lists.push(cityRecord(row))
      else groups.push({ letter: row.letter, lists: [cityRecord(row)] })
    }
    return { selfListsArray: groups }
  },

  async ToolCityHotLists(_req, ctx) {
    const rows = await ctx.db.selectFrom('citys').select(['id', 'name', 'pid', 'letter'])
      .where('hot_sort', '>', 0).orderBy('hot_sort').execute()
    return { lists: rows.map(cityRecord) }
  },
}
