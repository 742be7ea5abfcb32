/*
 * Defines the operator verbs for engineer enrolments. The three decisions share `setState`, which
 * reads the enrolment, refuses a change to the state it already has, and only then runs the
 * service function it was given. The row it returns labels the printed line. The list fetches
 * enrolments first and their regions and fields in two further queries, then joins them in memory;
 * the documents verb only reads, and passes the stored pictures to `saveDocuments`.
 */
import { WxEngineerStatusEnum } from '../../../../contract/gen/tables/wx_engineer_pb'
import { cityNames } from '../../regions'
import { saveDocuments } from '../documents'
import type { Decision } from '../../review/decision'
import { approveEngineer, disableEngineer, ENGINEER_STATES, engineerState, engineerStatus, rejectEngineer, type EngineerState } from '../../review/engineers'
import { MAX_REASON_LENGTH } from '../../review/reason'
import { AdminError, found, refusedAsAdmin, type AdminContext, type AdminKind } from '../kind'

const STATES: readonly string[] = ENGINEER_STATES
const TYPE_NAMES: Readonly<Record<number, string>> = { 1: 'wx', 2: 'install' }
/**
 * Ascending key order gives ['wx', 'install'], so a name's index plus one is its number. The
 * list's type filter relies on this, so the keys must stay consecutive from 1.
 */
const TYPES = Object.values(TYPE_NAMES)

const stateOf = (status: number) => engineerState(status) ?? `status ${status}`

async function engineer(db: AdminContext['db'], id: number) {
  return found(await db.selectFrom('wx_engineers').select(['id', 'name', 'type', 'status']).where('id', '=', id).executeTakeFirst(), 'engineer', id)
}

/**
 * A type without a name prints as its number.
 */
const label = (row: { id: number; name: string; type: number }) => `engineer ${row.id} ${row.name} (${TYPE_NAMES[row.type] ?? row.type})`

/** Makes the decision on the enrolment as it is now, refusing a change to the state it is in already. */
async function setState(db: AdminContext['db'], id: number, status: WxEngineerStatusEnum, decide: (decision: Decision) => Promise<void>) {
  // This row is from before the change. It is returned for its id, name and type; its `status` is
  // out of date once the decision is made.
  const row = await engineer(db, id)
  if (row.status === status) throw new AdminError(`${label(row)} is ${stateOf(status)} already`)
  // `decide` is a callback rather than a promise so that nothing starts before the check above has
  // passed. `seen` tells the service which status the decision was based on.
  await refusedAsAdmin(decide({ actor: 'command', id: row.id, seen: row.status }))
  return row
}

/** Engineer enrolments: the review queue, approval, rejection with a note, disabling. */
export const engineerKind: AdminKind = {
  name: 'engineer',
  summary: 'repair and installation engineer enrolments',
  verbs: {
    list: {
      summary: `list enrolments, newest first (--state ${STATES.join('|')}) (--type ${TYPES.join('|')})`,
      takesId: false,
      options: ['state', 'type'],
      async run({ db }, { options }) {
        const state = options.state
        if (state !== undefined && !STATES.includes(state)) throw new AdminError(`--state is one of ${STATES.join(', ')}`)
        // `undefined` stands for no filter. The cast holds because any other unknown name was
        // refused on the line before.
        const status = state === undefined ? undefined : engineerStatus(state as EngineerState)
        // 'wx' gives 0 + 1 = 1 and 'install' gives 2. An unknown name gives -1 + 1 = 0, which the
        // next line refuses, while a missing option stays `undefined` and filters nothing.
        const type = options.type === undefined ? undefined : TYPES.indexOf(options.type) + 1
        if (type === 0) throw new AdminError(`--type is one of ${TYPES.join(', ')}`)
        // 'Newest' means last updated, with the higher id first on a tie. The user's phone is
        // renamed because the enrolment has a `phone` of its own.
        const rows = await db.selectFrom('wx_engineers as e').innerJoin('users as u', 'u.id', 'e.user_id')
          .select(['e.id', 'e.type', 'e.name', 'e.phone', 'e.status', 'e.msg', 'e.certificate', 'u.username', 'u.phone as user_phone'])
          .$if(status !== undefined, (query) => query.where('e.status', '=', Number(status)))
          .$if(type !== undefined, (query) => query.where('e.type', '=', Number(type)))
          .orderBy('e.updated_at', 'desc').orderBy('e.id', 'desc').execute()
        // Returning here also keeps an empty id list out of the `in` conditions below, which
        // PostgreSQL would reject as a syntax error.
        if (rows.length === 0) return ['no engineers']
        const ids = rows.map((row) => row.id)
        // Regions and fields are fetched apart from the main query because joining both would
        // multiply rows: 2 cities and 3 skills would print one engineer 6 times. Filtering by
        // engineer later keeps the `position` order.
        const regions = await db.selectFrom('wx_engineer_regions').select(['engineer_id', 'region_id']).where('engineer_id', 'in', ids).orderBy('position').execute()
        const fields = await db.selectFrom('wx_engineer_fields').innerJoin('wx_fields', 'wx_fields.id', 'wx_engineer_fields.field_id')
          .select(['wx_engineer_fields.engineer_id', 'wx_fields.name']).where('wx_engineer_fields.engineer_id', 'in', ids).orderBy('wx_engineer_fields.position').execute()
        return rows.map((row) => {
          const areas = cityNames(regions.filter((region) => region.engineer_id === row.id).map((region) => region.region_id)).join(',')
          const skills = fields.filter((field) => field.engineer_id === row.id).map((field) => field.name).join(',')
          // The account's phone stands in only when the username is null, and the column stays
          // empty when both are.
          const owner = row.username ?? row.user_phone ?? ''
          // Only says that a certificate exists; the documents verb saves the picture itself.
          const certificate = row.certificate ? '\twith certificate' : ''
          const note = row.msg ? `\t${row.msg}` : ''
          // The first seven columns are always present, even when empty, so their positions are
          // fixed; the certificate mark and the note are appended only when there is something to
          // show.
          return `${row.id}\t${stateOf(row.status)}\t${TYPE_NAMES[row.type] ?? row.type}\t${row.name} ${row.phone}\t${areas}\t${skills}\towner ${owner}${certificate}${note}`
        })
      },
    },
    approve: {
      summary: 'approve an enrolment: the engineer is listed in the search',
      takesId: true,
      async run({ db }, { id }) {
        // The label is built after `setState` resolves, so nothing is printed as approved if the
        // check or the service refuses.
        return [`${label(await setState(db, id as number, WxEngineerStatusEnum.APPROVED, (decision) => approveEngineer(db, decision)))} approved`]
      },
    },
    reject: {
      summary: 'reject an enrolment with the reason (--msg)',
      takesId: true,
      options: ['msg'],
      async run({ db }, { id, options }) {
        const msg = options.msg?.trim() ?? ''
        if (msg === '') throw new AdminError('reject engineer needs --msg with the reason')
        // Counts code points, so a character outside the basic plane counts once, not twice.
        if ([...msg].length > MAX_REASON_LENGTH) throw new AdminError(`--msg is longer than ${MAX_REASON_LENGTH} characters`)
        return [`${label(await setState(db, id as number, WxEngineerStatusEnum.REJECT, (decision) => rejectEngineer(db, decision, msg)))} rejected: ${msg}`]
      },
    },
    documents: {
      summary: 'save the enrolment\'s ID card pictures and certificate into a folder (--dir) to review them',
      takesId: true,
      options: ['dir'],
      async run(ctx, { id, options }) {
        const row = found(await ctx.db.selectFrom('wx_engineers').select(['card_front', 'card_back', 'certificate']).where('id', '=', id as number).executeTakeFirst(), 'engineer', id)
        // The keys become the names in the printed lines and saved files: for id 7, 'card-front'
        // leads to a file starting with 'engineer-7-card-front'.
        return saveDocuments(ctx, options.dir, `engineer-${id}`, { 'card-front': row.card_front, 'card-back': row.card_back, certificate: row.certificate })
      },
    },
    disable: {
      summary: 'disable an enrolment: no longer listed in the search',
      takesId: true,
      async run({ db }, { id }) {
        // Passes on only the actor and the id, leaving out `seen`; the refusal of a repeated
        // disabling comes from the check in `setState`.
        return [`${label(await setState(db, id as number, WxEngineerStatusEnum.DISABLED, ({ actor, id: engineerId }) => disableEngineer(db, { actor, id: engineerId })))} disabled`]
      },
    },
  },
}
