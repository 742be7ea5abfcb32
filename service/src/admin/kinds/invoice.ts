/*
 * Lists invoice applications and issues a single one for the operator's command. Both verbs read
 * the invoices table directly, but issuing hands the change to issueInvoice, acting as 'command'.
 * Statuses are stored as numbers and shown as words, so the two small mappings below have to agree
 * with each other. Issuing goes in a fixed order: look the invoice up, refuse it if issued, issue
 * it, then read back its number for the reply.
 */
import { AdminError, found, type AdminKind } from '../kind'
import { StaleChange } from '../../protocol/types'
import { INVOICE_APPLIED, INVOICE_ISSUED, issueInvoice } from '../../desk/orders'
import { moneyText } from '../../desk/invoicePicture'
import { chinaDateTime } from '../../desk/timeText'

const STATES: Readonly<Record<string, number>> = { pending: INVOICE_APPLIED, issued: INVOICE_ISSUED }

/**
 * Any status other than INVOICE_ISSUED reads as pending, so a further status would need its own
 * branch here as well as an entry in STATES.
 */
const stateName = (status: number) => (status === INVOICE_ISSUED ? 'issued' : 'pending')

/** Invoice applications: listing them and issuing one, which draws its picture. */
export const invoiceKind: AdminKind = {
  name: 'invoice',
  summary: 'invoice applications',
  verbs: {
    list: {
      summary: 'list invoices, newest first (--state pending|issued)',
      takesId: false,
      options: ['state'],
      async run({ db }, { options }) {
        const state = options.state
        if (state !== undefined && !(state in STATES)) throw new AdminError(`--state is one of ${Object.keys(STATES).join(', ')}`)
        // The inner joins leave out an invoice whose user or seller row does not exist. Without
        // --state no status condition is added and both states are listed.
        const rows = await db.selectFrom('invoices as i')
          .innerJoin('users as u', 'u.id', 'i.user_id')
          .innerJoin('order_sellers as s', 's.id', 'i.seller_id')
          .select(['i.id', 'i.status', 'i.header', 'i.price_fen', 'i.apply_time', 'i.invoice_no', 'u.id as userId', 's.name as seller'])
          .$if(state !== undefined, (query) => query.where('i.status', '=', STATES[state as string] as number))
          .orderBy('i.id', 'desc')
          .execute()
        if (rows.length === 0) return ['no invoices']
        return rows.map((row) => `${row.id}\t${stateName(row.status)}\t¥${moneyText(row.price_fen)}\tuser ${row.userId}\t${row.seller}\t${row.header}\tapplied ${chinaDateTime(row.apply_time)}${row.invoice_no ? `\tno. ${row.invoice_no}` : ''}`)
      },
    },
    issue: {
      summary: 'issue an applied-for invoice and draw its picture',
      takesId: true,
      async run({ db }, { id }) {
        const invoice = found(await db.selectFrom('invoices').select('status').where('id', '=', id as number).executeTakeFirst(), 'invoice', id)
        if (invoice.status === INVOICE_ISSUED) throw new AdminError(`invoice ${id} is issued already`)
        try {
          await issueInvoice(db, 'command', id as number)
        } catch (error) {
          // The status read above can be out of date by the time issueInvoice runs. A StaleChange
          // then gets the same message as the early check, and other errors pass through
          // unchanged.
          if (error instanceof StaleChange) throw new AdminError(`invoice ${id} is issued already`)
          throw error
        }
        const issued = await db.selectFrom('invoices').select('invoice_no').where('id', '=', id as number).executeTakeFirstOrThrow()
        return [`invoice ${id} issued, no. ${issued.invoice_no}`]
      },
    },
  },
}
