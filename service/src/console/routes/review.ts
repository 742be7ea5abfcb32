// What the console's review pages share: the queue's paging, the decision an operator sends, and the
// console's own address of a stored document.
import { Type } from '@fastify/type-provider-typebox'
import { isStorageKey } from '../../storage/storage'
import type { OperatorRole } from '../operators'

export const REVIEW_CONFIG = { roles: ['super', 'ops'] as readonly OperatorRole[] }
export const REVIEW_PAGE_SIZE = 20

/** `seen`: the stored status the operator decided on */
export const Decided = Type.Object({ seen: Type.Integer() })
export const DecidedWithReason = Type.Object({ seen: Type.Integer(), reason: Type.String() })
export const DecidedWithOptionalReason = Type.Object({ seen: Type.Integer(), reason: Type.Optional(Type.String()) })
export const Done = Type.Object({ ok: Type.Boolean() })

export const Owner = Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String(), nickname: Type.String() })

/** The app user who owns a record, as the review shows them. */
export const ownerOf = (row: { ownerId: number; username: string | null; userPhone: string | null; nickname: string }) =>
  ({ id: row.ownerId, name: row.username ?? '', phone: row.userPhone ?? '', nickname: row.nickname })

/**
 * Where the console reads a stored document: through its own route, which its cookie reaches, since
 * identity documents are private to their owner and the operator. '' for none.
 */
export function consoleFileUrl(path: string): string {
  const key = path.replace(/^\//, '')
  return isStorageKey(key) ? `/admin/api/files/${key}` : ''
}
