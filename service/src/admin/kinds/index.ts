import type { AdminKind } from '../kind'

/** Every kind of record the operator's command works on. */
export const adminKinds: readonly AdminKind[] = []
