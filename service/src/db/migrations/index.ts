/*
 * Gathers the migration modules into one record and hands it to Kysely's migrator through a
 * provider. The migrator sorts the names and runs those its own table does not yet list, so the
 * numeric prefix decides the order, not the position of a line. Later steps rely on earlier ones:
 * 023 references operators.id, which 021 creates. A name already recorded in a database must stay
 * as it is, because the migrator refuses to go on when a migration it has run is gone from the
 * record.
 */
import type { Migration, MigrationProvider } from 'kysely/migration'
import * as core from './001-core'
import * as accounts from './002-accounts'
import * as abuseLimits from './003-abuse-limits'
import * as uploads from './004-uploads'
import * as shopStores from './005-shop-stores'
import * as marketplace from './006-marketplace'
import * as hiring from './007-hiring'
import * as recruitment from './008-recruitment'
import * as serviceDesk from './009-service-desk'
import * as cityPinyin from './010-city-pinyin'
import * as staffCandidates from './011-staff-candidates'
import * as uploadUses from './012-upload-uses'
import * as signUps from './013-sign-ups'
import * as oneOpenChat from './014-one-open-chat'
import * as chatSequence from './015-chat-sequence'
import * as pendingWritesAndLeases from './016-pending-writes-and-leases'
import * as messages from './017-messages'
import * as wxOrders from './018-wx-orders'
import * as messageCentre from './019-message-centre'
import * as applicationSteps from './020-application-steps'
import * as operators from './021-operators'
import * as bannerSchedule from './022-banner-schedule'
import * as priceImports from './023-price-imports'
import * as userDisabled from './024-user-disabled'

// In the order they run; a landed migration is never edited, a change is a new one.
const MIGRATIONS: Record<string, Migration> = {
  '001-core': core,
  '002-accounts': accounts,
  '003-abuse-limits': abuseLimits,
  '004-uploads': uploads,
  '005-shop-stores': shopStores,
  '006-marketplace': marketplace,
  '007-hiring': hiring,
  '008-recruitment': recruitment,
  '009-service-desk': serviceDesk,
  '010-city-pinyin': cityPinyin,
  '011-staff-candidates': staffCandidates,
  '012-upload-uses': uploadUses,
  '013-sign-ups': signUps,
  '014-one-open-chat': oneOpenChat,
  '015-chat-sequence': chatSequence,
  '016-pending-writes-and-leases': pendingWritesAndLeases,
  '017-messages': messages,
  '018-wx-orders': wxOrders,
  '019-message-centre': messageCentre,
  '020-application-steps': applicationSteps,
  '021-operators': operators,
  '022-banner-schedule': bannerSchedule,
  '023-price-imports': priceImports,
  '024-user-disabled': userDisabled,
}

/**
 * A module takes part only through its entry in MIGRATIONS; importing it is not enough.
 */
export const migrationProvider: MigrationProvider = {
  // The interface asks for a promise, hence `async` around a record that is already in memory.
  getMigrations: async () => MIGRATIONS,
}
