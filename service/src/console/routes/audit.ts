// The audit log, newest first, filtered by who, what, which kind of record and China dates.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageOf } from '../../db/query'
import { startOfChinaDay, DAY_SECONDS } from '../../time'
import type { ConsoleOptions } from '../plugin'

/**
 * The anchors matter because dayStartMs appends a time to this text: '2026-1-5' or a value with
 * its own time is refused here. It appends noon UTC, which is 20:00 in China, so the instant falls
 * on the same China date before being taken back to that day's start.
 */
const ChinaDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const PAGE_SIZE = 20

/** The first millisecond of a China date ("2026-12-01"). */
const dayStartMs = (date: string) => startOfChinaDay(Date.parse(`${date}T12:00:00Z`) / 1000) * 1000

export async function auditRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Narrower than the other console areas shown: `ops` and `cs` get 403 from the plugin's hook.
  app.get('/audit', {
    config: { roles: ['super'] },
    schema: {
      summary: '操作日志',
      querystring: Type.Object({
        actor: Type.Optional(Type.String({ maxLength: 64 })),
        action: Type.Optional(Type.String({ maxLength: 64 })),
        kind: Type.Optional(Type.String({ maxLength: 64 })),
        from: Type.Optional(ChinaDate),
        to: Type.Optional(ChinaDate),
        page: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
      response: {
        200: Type.Object({
          total: Type.Integer(),
          pageSize: Type.Integer(),
          rows: Type.Array(Type.Object({
            id: Type.Integer(), actor: Type.String(), actorName: Type.String(), at: Type.Number(), action: Type.String(),
            kind: Type.String(), recordId: Type.String(), before: Type.Unknown(), after: Type.Unknown(),
          })),
          actors: Type.Array(Type.Object({ actor: Type.String(), name: Type.String() })),
        }),
      },
    },
  }, async (request) => {
    const { actor, action, kind, from, to, page = 1 } = request.query
    // An empty actor, action or kind counts as no filter. `at` is in milliseconds and the range is
    // half open, with `to` included as a whole day: from and to both 2026-12-01 match from
    // 2026-11-30T16:00Z up to, but not including, 2026-12-01T16:00Z.
    const filtered = db.selectFrom('audit_log')
      .$if(Boolean(actor), (q) => q.where('actor', '=', actor as string))
      .$if(Boolean(action), (q) => q.where('action', '=', action as string))
      .$if(Boolean(kind), (q) => q.where('record_kind', '=', kind as string))
      .$if(from !== undefined, (q) => q.where('at', '>=', dayStartMs(from as string)))
      .$if(to !== undefined, (q) => q.where('at', '<', dayStartMs(to as string) + DAY_SECONDS * 1000))
    const { limit, offset } = pageOf(page, PAGE_SIZE, { defaultSize: PAGE_SIZE, maxSize: PAGE_SIZE })
    // The operators are read whole, whatever the filters or page, as they supply both the names
    // for the rows and the choices for the actor filter.
    const [{ total }, rows, operators] = await Promise.all([
      filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      filtered.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      db.selectFrom('operators').select(['id', 'name']).orderBy('name').execute(),
    ])
    // These keys must match the text stored in the log's `actor` column, since the page sends them
    // back as the filter; operator 7 is 'operator:7'.
    const actors = [{ actor: 'command', name: '命令行' }, ...operators.map((row) => ({ actor: `operator:${row.id}`, name: row.name }))]
    // An actor with no matching account is shown by its stored text, so its entries still appear.
    const nameOf = (text: string) => actors.find((candidate) => candidate.actor === text)?.name ?? text
    // The states are stored as JSON text and go out as values, not strings; null stays null where
    // an entry has no such side.
    const parsed = (text: string | null) => (text === null ? null : JSON.parse(text) as unknown)
    return {
      total: Number(total),
      pageSize: PAGE_SIZE,
      rows: rows.map((row) => ({
        id: row.id, actor: row.actor, actorName: nameOf(row.actor), at: row.at, action: row.action,
        kind: row.record_kind, recordId: row.record_id, before: parsed(row.before), after: parsed(row.after),
      })),
      actors,
    }
  })
}
