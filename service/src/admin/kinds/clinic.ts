/*
 * Defines the operator verbs for clinic certifications. Approving, rejecting and disabling each
 * load the clinic, call the matching function in `review/clinics` and print a line built from the
 * row read beforehand; `refusedAsAdmin` turns a service refusal into the command's own. The list
 * works out each clinic's state from its status and expiry date, since no single column holds it.
 * Saving documents reads the two picture columns and leaves the files to `saveDocuments`.
 */
import { ZpCompaniesStatusEnum } from '../../../../contract/gen/tables/zp_companies_pb'
import { approveClinic, CLINIC_STATES, clinicState, disableClinic, rejectClinic } from '../../review/clinics'
import { MAX_REASON_LENGTH } from '../../review/reason'
import { chinaDate, nowSeconds } from '../../time'
import { saveDocuments } from '../documents'
import { AdminError, found, refusedAsAdmin, type AdminContext, type AdminKind } from '../kind'

/**
 * Widened to plain strings so that `includes` accepts whatever the operator typed.
 */
const STATES: readonly string[] = CLINIC_STATES

/**
 * The result depends on `now`, because an approved clinic counts as expired once its time has
 * passed. A status without a state prints as its number.
 */
const stateOf = (status: number, expireTime: number, now: number): string => clinicState({ status, expire_time: expireTime }, now) ?? `status ${status}`

async function clinic(db: AdminContext['db'], id: number) {
  return found(await db.selectFrom('zp_companies').select(['id', 'name', 'status', 'user_id']).where('id', '=', id).executeTakeFirst(), 'clinic', id)
}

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
        // One reading of the clock serves both the filter and the printout, so a clinic expiring
        // during the run can't be selected as approved and printed as expired.
        const now = nowSeconds()
        const rows = await db.selectFrom('zp_companies as c').innerJoin('users as u', 'u.id', 'c.user_id')
          .select(['c.id', 'c.name', 'c.status', 'c.expire_time', 'c.contacts_name', 'c.contacts_phone', 'c.msg', 'u.username'])
          .orderBy('c.id', 'desc').execute()
        // Filtered here rather than in SQL because the state is derived, which means the query
        // reads every joined clinic even when `--state` is given.
        const shown = rows.filter((row) => state === undefined || stateOf(row.status, row.expire_time, now) === state)
        if (shown.length === 0) return ['no clinics']
        return shown.map((row) => {
          // An expiry time of 0 prints no date.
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
        // `seen` hands over the status just read, so the service knows which state the decision
        // was based on. The printed date is the one the service returns, not one computed here.
        const { expireTime } = await refusedAsAdmin(approveClinic(db, { actor: 'command', id: row.id, seen: row.status }))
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
        // Spreading counts code points, not UTF-16 units: 'a😀' counts as 2 here, while its
        // `length` is 3.
        if ([...msg].length > MAX_REASON_LENGTH) throw new AdminError(`--msg is longer than ${MAX_REASON_LENGTH} characters`)
        const row = await clinic(db, id as number)
        await refusedAsAdmin(rejectClinic(db, { actor: 'command', id: row.id, seen: row.status }, msg))
        return [`${label(row)} rejected: ${msg}`]
      },
    },
    documents: {
      summary: 'save the clinic\'s licence and permit into a folder (--dir) to review them',
      takesId: true,
      options: ['dir'],
      async run(ctx, { id, options }) {
        // Queries for itself because `clinic` doesn't select the document columns.
        const row = found(await ctx.db.selectFrom('zp_companies').select(['business_license', 'permit']).where('id', '=', id as number).executeTakeFirst(), 'clinic', id)
        // The third argument names the record in the saved files: id 7 gives 'clinic-7'.
        return saveDocuments(ctx, options.dir, `clinic-${id}`, { licence: row.business_license, permit: row.permit })
      },
    },
    disable: {
      summary: 'disable a clinic: it can no longer post, and its postings are no longer shown (--msg: the reason the owner sees)',
      takesId: true,
      options: ['msg'],
      async run({ db }, { id, options }) {
        const msg = options.msg?.trim() ?? ''
        // Unlike a rejection, disabling may go without a reason, but one that is given has the
        // same length limit.
        if ([...msg].length > MAX_REASON_LENGTH) throw new AdminError(`--msg is longer than ${MAX_REASON_LENGTH} characters`)
        const row = await clinic(db, id as number)
        // The repeat is caught here, on the row just read; `disableClinic` is passed no `seen`
        // status.
        if (row.status === ZpCompaniesStatusEnum.DISABLED) throw new AdminError(`${label(row)} is disabled already`)
        await refusedAsAdmin(disableClinic(db, { actor: 'command', id: row.id }, msg))
        return [`${label(row)} disabled${msg ? `: ${msg}` : ''}`]
      },
    },
  },
}
