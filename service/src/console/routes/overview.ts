// What waits for an operator, and how many users and applications each of the last 30 China days brought.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ZpCompaniesStatusEnum } from '../../../../contract/gen/tables/zp_companies_pb'
import { WxEngineerStatusEnum } from '../../../../contract/gen/tables/wx_engineer_pb'
import { unansweredChatCount } from '../../desk/chat'
import { INVOICE_APPLIED } from '../../desk/orders'
import { chinaDate, DAY_SECONDS, nowSeconds, startOfChinaDay } from '../../time'
import type { ConsoleOptions } from '../plugin'

/**
 * Today is one of the 30, so the window opens at the China midnight 29 days before today's.
 */
export const OVERVIEW_DAYS = 30

/** Counts of `times` (milliseconds) by China date, for each of `days` ending with the last. */
export function perDay(days: readonly string[], times: readonly number[]): number[] {
  // Starting each day at 0 does two jobs: a day without rows still shows up, and the map's keys
  // decide which dates count at all.
  const counts = new Map(days.map((day) => [day, 0]))
  for (const time of times) {
    // chinaDate takes seconds, while the times are milliseconds.
    const day = chinaDate(Math.floor(time / 1000))
    const count = counts.get(day)
    // A time outside the window has no entry and is dropped, such as a row created just after
    // midnight when the days were listed just before it.
    if (count !== undefined) counts.set(day, count + 1)
  }
  // Reading back through `days` keeps the order, so the count at index i belongs to days[i].
  return days.map((day) => counts.get(day) ?? 0)
}

export async function overviewRoutes(base: FastifyInstance, { db }: ConsoleOptions): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/overview', {
    schema: {
      summary: '概览：待处理数量与近 30 天每日新增',
      response: {
        200: Type.Object({
          waiting: Type.Object({ clinics: Type.Integer(), engineers: Type.Integer(), invoices: Type.Integer(), chats: Type.Integer() }),
          days: Type.Array(Type.String()),
          newUsers: Type.Array(Type.Integer()),
          newApplications: Type.Array(Type.Integer()),
        }),
      },
    },
  }, async () => {
    // On 30 January this is the midnight that opens 1 January: 29 days back, with today as the
    // thirtieth. China keeps no daylight saving time, so steps of whole days stay on midnight.
    const firstDay = startOfChinaDay(nowSeconds()) - (OVERVIEW_DAYS - 1) * DAY_SECONDS
    const days = Array.from({ length: OVERVIEW_DAYS }, (_, index) => chinaDate(firstDay + index * DAY_SECONDS))
    // created_at is held in milliseconds, unlike firstDay.
    const since = firstDay * 1000
    // The six reads run side by side without a shared transaction, so the numbers may stem from
    // slightly different moments.
    const [clinics, engineers, invoices, chats, users, applications] = await Promise.all([
      db.selectFrom('zp_companies').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', ZpCompaniesStatusEnum.PENDING).executeTakeFirstOrThrow(),
      db.selectFrom('wx_engineers').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', WxEngineerStatusEnum.PENDING).executeTakeFirstOrThrow(),
      db.selectFrom('invoices').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', INVOICE_APPLIED).executeTakeFirstOrThrow(),
      // Counted as the staff inbox counts it.
      unansweredChatCount(db),
      db.selectFrom('users').select('created_at').where('created_at', '>=', since).execute(),
      db.selectFrom('jobs_apply').select('created_at').where('created_at', '>=', since).execute(),
    ])
    // Number() is there because some database drivers return a count as text or bigint, while the
    // schema promises integers.
    return {
      waiting: { clinics: Number(clinics.n), engineers: Number(engineers.n), invoices: Number(invoices.n), chats },
      days,
      newUsers: perDay(days, users.map((row) => row.created_at)),
      newApplications: perDay(days, applications.map((row) => row.created_at)),
    }
  })
}
