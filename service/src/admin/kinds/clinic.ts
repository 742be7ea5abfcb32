import { ZpCompaniesStatusEnum } from '../../../../contract/gen/tables/zp_companies_pb'
import { isCertified, wasApproved } from '../../jobs/certified'
import { approveClinic, rejectClinic } from '../../review/clinics'
import { chinaDate, nowSeconds } from '../../time'
import { saveDocuments } from '../documents'
import { AdminError, commandChange, found, refusedAsAdmin, type AdminContext, type AdminKind } from '../kind'

const STATE_NAMES: Readonly<Record<number, string>> = {
  [ZpCompaniesStatusEnum.PENDING]: 'pending',
  [ZpCompaniesStatusEnum.APPROVED]: 'approved',
  [ZpCompaniesStatusEnum.DISABLED]: 'disabled',
  [ZpCompaniesStatusEnum.REJECT]: 'rejected',
}
// "expired": approved, but the year of the certification is over.
const STATES = ['pending', 'approved', 'expired', 'disabled', 'rejected']

function stateOf(status: number, expireTime: number, now: number): string {
  if (wasApproved({ status }) && !isCertified({ status, expire_time: expireTime }, now)) return 'expired'
  return STATE_NAMES[status] ?? `status ${status}`
}

async function clinic(db: AdminContext['db'], id: number) {
  return found(await db.selectFrom('zp_companies').select(['id', 'name', 'status', 'user_id']).where('id', '=', id).executeTakeFirst(), 'clinic', id)
}

/** What the audit log keeps of a clinic's review. */
const reviewState = (db: AdminContext['db'], id: number) =>
  db.selectFrom('zp_companies').select(['status', 'msg', 'expire_time']).where('id', '=', id).executeTakeFirst()

const label = (row: { id: number; name: string }) => `clinic ${row.id} ${row.name || '(未填写名称)'}`

/** Clinic certifications: the review queue, approval for a year, rejection with a note, disabling. */
export const clinicKind: AdminKind = {
  name: 'clinic',
  summary: 'clinic certifications',
  verbs: {
    list: {
      summary: `list clinics, newest first (--state ${STATES.join('|')})`,
      takesId: false,
      options: ['state'],
      async run({ db }, { options }) {
        const state = options.state
        if (state !== undefined && !STATES.includes(state)) throw new AdminError(`--state is one of ${STATES.join(', ')}`)
        const now = nowSeconds()
        const rows = await db.selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id')
          .select(['c.id', 'c.name', 'c.status', 'c.expire_time', 'c.contacts_name', 'c.contacts_phone', 'c.msg', 'u.username'])
          .orderBy('c.id', 'desc').execute()
        const shown = rows.filter((row) => state === undefined || stateOf(row.status, row.expire_time, now) === state)
        if (shown.length === 0) return ['no clinics']
        return shown.map((row) => {
          const until = row.expire_time > 0 ? `\tuntil ${chinaDate(row.expire_time)}` : ''
          const note = row.msg ? `\t${row.msg}` : ''
          return `${row.id}\t${stateOf(row.status, row.expire_time, now)}\t${row.name || '(未填写名称)'}\t${row.contacts_name} ${row.contacts_phone}\towner ${row.username ?? ''}${until}${note}`
        })
      },
    },
    approve: {
      summary: 'approve a clinic: certified for a year from now',
      takesId: true,
      async run({ db }, { id }) {
        const row = await clinic(db, id as number)
        const { expireTime } = await refusedAsAdmin(commandChange(db, { action: 'approve', kind: 'clinic', id: row.id }, (trx) => reviewState(trx, row.id), (trx) => approveClinic(trx, row.id)))
        return [`${label(row)} approved until ${chinaDate(expireTime)}`]
      },
    },
    reject: {
      summary: 'reject a clinic with the reason the owner sees (--msg)',
      takesId: true,
      options: ['msg'],
      async run({ db }, { id, options }) {
        const msg = options.msg?.trim() ?? ''
        if (msg === '') throw new AdminError('reject clinic needs --msg with the reason')
        if ([...msg].length > 500) throw new AdminError('--msg is longer than 500 characters')
        const row = await clinic(db, id as number)
        await refusedAsAdmin(commandChange(db, { action: 'reject', kind: 'clinic', id: row.id }, (trx) => reviewState(trx, row.id), (trx) => rejectClinic(trx, row.id, msg)))
        return [`${label(row)} rejected: ${msg}`]
      },
    },
    documents: {
      summary: 'save the clinic\'s licence and permit into a folder (--dir) to review them',
      takesId: true,
      options: ['dir'],
      async run(ctx, { id, options }) {
        const row = found(await ctx.db.selectFrom('zp_companies').select(['business_license', 'permit']).where('id', '=', id as number).executeTakeFirst(), 'clinic', id)
        return saveDocuments(ctx, options.dir, `clinic-${id}`, { licence: row.business_license, permit: row.permit })
      },
    },
    disable: {
      summary: 'disable a clinic: it can no longer post, and its postings are no longer shown (--msg: the reason the owner sees)',
      takesId: true,
      options: ['msg'],
      async run({ db }, { id, options }) {
        const msg = options.msg?.trim() ?? ''
        if ([...msg].length > 500) throw new AdminError('--msg is longer than 500 characters')
        const row = await clinic(db, id as number)
        await commandChange(db, { action: 'disable', kind: 'clinic', id: row.id }, (trx) => reviewState(trx, row.id), async (trx) => {
          const result = await trx.updateTable('zp_companies').set({ status: ZpCompaniesStatusEnum.DISABLED, msg })
            .where('id', '=', row.id)
            .where('status', '!=', ZpCompaniesStatusEnum.DISABLED)
            .executeTakeFirst()
          if (result.numUpdatedRows === 0n) throw new AdminError(`${label(row)} is disabled already`)
        })
        return [`${label(row)} disabled${msg ? `: ${msg}` : ''}`]
      },
    },
  },
}
