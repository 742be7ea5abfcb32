/*
 * Lists, grants and revokes the staff role, which is held in two flags on the users row: is_staff
 * and staff_candidate. Grant and revoke first read the account and return a plain line when there
 * is nothing to change. Otherwise they pass commandChange a reader of both flags and the update to
 * run, each working on the transaction it is given.
 */
import { commandChange, found, type AdminContext, type AdminKind } from '../kind'
import { maskedPhone } from '../../logger'

/**
 * Reads both flags because a grant changes both: a waiting account goes from is_staff 0,
 * staff_candidate 1 to 1 and 0.
 */
const staffState = (db: AdminContext['db'], id: number) => db.selectFrom('users').select(['is_staff', 'staff_candidate']).where('id', '=', id).executeTakeFirst()

/**
 * Falls back from username to masked phone to a placeholder, so the full phone number is not
 * printed. With neither username nor phone, the nickname Li gives "(no name) (Li)".
 */
function accountName(row: { id: number; username: string | null; phone: string | null; nickname: string }): string {
  const name = row.username ?? (row.phone ? maskedPhone(row.phone) : '(no name)')
  return row.nickname ? `${name} (${row.nickname})` : name
}

/** Customer-service staff: only this command makes an account staff or ends it. */
export const staffKind: AdminKind = {
  name: 'staff',
  summary: 'customer-service staff',
  verbs: {
    list: {
      summary: 'list the staff accounts, and those registered on the staff sign-in page that wait for a grant',
      takesId: false,
      async run({ db }) {
        const rows = await db.selectFrom('users').select(['id', 'username', 'phone', 'nickname', 'staff_candidate'])
          .where((eb) => eb.or([eb('is_staff', '=', 1), eb('staff_candidate', '=', 1)])).orderBy('id').execute()
        // An account that is already staff but still has staff_candidate 1 would also be marked as
        // waiting, which is why a grant clears that flag.
        return rows.length === 0 ? ['no staff'] : rows.map((row) => `${row.id}\t${accountName(row)}${row.staff_candidate === 1 ? '\twaiting for a grant' : ''}`)
      },
    },
    grant: {
      summary: 'make the account <userId> staff: it answers the chat',
      takesId: true,
      async run({ db }, { id }) {
        const user = found(await db.selectFrom('users').select(['id', 'username', 'phone', 'nickname', 'is_staff']).where('id', '=', id as number).executeTakeFirst(), 'user', id)
        if (user.is_staff === 1) return [`user ${id} ${accountName(user)} is staff already`]
        await commandChange(db, { action: 'grant', kind: 'staff', id: user.id }, (trx) => staffState(trx, user.id), (trx) =>
          trx.updateTable('users').set({ is_staff: 1, staff_candidate: 0 }).where('id', '=', user.id).execute())
        return [`user ${id} ${accountName(user)} is staff now`]
      },
    },
    revoke: {
      summary: 'end the staff role of the account <userId>',
      takesId: true,
      async run({ db }, { id }) {
        const user = found(await db.selectFrom('users').select(['id', 'username', 'phone', 'nickname', 'is_staff']).where('id', '=', id as number).executeTakeFirst(), 'user', id)
        // An account that only waits for a grant ends here too: it is reported as not staff, and
        // its staff_candidate flag stays set.
        if (user.is_staff !== 1) return [`user ${id} ${accountName(user)} is not staff`]
        // staff_candidate is left alone, so an account granted earlier has both flags at 0
        // afterwards and drops out of the list.
        await commandChange(db, { action: 'revoke', kind: 'staff', id: user.id }, (trx) => staffState(trx, user.id), (trx) =>
          trx.updateTable('users').set({ is_staff: 0 }).where('id', '=', user.id).execute())
        return [`user ${id} ${accountName(user)} is no longer staff`]
      },
    },
  },
}
