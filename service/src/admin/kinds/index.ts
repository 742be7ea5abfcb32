import type { AdminKind } from '../kind'
import { applicationKind } from './application'
import { clinicKind } from './clinic'
import { engineerKind } from './engineer'
import { invoiceKind } from './invoice'
import { jobKind } from './job'
import { operatorKind } from './operator'
import { staffKind } from './staff'

/** Every kind of record the operator's command works on. */
export const adminKinds: readonly AdminKind[] = [applicationKind, clinicKind, engineerKind, invoiceKind, jobKind, operatorKind, staffKind]
