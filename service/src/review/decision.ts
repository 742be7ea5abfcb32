import type { Actor } from '../audit/log'

/** An operator's decision on a record under review, made on the state the operator saw. */
export interface Decision {
  actor: Actor
  id: number
  /** the stored status the decision was made on: if the record has moved on, it is refused as stale */
  seen: number
}
